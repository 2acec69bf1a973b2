/**
 * Scrolling the vet directory through 10 pages (200 cards) on a phone-sized page with 4x CPU
 * throttling. Reports the longest frame while scrolling and loading the pages, and the largest DOM
 * node count seen (Lighthouse warns above ~800). The ratio compares the longest frame with the
 * longest frame of the same screen driven the same way without a list (a search that matches no
 * vet), so it shows what the list itself costs.
 */
import type { Browser } from 'playwright-core';
import { launchChromium, phoneContext, startService } from '../e2e/launch';
import { buildBoth } from './startup.bench';

const THROTTLE = 4;
const RUNS = 3;
/** The card whose arrival in view ends the run: the 200th, the last of page 10. */
const LAST_INDEX = 199;
const STEP_PX = 40;

interface Sample {
  longestFrame: number;
  p95: number;
  slowShare: number;
  longestLoaf: number;
  maxNodes: number;
  cards: number;
  frames: number;
}

// Run in the page as text: the TypeScript runner would add helpers that the page lacks.
const DRIVER = `async (mode) => {
  const sc = document.querySelector('[data-testid="ptr-scroll"]');
  const count = () => Number(document.querySelector('[data-testid="windowed-list"]')?.getAttribute('data-count') ?? 0);
  let loaf = 0;
  try {
    new PerformanceObserver((l) => { for (const e of l.getEntries()) loaf = Math.max(loaf, e.duration); })
      .observe({ type: 'long-animation-frame', buffered: false });
  } catch {}
  const gaps = [];
  let maxNodes = 0;
  let last = await new Promise((r) => requestAnimationFrame(r));
  const started = performance.now();
  for (let i = 0; ; i++) {
    const t = await new Promise((r) => requestAnimationFrame(r));
    gaps.push(t - last);
    last = t;
    sc.scrollTop += ${STEP_PX};
    const nodes = document.getElementsByTagName('*').length;
    if (nodes > maxNodes) maxNodes = nodes;
    if (mode.frames !== undefined) {
      if (i + 1 >= mode.frames) break;
    } else {
      const card = sc.querySelector('[data-index="${LAST_INDEX}"]');
      if (card && card.getBoundingClientRect().bottom <= sc.getBoundingClientRect().bottom) break;
    }
    if (performance.now() - started > 180000) throw new Error('the list did not reach its 200th card');
  }
  await new Promise((r) => setTimeout(r, 50));
  const g = gaps.slice(1);
  const sorted = [...g].sort((a, b) => a - b);
  return {
    longestFrame: Math.max(...g),
    p95: sorted[Math.floor(sorted.length * 0.95)],
    slowShare: g.filter((x) => x > 50).length / g.length,
    longestLoaf: loaf,
    maxNodes,
    cards: count(),
    frames: gaps.length,
  };
}`;

async function sample(browser: Browser, url: string, mode: { frames?: number }): Promise<Sample> {
  const context = await browser.newContext(phoneContext());
  try {
    const page = await context.newPage();
    await page.addInitScript(`localStorage.setItem('CapacitorStorage.app_locale', 'fr');`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.goto(url);
    await page.getByTestId('vet-card').first().waitFor({ timeout: 60_000 });
    if (mode.frames !== undefined) {
      // The same screen without a list.
      await page.getByTestId('directory-search').fill('aucun vétérinaire de ce nom');
      await page.getByTestId('directory-search').press('Enter');
      await page.getByTestId('directory-empty').waitFor({ timeout: 60_000 });
    }
    await page.waitForTimeout(500);
    return (await page.evaluate(`(${DRIVER})(${JSON.stringify(mode)})`)) as Sample;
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
  const [service, browser] = await Promise.all([startService({ testMode: false, staticRoot: dirs.app }), launchChromium()]);
  try {
    const list: Sample[] = [];
    const bare: Sample[] = [];
    for (let i = 0; i < RUNS; i++) {
      const s = await sample(browser, `${service.url}/`, {});
      list.push(s);
      bare.push(await sample(browser, `${service.url}/`, { frames: s.frames }));
    }
    const longest = median(list.map((s) => s.longestFrame));
    const base = median(bare.map((s) => s.longestFrame));
    const loaf = median(list.map((s) => s.longestLoaf));
    const nodes = Math.max(...list.map((s) => s.maxNodes));
    const p95 = median(list.map((s) => s.p95));
    const slow = median(list.map((s) => s.slowShare));
    const cards = Math.min(...list.map((s) => s.cards));
    return {
      name: 'directory scroll, 10 pages / 200 cards (4x CPU)',
      ratio: longest / base,
      detail:
        `longest frame ${longest.toFixed(0)} ms vs ${base.toFixed(0)} ms without the list` +
        `${loaf > 0 ? `, longest animation frame ${loaf.toFixed(0)} ms` : ''}` +
        `, 95th percentile ${p95.toFixed(0)} ms, ${(slow * 100).toFixed(1)} % of frames over 50 ms; ` +
        `at most ${nodes} DOM nodes with ${cards} cards loaded; median of ${RUNS} runs`,
    };
  } finally {
    await browser.close();
    await service.close();
  }
}
