/// <reference types="vitest/config" />
import { availableParallelism, loadavg } from 'node:os';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';

// MUI's locale texts (the theme's French, English and Arabic) each build an Intl.NumberFormat when
// their module loads, which costs the start-up a good share of its first script run on a phone; the
// formatter is only needed for the few texts that show numbers. This build makes each one when it
// is first used, with the same result.
const LAZY_FORMAT_NUMBER = `const buildFormatNumber = (locale) => {
  let formatter;
  return (value) => {
    if (!Number.isFinite(value)) return String(value);
    if (formatter === undefined) {
      formatter = null;
      if (typeof Intl !== 'undefined' && Intl.NumberFormat) {
        try {
          formatter = new Intl.NumberFormat(locale);
        } catch {
          // fall back to String()
        }
      }
    }
    return formatter ? formatter.format(value) : String(value);
  };
};
export default buildFormatNumber;
`;

function lazyLocaleNumbers(): Plugin {
  return {
    name: 'lazy-locale-numbers',
    enforce: 'pre',
    transform(_code, id) {
      return /[\\/]@mui[\\/]material[\\/]locale[\\/]utils[\\/]buildFormatNumber\.m?js$/.test(id) ? { code: LAZY_FORMAT_NUMBER, map: null } : null;
    },
  };
}

// The app is served from the stand-in service (or the device's WebView) at the root.
export default defineConfig({
  plugins: [react(), lazyLocaleNumbers()],
  base: './',
  build: {
    outDir: 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 1200,
    // The design tokens (src/tokens/) are constants: each use gets the value itself, so a lazily
    // loaded screen does not import its colours and sizes from the start-up chunk.
    rolldownOptions: { optimization: { inlineConst: { mode: 'all', pass: 2 } } },
  },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['./vitest.setup.ts'],
    restoreMocks: true,
    // A screen test's first import transforms a large module graph; on a machine already busy that
    // alone can pass the default 5 s, and fewer workers keep the tests' own waits honest.
    testTimeout: 15_000,
    maxWorkers: Math.max(2, Math.min(availableParallelism() - 1, availableParallelism() - Math.floor(loadavg()[0]))),
  },
});
