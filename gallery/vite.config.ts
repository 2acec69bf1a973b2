import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

/**
 * The widget gallery: a page for the end-to-end tests only, built apart from the app (never in dist/).
 * e2e/gallery.test.ts builds it into e2e/artifacts/gallery-build and serves it.
 */
export const galleryOutDir = fileURLToPath(new URL('../e2e/artifacts/gallery-build', import.meta.url));

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  // The packaged assets (the logo) come from the app's public folder.
  publicDir: fileURLToPath(new URL('../public', import.meta.url)),
  plugins: [react()],
  base: './',
  logLevel: 'warn',
  build: {
    outDir: galleryOutDir,
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 4000,
  },
});
