/**
 * Taps at 4x CPU, from the tap to the first frame that shows its result, against the same taps on
 * the plain page (five tabs, a card that opens a sheet, one that opens a page, as plain DOM),
 * alternated run by run, each run on a fresh page:
 *   - a tab switch of the practice space, on a tab's first visit (Clients, Caisse, Réglages) and
 *     on a later one (Journée, Caisse, Clients);
 *   - opening a client's page from the client list (once that page is built);
 *   - opening the quick act's client sheet, the first time (its frame; the detail also gives when
 *     its search field shows).
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { phoneContext, ROOT } from '../e2e/launch';
import { withServedPages } from './pages';
import { enterPractice } from './practice';
import { interleave, median, RUNS, spread, spreadText, withinBudget, type BenchResult } from './stats';
import { armTapScript, tapTimesScript, type TapTargets, type TapTimes } from './tapProbe';

const THROTTLE = 4;
const BUDGET_MS = 100;
/**
 * Runs of each side: a tap's time swings with the machine far more than a scroll's longest frame
 * does (one tap of the same build gave 50 to 240 ms), so the median needs more runs than the
 * other benches' five.
 */
const TAP_RUNS = Math.max(RUNS, 9);
/** Quiet time before each tap, so that a tap does not queue behind the last one's work. */
const IDLE_MS = 800;

const FIRST_VISITS = [1, 3, 4];
const LATER_VISITS = [0, 3, 1];
const TAB_NAMES = ['Journée', 'Clients', 'Acte', 'Caisse', 'Réglages'];

/** Whether the client's page is part of the app yet (it is listed in the route table once built). */
function clientPageBuilt(): boolean {
  const table = readFileSync(resolve(ROOT, 'src/nav/routes.tsx'), 'utf8');
  return /\bClientDetailScreen:\s*built\(/.test(table);
}

async function timeTap(page: Page, target: Locator, t: TapTargets): Promise<TapTimes> {
  await page.waitForTimeout(IDLE_MS);
  await page.evaluate(armTapScript(t));
  await target.tap();
  return (await page.evaluate(tapTimesScript())) as TapTimes;
}

interface RunTimes {
  first: TapTimes[];
  later: TapTimes[];
  page: TapTimes | null;
  sheet: TapTimes;
}

/** What one side of the bench taps and what each tap must show. */
interface Side {
  open(page: Page, url: string): Promise<void>;
  /** Selector of a tab's panel once it is shown. */
  tabPanel(i: number): string;
  /** The card that opens a page, and the page it opens; null while it is not built. */
  pageOpener: { card: string; shows: string } | null;
  sheetOpener: { tab: number; card: string } & TapTargets;
}

const appSide = (withPage: boolean): Side => ({
  open: async (page, url) => {
    await page.addInitScript(`localStorage.setItem('CapacitorStorage.app_locale', 'fr');`);
    await enterPractice(page, url);
    await page.locator('[data-testid="practice-tab-1"] [data-testid="client-card"]').first().waitFor({ state: 'attached', timeout: 60_000 });
  },
  tabPanel: (i) => `[data-testid="practice-tab-${i}"]:not([aria-hidden])`,
  pageOpener: withPage
    ? {
        card: '[data-testid="practice-tab-1"] [data-testid="client-card"]',
        // The page itself (its header), not the spinner a page shows while its code loads.
        shows: '[data-testid="practice-tab-1"] .nav-page + .nav-page[data-top="true"] [data-testid="client-detail-screen"]',
      }
    : null,
  sheetOpener: {
    tab: 2,
    card: '[data-testid="practice-tab-2"] [data-testid="acte-screen"] [data-testid="client-card"]',
    frame: '.ov-sheet .ov-panel',
    full: '[data-testid="client-picker"] input',
  },
});

const plainSide: Side = {
  open: async (page, url) => {
    await page.goto(`${url}/?view=taps`);
    await page.getByTestId('plain-tab-0').waitFor();
  },
  tabPanel: (i) => `[data-testid="plain-tab-${i}"]:not([hidden])`,
  pageOpener: { card: '[data-testid="plain-open-page"]', shows: '[data-testid="plain-page"]' },
  sheetOpener: { tab: 2, card: '[data-testid="plain-open-sheet"]', frame: '[data-testid="plain-sheet"]', full: '[data-testid="plain-sheet"] input' },
};

async function oneRun(browser: Browser, url: string, side: Side): Promise<RunTimes> {
  const context = await browser.newContext(phoneContext());
  try {
    const page = await context.newPage();
    await side.open(page, url);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const tab = (i: number) => timeTap(page, page.getByRole('tab', { name: TAB_NAMES[i]!, exact: true }), { frame: side.tabPanel(i) });
    const first: TapTimes[] = [];
    const later: TapTimes[] = [];
    for (const i of FIRST_VISITS) first.push(await tab(i));
    for (const i of LATER_VISITS) later.push(await tab(i));
    // The last tab shown is the client list's.
    let pageTime: TapTimes | null = null;
    if (side.pageOpener) {
      pageTime = await timeTap(page, page.locator(side.pageOpener.card).first(), { frame: side.pageOpener.shows });
    }
    await tab(side.sheetOpener.tab);
    const sheet = await timeTap(page, page.locator(side.sheetOpener.card).first(), side.sheetOpener);
    return { first, later, page: pageTime, sheet };
  } finally {
    await context.close();
  }
}

/**
 * A figure's row. Beside it, the same taps timed to a task posted the plain way at the frame's end
 * (it runs after whatever the page had queued before, once the frame is already drawn).
 */
function row(name: string, app: TapTimes[], plain: TapTimes[], extra = ''): BenchResult {
  const a = spread(app.map((t) => t.frame));
  const p = spread(plain.map((t) => t.frame));
  const queued = `; to a plain task after the frame: app ${median(app.map((t) => t.frameQueued)).toFixed(0)} ms, plain page ${median(plain.map((t) => t.frameQueued)).toFixed(0)} ms`;
  return withinBudget(
    {
      name,
      value: a.median,
      shown: `${a.median.toFixed(0)} ms`,
      detail: `app ${spreadText(a)}, plain page ${spreadText(p)} (${(a.median / p.median).toFixed(1)}x)${extra}${queued}; ${TAP_RUNS} runs each, alternated`,
    },
    BUDGET_MS,
    `≤ ${BUDGET_MS} ms`,
  );
}

export async function run(): Promise<BenchResult[]> {
  const built = clientPageBuilt();
  return withServedPages('plain', async (app, plain, browser) => {
    const appTaps = appSide(built);
    // A warm-up of each side (the service, the disk cache), then alternated.
    await oneRun(browser, app.url, appTaps);
    await oneRun(browser, plain.url, plainSide);
    const runs = await interleave(
      TAP_RUNS,
      () => oneRun(browser, app.url, appTaps),
      () => oneRun(browser, plain.url, plainSide),
    );
    const all = (side: RunTimes[], pick: (r: RunTimes) => TapTimes[]) => side.flatMap(pick);
    const sheetFull = median(runs.app.map((r) => r.sheet.full));
    const out = [
      row(
        'tap: tab switch, first visit, 4x CPU',
        all(runs.app, (r) => r.first),
        all(runs.base, (r) => r.first),
        ` (${FIRST_VISITS.map((i) => TAB_NAMES[i]).join(', ')})`,
      ),
      row(
        'tap: tab switch, again, 4x CPU',
        all(runs.app, (r) => r.later),
        all(runs.base, (r) => r.later),
        ` (${LATER_VISITS.map((i) => TAB_NAMES[i]).join(', ')})`,
      ),
      row(
        "tap: quick act's client sheet, first opening, 4x CPU",
        runs.app.map((r) => r.sheet),
        runs.base.map((r) => r.sheet),
        `; its search field at ${sheetFull.toFixed(0)} ms`,
      ),
    ];
    const clientPage = "tap: a client's page, 4x CPU";
    if (built) {
      out.push(row(clientPage, all(runs.app, (r) => (r.page === null ? [] : [r.page])), all(runs.base, (r) => (r.page === null ? [] : [r.page]))));
    } else {
      out.push({ name: clientPage, value: NaN, shown: '—', detail: `not built yet (ClientDetailScreen is a placeholder page); plain page ${spreadText(spread(all(runs.base, (r) => (r.page === null ? [] : [r.page])).map((t) => t.frame)))}` });
    }
    return out;
  });
}
