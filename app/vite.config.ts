import { defineConfig } from 'vite';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { firstFrameTexts } from './build/first-frame-texts-plugin.ts';
import { preloadFirstScreen } from './build/first-screen-plugin.ts';
import { precompress } from './build/precompress-plugin.ts';
import { pwaShell } from './build/pwa-plugin.ts';
import { preloadPictures } from './build/preload-pictures-plugin.ts';
import { firstScreenPictures } from './src/features/home/home-pictures.ts';

// The local music service serves the built client; the dev server proxies the service's paths to it.
const service = process.env.ZEPHYRA_SERVICE_URL ?? 'http://127.0.0.1:8700';
// The Android app reads its files from the device: compressed copies would only make the APK larger, and
// a chunk's download size does not apply there (the web build still warns about it).
const native = process.env.ZEPHYRA_NATIVE_BUILD === '1';

export default defineConfig({
  root: import.meta.dirname,
  plugins: [
    react(),
    firstFrameTexts(),
    // The home screen is what a signed-in start shows first.
    preloadFirstScreen(path.join(import.meta.dirname, 'src/features/home/HomeScreen.tsx')),
    // The home screen's background pictures, named where the screen names them.
    preloadPictures(firstScreenPictures),
    native ? undefined : precompress(),
    pwaShell(),
  ],
  resolve: {
    alias: { 'global/window': path.join(import.meta.dirname, 'build/shims/global-window.ts') },
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: false,
    // The HLS player chunk is the largest and loads only with the first playlist.
    chunkSizeWarningLimit: native ? Infinity : 400,
  },
  server: {
    port: 5173,
    proxy: { '/api': service, '/static': service, '/web': service, '/collect': service },
  },
});
