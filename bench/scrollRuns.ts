/**
 * The runs of the scrolling benches: the app built and served, then, `RUNS` times, one run that
 * scrolls the list and one of the same screen driven the same number of frames without a list;
 * the medians of both. Each bench brings its own way into its screen (`ScrollSampler`).
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { launchChromium, startService } from '../e2e/launch';
import { median, scrollProbeScript, type ScrollProbe, type ScrollSample } from './scrollProbe';
import { buildBoth } from './startup.bench';

export const RUNS = 3;

export type ListSample = ScrollSample & { cards: number };

/** One run on a fresh page at `url`; with `frames`, the screen without a list, driven that many frames. */
export type ScrollSampler = (browser: Browser, url: string, frames?: number) => Promise<ListSample>;

/** Scrolls with the in-page probe once the screen has settled; counts the cards the list holds then. */
export async function probeScroll(page: Page, scope: Page | Locator, probe: ScrollProbe): Promise<ListSample> {
  await page.waitForTimeout(500);
  const s = (await page.evaluate(scrollProbeScript(probe))) as ScrollSample;
  const cards = Number((await scope.getByTestId('windowed-list').getAttribute('data-count').catch(() => null)) ?? 0);
  return { ...s, cards };
}

export interface ScrollSummary {
  /** Median longest frame with the list, and without it. */
  longest: number;
  base: number;
  /** Median longest animation frame (0 where the browser does not report it). */
  loaf: number;
  /** Largest DOM node counts seen: the whole document, and the probe's root. */
  nodes: number;
  rootNodes: number;
  /** The fewest cards a run ended with. */
  cards: number;
}

export async function runScrollBench(sample: ScrollSampler): Promise<ScrollSummary> {
  const dirs = await buildBoth();
  const [service, browser] = await Promise.all([startService({ testMode: false, staticRoot: dirs.app }), launchChromium()]);
  try {
    const list: ListSample[] = [];
    const bare: ScrollSample[] = [];
    for (let i = 0; i < RUNS; i++) {
      const s = await sample(browser, `${service.url}/`);
      list.push(s);
      bare.push(await sample(browser, `${service.url}/`, s.frames));
    }
    return {
      longest: median(list.map((s) => s.longestFrame)),
      base: median(bare.map((s) => s.longestFrame)),
      loaf: median(list.map((s) => s.longestLoaf)),
      nodes: Math.max(...list.map((s) => s.maxNodes)),
      rootNodes: Math.max(...list.map((s) => s.maxRootNodes)),
      cards: Math.min(...list.map((s) => s.cards)),
    };
  } finally {
    await browser.close();
    await service.close();
  }
}

/** The start of a bench's detail line: the longest frames with and without the list. */
export function framesText(r: ScrollSummary): string {
  return `longest frame ${r.longest.toFixed(0)} ms vs ${r.base.toFixed(0)} ms without the list` + `${r.loaf > 0 ? `, longest animation frame ${r.loaf.toFixed(0)} ms` : ''}; `;
}
