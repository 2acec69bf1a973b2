/**
 * The pages the benches load, built once per `npm run bench` into bench/out (dist/ is left alone):
 * the app itself; the bare MUI page (start-up's baseline: the same build set-up showing one
 * button); the plain page (the other baselines: the same lists and taps as plain DOM, no React,
 * no MUI, with the app's own card styles); the replay page (the app's outbox and replay engine
 * alone, with a bare fetch loop beside them).
 */
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import type { Browser } from 'playwright-core';
import { launchChromium, ROOT, startService, type RunningService } from '../e2e/launch';

const OUT = resolve(ROOT, 'bench/out');

export interface BuiltPages {
  app: string;
  bare: string;
  plain: string;
  /** The replay page: the app's outbox and replay engine, driven by the replay bench. */
  replay: string;
}

let _built: Promise<BuiltPages> | undefined;

export function buildPages(): Promise<BuiltPages> {
  _built ??= _build();
  return _built;
}

async function _build(): Promise<BuiltPages> {
  const app = resolve(OUT, 'app');
  await build({ configFile: resolve(ROOT, 'vite.config.ts'), root: ROOT, logLevel: 'warn', build: { outDir: app, emptyOutDir: true } });
  const page = async (name: 'bare' | 'plain') => {
    const outDir = resolve(OUT, name);
    await build({
      configFile: false,
      root: resolve(ROOT, 'bench', name),
      base: './',
      plugins: name === 'bare' ? [react()] : [],
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, target: 'es2022' },
    });
    return outDir;
  };
  // Built with the app's own build settings, as the app's code is built for the phone.
  const replay = resolve(OUT, 'replay');
  await build({ configFile: resolve(ROOT, 'vite.config.ts'), root: resolve(ROOT, 'bench/replay'), logLevel: 'warn', build: { outDir: replay, emptyOutDir: true } });
  return { app, bare: await page('bare'), plain: await page('plain'), replay };
}

/**
 * Serves the app and one baseline page (each by its own stand-in service, on its own port) with
 * one Chromium, for `fn`; all three are closed after it.
 */
export async function withServedPages<T>(baseline: 'bare' | 'plain', fn: (app: RunningService, base: RunningService, browser: Browser) => Promise<T>): Promise<T> {
  const pages = await buildPages();
  const [app, base, browser] = await Promise.all([
    startService({ testMode: false, staticRoot: pages.app }),
    startService({ testMode: false, staticRoot: pages[baseline] }),
    launchChromium(),
  ]);
  try {
    return await fn(app, base, browser);
  } finally {
    await browser.close();
    await Promise.all([app.close(), base.close()]);
  }
}
