/**
 * Replaying 500 queued payments where the app runs: the app's outbox and replay engine in Chromium
 * (a phone, 4x CPU), on the browser's IndexedDB, against the stand-in service that serves the
 * page; against a bare `fetch` loop of the same 500 POSTs and the same reads from the same page,
 * alternated run by run. Each side keeps its own page (and its IndexedDB) for all its runs, as the
 * app keeps its store; each run starts from the seeded service, reset and logged in again outside
 * the timing, and is checked: the service then holds the run's 500 payments, once each.
 */
import type { Page } from 'playwright-core';
import { launchChromium, phoneContext, startService } from '../e2e/launch';
import { DEMO_EMAIL } from '../server/seed/accounts';
import { buildPages } from './pages';
import { BUDGET, OPS, checkPaymentsHeld, freshService, payingClients, seededPayments } from './replayWork';
import { interleave, ratioSpread, RUNS, spread, spreadText, withinBudget, type BenchResult } from './stats';

const THROTTLE = 4;
/** Pairs timed; a pair's ratio swings less here than in Node, where the store's engine shares the thread with the timing. */
const BROWSER_RUNS = 3 * RUNS;
/** Alternated runs of both sides first: the page's first runs compile the code they run. */
const WARM_UP_RUNS = 2;

export async function run(): Promise<BenchResult> {
  const pages = await buildPages();
  const [service, browser] = await Promise.all([startService({ testMode: false, staticRoot: pages.replay }), launchChromium()]);
  try {
    const open = async (): Promise<Page> => {
      const context = await browser.newContext(phoneContext());
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
      await page.goto(`${service.url}/`);
      await page.waitForFunction('window.replayBench !== undefined');
      return page;
    };
    const [appPage, barePage] = [await open(), await open()];
    const clientIds = payingClients();
    // Strings, not functions: the TypeScript runner would add helpers that the page lacks.
    const call = (page: Page, js: string) => page.evaluate(js) as Promise<number>;
    const args = (...xs: unknown[]) => xs.map((x) => JSON.stringify(x)).join(', ');

    const replay = async () => {
      const token = await freshService(service.url);
      const seeded = seededPayments();
      await call(appPage, `window.replayBench.queue(${args(DEMO_EMAIL, token, clientIds)})`);
      const t = await call(appPage, 'window.replayBench.replay()');
      checkPaymentsHeld('replay', seeded, clientIds);
      return t;
    };
    const bare = async () => {
      const token = await freshService(service.url);
      const seeded = seededPayments();
      const t = await call(barePage, `window.replayBench.bare(${args(token, clientIds)})`);
      checkPaymentsHeld('bare loop', seeded, clientIds);
      return t;
    };

    await interleave(WARM_UP_RUNS, replay, bare);
    const runs = await interleave(BROWSER_RUNS, replay, bare);
    const ratio = ratioSpread(runs.app, runs.base);
    return withinBudget(
      {
        name: `replay of ${OPS} queued payments / ${OPS} bare POSTs, Chromium 4x CPU`,
        value: ratio.median,
        shown: `${ratio.median.toFixed(2)}x`,
        detail: `ratio ${spreadText(ratio, 'x', 2)}; replay ${spreadText(spread(runs.app))}, bare loop ${spreadText(spread(runs.base))}; ${BROWSER_RUNS} runs each after ${WARM_UP_RUNS} of each, alternated`,
      },
      BUDGET,
      `≤ ${BUDGET}x`,
    );
  } finally {
    await browser.close();
    await service.close();
  }
}
