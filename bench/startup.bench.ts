/**
 * Start-up: time from navigation to the first frame after the root appeared, shown (the first
 * contentful paint), at 4x CPU, against the bare MUI page (the same build set-up showing one
 * button), alternated run by run.
 */
import type { Browser } from 'playwright-core';
import { phoneContext } from '../e2e/launch';
import { withServedPages } from './pages';
import { interleave, ratioSpread, RUNS, spread, spreadText, withinBudget, type BenchResult } from './stats';

const THROTTLE = 4;
const BUDGET = 1.5;

/** Milliseconds from navigation to the first frame after `selector` appeared being shown, with 4x CPU throttling. */
async function firstFrame(browser: Browser, url: string, selector: string): Promise<number> {
  const context = await browser.newContext(phoneContext());
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    // A string, not a function: the TypeScript runner would add helpers that the page lacks.
    // The time is the first contentful paint (when the browser shows that frame, its style, layout
    // and paint done), once the root's selector appeared: a frame's callbacks run before its
    // layout and paint, so the time they read leaves out the frame's own work.
    await page.addInitScript(`(() => {
      const sel = ${JSON.stringify(selector)};
      let shown, fail, frame, painted;
      window.__firstFrame = new Promise((ok, no) => { shown = ok; fail = no; });
      const settle = () => {
        if (frame === undefined || painted === undefined) return;
        if (painted < frame) fail(new Error('a paint came before ' + sel));
        else shown(painted);
      };
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') { painted = e.startTime; settle(); }
      }).observe({ type: 'paint', buffered: true });
      const mo = new MutationObserver(() => {
        if (!document.querySelector(sel)) return;
        mo.disconnect();
        requestAnimationFrame(() => { frame = performance.now(); settle(); });
      });
      mo.observe(document, { childList: true, subtree: true });
    })();`);
    await page.goto(url);
    // Waited for through the protocol, not with page.waitForFunction: that one first installs
    // Playwright's own script in the page (about 100 ms of the page's thread at 4x), which lands in
    // the middle of a start still under way after the load event (the app's) but after a start
    // already drawn by then (the bare page's).
    const expression = 'Promise.race([window.__firstFrame, new Promise((_, no) => setTimeout(() => no(new Error("timed out")), 60000))])';
    const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
    if (exceptionDetails || typeof result.value !== 'number') throw new Error(`no first frame of ${selector}: ${exceptionDetails?.exception?.description ?? 'no time'}`);
    return result.value;
  } finally {
    await context.close();
  }
}

// The start-up ratio moves most with the machine's load (1.3x to 1.8x over five runs of the bench on one
// build, at 7 runs each): 15 runs a side give medians that agree from one run of the bench to the next.
const RUNS_STARTUP = Math.max(RUNS, 15);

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
