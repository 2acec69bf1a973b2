/**
 * The runs of the scrolling benches. A list bench says how to reach its list in the app and which
 * view of the plain page shows the same list as plain DOM (its floor); the runs alternate, app then
 * plain, plain then app, each on a fresh page of a phone at 4x CPU, scrolling 40 px a frame until
 * the last card of the last page is in view. Both sides report the longest frame, the 95th
 * percentile and the frames over 50 ms, with their spread over the runs.
 *
 * A new long list joins by one more `*.bench.ts` with a `ListBench` and, in bench/plain/main.ts,
 * a view that draws its cards.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { phoneContext } from '../e2e/launch';
import { withServedPages } from './pages';
import { LONG_FRAME_MS, scrollProbeScript, type ScrollProbe, type ScrollSample } from './scrollProbe';
import { interleave, median, RUNS, spread, spreadText, withinBudget, type BenchResult, type Spread } from './stats';

const THROTTLE = 4;
const STEP_PX = 40;
const SETTLE_MS = 500;
/** The longest frame a list may have while it scrolls and pages arrive. */
export const LIST_FRAME_BUDGET_MS = 50;

export interface ListScreen {
  /** Selector of the element that scrolls. */
  scroller: string;
  /** Selector of the screen, whose own DOM nodes are counted. */
  root: string;
  /** Where the list's `windowed-list` is found. */
  scope: Page | Locator;
}

export interface ListBench {
  /** The table's name of the bench. */
  name: string;
  /** Index of the card whose arrival in view ends a run (read once `prepare` has run). */
  lastIndex: number | (() => number);
  /** Adds to the service's records once it is started (its start seeds them afresh), before the runs. */
  prepare?: () => void;
  /** Opens the app at `url` on `page` (not throttled yet) and waits for the list's first card. */
  enter(page: Page, url: string): Promise<ListScreen>;
  /** The plain page's view of the same list, its load-ahead distance, and more of its parameters. */
  plain: { view: string; ahead: number; params?: Record<string, string> };
  /** Largest DOM node count allowed inside the screen. */
  nodeLimit?: number;
}

type Sample = ScrollSample & { cards: number };

async function throttled(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.waitForTimeout(SETTLE_MS);
}

async function probe(page: Page, scope: Page | Locator, p: Omit<ScrollProbe, 'step'>): Promise<Sample> {
  const s = (await page.evaluate(scrollProbeScript({ ...p, step: STEP_PX }))) as ScrollSample;
  const cards = Number((await scope.getByTestId('windowed-list').getAttribute('data-count').catch(() => null)) ?? 0);
  return { ...s, cards };
}

async function onFreshPage<T>(browser: Browser, fn: (page: Page) => Promise<T>): Promise<T> {
  const context = await browser.newContext(phoneContext());
  try {
    return await fn(await context.newPage());
  } finally {
    await context.close();
  }
}

interface Box {
  top: number;
  height: number;
}

/** A bench with its last index settled. */
type Settled = ListBench & { lastIndex: number };

async function appRun(browser: Browser, url: string, def: Settled): Promise<Sample & { box: Box }> {
  return onFreshPage(browser, async (page) => {
    await page.addInitScript(`localStorage.setItem('CapacitorStorage.app_locale', 'fr');`);
    const screen = await def.enter(page, url);
    const box = await page.locator(screen.scroller).evaluate((e) => {
      const r = e.getBoundingClientRect();
      return { top: r.top, height: r.height };
    });
    await throttled(page);
    return { ...(await probe(page, screen.scope, { scroller: screen.scroller, root: screen.root, lastIndex: def.lastIndex })), box };
  });
}

async function plainRun(browser: Browser, url: string, def: Settled, box: Box): Promise<Sample> {
  return onFreshPage(browser, async (page) => {
    const q = new URLSearchParams({ view: def.plain.view, ahead: String(def.plain.ahead), top: String(box.top), height: String(box.height), ...def.plain.params });
    await page.goto(`${url}/?${q}`);
    await page.locator('[data-index="0"]').waitFor({ timeout: 60_000 });
    await throttled(page);
    return probe(page, page, { scroller: '[data-testid="plain-scroll"]', root: '#root', lastIndex: def.lastIndex });
  });
}

interface Side {
  longest: Spread;
  p95: Spread;
  long: Spread;
  loaf: number;
  nodes: number;
  rootNodes: number;
  cards: number;
}

function side(samples: Sample[]): Side {
  return {
    longest: spread(samples.map((s) => s.longestFrame)),
    p95: spread(samples.map((s) => s.p95Frame)),
    long: spread(samples.map((s) => s.longFrames)),
    loaf: median(samples.map((s) => s.longestLoaf)),
    nodes: Math.max(...samples.map((s) => s.maxNodes)),
    rootNodes: Math.max(...samples.map((s) => s.maxRootNodes)),
    cards: Math.min(...samples.map((s) => s.cards)),
  };
}

function framesText(s: Side): string {
  return `longest ${spreadText(s.longest)}, p95 ${spreadText(s.p95)}, ${spreadText(s.long, '')} frames over ${LONG_FRAME_MS} ms`;
}

export async function runScrollBench(bench: ListBench): Promise<BenchResult> {
  return withServedPages('plain', async (app, plain, browser) => {
    bench.prepare?.();
    const def: Settled = { ...bench, lastIndex: typeof bench.lastIndex === 'function' ? bench.lastIndex() : bench.lastIndex };
    // A first run of each side warms the service and the disk cache; the app's tells where its list scrolls.
    const { box } = await appRun(browser, app.url, def);
    await plainRun(browser, plain.url, def, box);
    const runs = await interleave(
      RUNS,
      () => appRun(browser, app.url, def),
      () => plainRun(browser, plain.url, def, box),
    );
    const a = side(runs.app);
    const p = side(runs.base);
    const nodes =
      def.nodeLimit === undefined
        ? `at most ${a.nodes} DOM nodes`
        : `at most ${a.rootNodes} DOM nodes in the screen (${a.rootNodes <= def.nodeLimit ? 'within' : 'ABOVE'} ${def.nodeLimit}), ${a.nodes} in the document`;
    return withinBudget(
      {
        name: def.name,
        value: a.longest.median,
        shown: `${a.longest.median.toFixed(0)} ms`,
        detail:
          `app: ${framesText(a)}${a.loaf > 0 ? `, longest animation frame ${a.loaf.toFixed(0)} ms` : ''}; ` +
          `plain DOM: ${framesText(p)} (${(a.longest.median / p.longest.median).toFixed(1)}x); ` +
          `${nodes}, ${a.cards} cards loaded; ${RUNS} runs each, alternated`,
      },
      LIST_FRAME_BUDGET_MS,
      `≤ ${LIST_FRAME_BUDGET_MS} ms`,
    );
  });
}
