import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Built as the client is (same plugin and target); the benchmark gives the output folder and base.
export default defineConfig({
  root: import.meta.dirname,
  plugins: [react()],
  logLevel: 'warn',
  build: { emptyOutDir: true, target: 'es2022', sourcemap: false },
});
