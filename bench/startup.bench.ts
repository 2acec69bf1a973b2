import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import type { Browser } from 'playwright-core';
import { ROOT, launchChromium, phoneContext, startService } from '../e2e/launch';

const OUT = resolve(ROOT, 'bench/out');
const RUNS = 7;
const THROTTLE = 4;

let _built: Promise<{ app: string; bare: string }> | undefined;

/** Builds the app and the bare page into bench/out once per run (dist/ is left alone). */
export function buildBoth(): Promise<{ app: string; bare: string }> {
  _built ??= _build();
  return _built;
}

async function _build(): Promise<{ app: string; bare: string }> {
  const app = resolve(OUT, 'app');
  const bare = resolve(OUT, 'bare');
  await build({ configFile: resolve(ROOT, 'vite.config.ts'), root: ROOT, logLevel: 'warn', build: { outDir: app, emptyOutDir: true } });
  await build({
    configFile: false,
    root: resolve(ROOT, 'bench/bare'),
    base: './',
    plugins: [react()],
    logLevel: 'warn',
    build: { outDir: bare, emptyOutDir: true, target: 'es2022' },
  });
  return { app, bare };
}

/** Milliseconds from navigation to the first frame after `selector` appeared, with 4x CPU throttling. */
async function firstFrame(browser: Browser, url: string, selector: string): Promise<number> {
  const context = await browser.newContext(phoneContext());
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    // A string, not a function: the TypeScript runner would add helpers that the page lacks.
    await page.addInitScript(`(() => {
      const sel = ${JSON.stringify(selector)};
      const mo = new MutationObserver(() => {
        if (window.__firstFrame !== undefined || !document.querySelector(sel)) return;
        mo.disconnect();
        requestAnimationFrame(() => { window.__firstFrame = performance.now(); });
      });
      mo.observe(document, { childList: true, subtree: true });
    })();`);
    await page.goto(url);
    const handle = await page.waitForFunction(() => (window as unknown as { __firstFrame?: number }).__firstFrame, undefined, {
      timeout: 60_000,
    });
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

export async function run(): Promise<{ name: string; ratio: number; detail: string }> {
  const dirs = await buildBoth();
  const [app, bare, browser] = await Promise.all([
    startService({ testMode: false, staticRoot: dirs.app }),
    startService({ testMode: false, staticRoot: dirs.bare }),
    launchChromium(),
  ]);
  try {
    const a: number[] = [];
    const b: number[] = [];
    // Warm-up once each (disk cache of the OS, JIT of the service), then alternate.
    await firstFrame(browser, `${app.url}/`, '[data-testid="public-shell"]');
    await firstFrame(browser, `${bare.url}/`, '[data-testid="bare-button"]');
    for (let i = 0; i < RUNS; i++) {
      a.push(await firstFrame(browser, `${app.url}/`, '[data-testid="public-shell"]'));
      b.push(await firstFrame(browser, `${bare.url}/`, '[data-testid="bare-button"]'));
    }
    const ma = median(a);
    const mb = median(b);
    return {
      name: 'start-up (app / bare MUI page, 4x CPU)',
      ratio: ma / mb,
      detail: `median ${ma.toFixed(0)} ms vs ${mb.toFixed(0)} ms over ${RUNS} runs; budget ratio <= 2.0`,
    };
  } finally {
    await browser.close();
    await Promise.all([app.close(), bare.close()]);
  }
}
