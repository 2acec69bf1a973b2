/**
 * Replaying 500 queued payments where the app runs: the app's outbox and replay engine in Chromium
 * (a phone, 4x CPU), on the browser's IndexedDB, against the stand-in service that serves the
 * page; against a bare `fetch` loop of the same 500 POSTs and the same reads from the same page,
 * alternated run by run. Each side keeps its own page (and its IndexedDB) for all its runs, as the
 * app keeps its store; each run starts from the seeded service, reset and logged in again outside
 * the timing, and is checked: the service then holds the run's 500 payments, once each.
 *
 * A single pair's ratio lies anywhere between about 0.8x and 1.8x on a shared machine (the bare
 * loop's runs swing more than the replay's), so the median needs many pairs: pairs are run until
 * `TIMED_MS` has gone by, at least `MIN_PAIRS` and at most `MAX_PAIRS`, and the figure is printed
 * with its spread and its middle half. The queueing before each replay (not timed) runs without
 * the CPU throttling, so that the time goes to the timed runs.
 */
import type { Page } from 'playwright-core';
import { launchChromium, phoneContext, startService } from '../e2e/launch';
import { DEMO_EMAIL } from '../server/seed/accounts';
import { buildPages } from './pages';
import { BUDGET, OPS, checkPaymentsHeld, freshService, payingClients, seededPayments } from './replayWork';
import { interleave, quantile, ratioSpread, RUNS, spread, spreadText, withinBudget, type BenchResult, type Paired } from './stats';

const THROTTLE = 4;
/** The least pairs timed, whatever the time they take (a loaded machine's run is about 25 s a pair). */
const MIN_PAIRS = 3 * RUNS;
/** The most pairs timed (a quiet machine's run is about 12 s a pair). */
const MAX_PAIRS = 8 * RUNS;
/** Once the timed pairs have taken this long and there are `MIN_PAIRS`, no new pair starts. */
const TIMED_MS = 5 * 60_000;
/** Alternated runs of both sides first: the page's first runs compile the code they run. */
const WARM_UP_RUNS = 3;

/**
 * Pairs alternated as `interleave` does (the side going first swaps each pair), until `TIMED_MS`
 * has gone by with at least `MIN_PAIRS`, or `MAX_PAIRS` are done. The time does not look at the
 * figures, so it does not favour either side.
 */
async function timedPairs(app: () => Promise<number>, base: () => Promise<number>): Promise<Paired<number, number>> {
  const out: Paired<number, number> = { app: [], base: [] };
  const t0 = Date.now();
  for (let i = 0; i < MAX_PAIRS && (i < MIN_PAIRS || Date.now() - t0 < TIMED_MS); i++) {
    if (i % 2 === 0) {
      out.app.push(await app());
      out.base.push(await base());
    } else {
      out.base.push(await base());
      out.app.push(await app());
    }
  }
  return out;
}

export async function run(): Promise<BenchResult> {
  const pages = await buildPages();
  const [service, browser] = await Promise.all([startService({ testMode: false, staticRoot: pages.replay }), launchChromium()]);
  try {
    const open = async (): Promise<{ page: Page; throttle: (rate: number) => Promise<unknown> }> => {
      const context = await browser.newContext(phoneContext());
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      const throttle = (rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate });
      await throttle(THROTTLE);
      await page.goto(`${service.url}/`);
      await page.waitForFunction('window.replayBench !== undefined');
      return { page, throttle };
    };
    const [app, { page: barePage }] = [await open(), await open()];
    const appPage = app.page;
    const clientIds = payingClients();
    // Strings, not functions: the TypeScript runner would add helpers that the page lacks.
    const call = (page: Page, js: string) => page.evaluate(js) as Promise<number>;
    const args = (...xs: unknown[]) => xs.map((x) => JSON.stringify(x)).join(', ');

    const replay = async () => {
      const token = await freshService(service.url);
      const seeded = seededPayments();
      // Queued at full speed (not timed); replayed at the phone's.
      await app.throttle(1);
      await call(appPage, `window.replayBench.queue(${args(DEMO_EMAIL, token, clientIds)})`);
      await app.throttle(THROTTLE);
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
    const runs = await timedPairs(replay, bare);
    const pairs = runs.app.length;
    const ratio = ratioSpread(runs.app, runs.base);
    const middle = `middle half ${quantile(ratio.values, 0.25).toFixed(2)}–${quantile(ratio.values, 0.75).toFixed(2)}x`;
    return withinBudget(
      {
        name: `replay of ${OPS} queued payments / ${OPS} bare POSTs, Chromium 4x CPU`,
        value: ratio.median,
        shown: `${ratio.median.toFixed(2)}x`,
        detail: `ratio ${spreadText(ratio, 'x', 2)}, ${middle}; replay ${spreadText(spread(runs.app))}, bare loop ${spreadText(spread(runs.base))}; ${pairs} runs each after ${WARM_UP_RUNS} of each, alternated`,
      },
      BUDGET,
      `≤ ${BUDGET}x`,
    );
  } finally {
    await browser.close();
    await service.close();
  }
}
