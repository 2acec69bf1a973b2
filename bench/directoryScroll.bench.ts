/**
 * Scrolling the vet directory through 10 pages (200 cards) on a phone-sized page with 4x CPU
 * throttling. Reports the longest frame while scrolling and loading the pages, and the largest DOM
 * node count seen (Lighthouse warns above ~800). The ratio compares the longest frame with the
 * longest frame of the same screen driven the same way without a list (a search that matches no
 * vet): that baseline does not scroll at all, so the ratio is an upper bound of the list's cost.
 */
import type { Browser } from 'playwright-core';
import { launchChromium, phoneContext, startService } from '../e2e/launch';
import { median, scrollProbeScript, type ScrollSample } from './scrollProbe';
import { buildBoth } from './startup.bench';

const THROTTLE = 4;
const RUNS = 3;
/** The card whose arrival in view ends the run: the 200th, the last of page 10. */
const LAST_INDEX = 199;
const STEP_PX = 40;

async function sample(browser: Browser, url: string, frames?: number): Promise<ScrollSample & { cards: number }> {
  const context = await browser.newContext(phoneContext());
  try {
    const page = await context.newPage();
    await page.addInitScript(`localStorage.setItem('CapacitorStorage.app_locale', 'fr');`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.goto(url);
    await page.getByTestId('vet-card').first().waitFor({ timeout: 60_000 });
    if (frames !== undefined) {
      // The same screen without a list.
      await page.getByTestId('directory-search').fill('aucun vétérinaire de ce nom');
      await page.getByTestId('directory-search').press('Enter');
      await page.getByTestId('directory-empty').waitFor({ timeout: 60_000 });
    }
    await page.waitForTimeout(500);
    const s = (await page.evaluate(
      scrollProbeScript({ scroller: '[data-testid="ptr-scroll"]', root: '[data-testid="vet-directory"]', lastIndex: LAST_INDEX, step: STEP_PX, frames }),
    )) as ScrollSample;
    const cards = Number((await page.getByTestId('windowed-list').getAttribute('data-count').catch(() => null)) ?? 0);
    return { ...s, cards };
  } finally {
    await context.close();
  }
}

export async function run(): Promise<{ name: string; ratio: number; detail: string }> {
  const dirs = await buildBoth();
  const [service, browser] = await Promise.all([startService({ testMode: false, staticRoot: dirs.app }), launchChromium()]);
  try {
    const list: (ScrollSample & { cards: number })[] = [];
    const bare: ScrollSample[] = [];
    for (let i = 0; i < RUNS; i++) {
      const s = await sample(browser, `${service.url}/`);
      list.push(s);
      bare.push(await sample(browser, `${service.url}/`, s.frames));
    }
    const longest = median(list.map((s) => s.longestFrame));
    const base = median(bare.map((s) => s.longestFrame));
    const loaf = median(list.map((s) => s.longestLoaf));
    const nodes = Math.max(...list.map((s) => s.maxNodes));
    const cards = Math.min(...list.map((s) => s.cards));
    return {
      name: 'directory scroll, 10 pages / 200 cards (4x CPU)',
      ratio: longest / base,
      detail:
        `longest frame ${longest.toFixed(0)} ms vs ${base.toFixed(0)} ms without the list` +
        `${loaf > 0 ? `, longest animation frame ${loaf.toFixed(0)} ms` : ''}; ` +
        `at most ${nodes} DOM nodes with ${cards} cards loaded; median of ${RUNS} runs`,
    };
  } finally {
    await browser.close();
    await service.close();
  }
}
