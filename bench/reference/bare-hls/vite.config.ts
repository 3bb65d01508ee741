import { defineConfig } from 'vite';

// Built as the client is (same target); the benchmark gives the output folder and base. Errors only:
// hls.js is imported here as it is in the client, which rolldown warns about.
export default defineConfig({
  root: import.meta.dirname,
  logLevel: 'error',
  build: { emptyOutDir: true, target: 'es2022', sourcemap: false },
});
