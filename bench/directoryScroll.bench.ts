/**
 * Scrolling the vet directory through 10 pages (200 cards) on a phone-sized page with 4x CPU
 * throttling. Reports the longest frame while scrolling and loading the pages, and the largest DOM
 * node count seen (Lighthouse warns above ~800). The ratio compares the longest frame with the
 * longest frame of the same screen driven the same way without a list (a search that matches no
 * vet): that baseline does not scroll at all, so the ratio is an upper bound of the list's cost.
 */
import type { Browser } from 'playwright-core';
import { phoneContext } from '../e2e/launch';
import { framesText, probeScroll, RUNS, runScrollBench, type ListSample } from './scrollRuns';

const THROTTLE = 4;
/** The card whose arrival in view ends the run: the 200th, the last of page 10. */
const LAST_INDEX = 199;
const STEP_PX = 40;

async function sample(browser: Browser, url: string, frames?: number): Promise<ListSample> {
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
    return await probeScroll(page, page, { scroller: '[data-testid="ptr-scroll"]', root: '[data-testid="vet-directory"]', lastIndex: LAST_INDEX, step: STEP_PX, frames });
  } finally {
    await context.close();
  }
}

export async function run(): Promise<{ name: string; ratio: number; detail: string }> {
  const r = await runScrollBench(sample);
  return {
    name: 'directory scroll, 10 pages / 200 cards (4x CPU)',
    ratio: r.longest / r.base,
    detail: framesText(r) + `at most ${r.nodes} DOM nodes with ${r.cards} cards loaded; median of ${RUNS} runs`,
  };
}
