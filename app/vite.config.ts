import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The local music service serves the built client; the dev server proxies the service's paths to it.
const service = process.env.ZEPHYRA_SERVICE_URL ?? 'http://127.0.0.1:8700';

export default defineConfig({
  root: import.meta.dirname,
  plugins: [react()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: false,
    // The HLS player chunk is the largest and loads only with the first playlist.
    chunkSizeWarningLimit: 400,
  },
  server: {
    port: 5173,
    proxy: { '/api': service, '/static': service, '/web': service, '/collect': service },
  },
});
