import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

/**
 * A page for the media viewers' end-to-end tests only, built apart from the app (never in dist/):
 * e2e/mediaViewers.test.ts builds it into e2e/artifacts/media-build and serves it.
 */
export const mediaOutDir = fileURLToPath(new URL('../artifacts/media-build', import.meta.url));

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [react()],
  base: './',
  logLevel: 'warn',
  build: { outDir: mediaOutDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 4000 },
});
