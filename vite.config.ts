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

// The theme uses no CSS variables, yet MUI's createTheme and ThemeProvider import the builder and
// the provider of a theme with variables (with the colour-scheme script and storage they bring):
// several kilobytes of start-up script that never run. This build gives them stand-ins that fail
// loudly should a theme ever ask for variables. A changed import line fails the build, not the app.
const NO_CSS_VARS: Record<string, readonly [string, string]> = {
  'createTheme.mjs': [
    'import createThemeWithVars from "./createThemeWithVars.mjs";',
    "const createThemeWithVars = () => { throw new Error('this build has no theme with CSS variables'); };",
  ],
  'ThemeProvider.mjs': [
    'import { CssVarsProvider } from "./ThemeProviderWithVars.mjs";',
    "const CssVarsProvider = () => { throw new Error('this build has no theme with CSS variables'); };",
  ],
};

function themeWithoutCssVars(): Plugin {
  return {
    name: 'theme-without-css-vars',
    enforce: 'pre',
    transform(code, id) {
      const file = /[\\/]@mui[\\/]material[\\/]styles[\\/](createTheme\.mjs|ThemeProvider\.mjs)$/.exec(id)?.[1];
      const swap = file === undefined ? undefined : NO_CSS_VARS[file];
      if (!swap) return null;
      if (!code.includes(swap[0])) throw new Error(`theme-without-css-vars: ${file} no longer imports as expected`);
      return { code: code.replace(swap[0], swap[1]), map: null };
    },
  };
}

// Emotion's withTheme (which neither the app nor MUI uses) copies a component's statics with
// hoist-non-react-statics, a CommonJS module that the build cannot leave out once Emotion imports it:
// about 1.7 KB of start-up script. Under Emotion it is a stand-in that fails loudly if ever called.
const NO_HOIST = '\0emotion-without-hoist-statics';

function emotionWithoutHoistStatics(): Plugin {
  return {
    name: 'emotion-without-hoist-statics',
    enforce: 'pre',
    resolveId(source, importer) {
      return source === 'hoist-non-react-statics' && importer !== undefined && /[\\/]@emotion[\\/]react[\\/]/.test(importer) ? NO_HOIST : null;
    },
    load(id) {
      return id === NO_HOIST ? "export default () => { throw new Error('this build has no withTheme of Emotion'); };" : null;
    },
  };
}

// The right-to-left plugin (stylis-plugin-rtl, and src/i18n/rtlStyles.ts) asks for the top-level
// stylis, a later 4.x than the one Emotion's cache carries, so the start-up script held two style
// parsers. Both now use the cache's, the one that writes the styles out.
function oneStylis(): Plugin {
  return {
    name: 'one-stylis',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (source !== 'stylis' || importer === undefined || /[\\/]@emotion[\\/]cache[\\/]/.test(importer)) return null;
      const cache = await this.resolve('@emotion/cache', importer, options);
      return cache ? this.resolve('stylis', cache.id, options) : null;
    },
  };
}

// The start-up script's functions are nearly all called before the first frame, and without a code
// cache (the first start, and each start after an update) the engine compiles each one on the page's
// thread the first time it runs: a good third of that thread's work until the first frame on a
// phone. This comment at the top of the entry chunk tells the engine to compile them all while it
// streams the file, on a background thread. The lazily loaded chunks stay compiled on first use.
const COMPILE_ALL_ON_LOAD = '//# allFunctionsCalledOnLoad\n';

function compileStartScriptEagerly(): Plugin {
  return {
    name: 'compile-start-script-eagerly',
    apply: 'build',
    // Last: after minification (which would drop the comment) and after the build's own additions
    // to the chunk's head (the comment must come before any code), before the files are written.
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk.isEntry) chunk.code = COMPILE_ALL_ON_LOAD + chunk.code;
        }
      },
    },
  };
}

// The app is served from the stand-in service (or the device's WebView) at the root.
export default defineConfig({
  plugins: [react(), lazyLocaleNumbers(), themeWithoutCssVars(), emotionWithoutHoistStatics(), oneStylis(), compileStartScriptEagerly()],
  base: './',
  build: {
    outDir: 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 1200,
    // No lists of each lazy chunk's imports to fetch ahead of it: they cost the start-up script about
    // 4 KB (gzip) of file names, and a chunk's imports are fetched as soon as the chunk is read,
    // from the device's own files or, in a web build, within the same connection. A lazy chunk's
    // style sheets are still loaded with it.
    modulePreload: false,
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
