/**
 * Start-up: time from navigation to the first frame after the root appeared, at 4x CPU, against the
 * bare MUI page (the same build set-up showing one button), alternated run by run.
 */
import type { Browser } from 'playwright-core';
import { phoneContext } from '../e2e/launch';
import { withServedPages } from './pages';
import { interleave, ratioSpread, RUNS, spread, spreadText, withinBudget, type BenchResult } from './stats';

const THROTTLE = 4;
const BUDGET = 1.5;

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

const RUNS_STARTUP = Math.max(RUNS, 7);

export async function run(): Promise<BenchResult> {
  return withServedPages('bare', async (app, bare, browser) => {
    const appStart = () => firstFrame(browser, `${app.url}/`, '[data-testid="public-shell"]');
    const bareStart = () => firstFrame(browser, `${bare.url}/`, '[data-testid="bare-button"]');
    // Warm-up once each (disk cache of the OS, JIT of the service).
    await appStart();
    await bareStart();
    const runs = await interleave(RUNS_STARTUP, appStart, bareStart);
    const ratio = ratioSpread(runs.app, runs.base);
    return withinBudget(
      {
        name: 'start-up, app / bare MUI page, 4x CPU',
        value: ratio.median,
        shown: `${ratio.median.toFixed(2)}x`,
        detail: `ratio ${spreadText(ratio, 'x', 2)}; app ${spreadText(spread(runs.app))}, bare ${spreadText(spread(runs.base))}; ${RUNS_STARTUP} runs each, alternated`,
      },
      BUDGET,
      `≤ ${BUDGET}x`,
    );
  });
}
