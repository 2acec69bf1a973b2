/**
 * Scrolling the marketplace home (the portal's shop tab) to its last product, its grid drawn by rows
 * of two cards, against the same rows as plain DOM; and the screen's DOM size, which must stay under
 * 800 however many products are loaded.
 */
import type { Page } from 'playwright-core';
import { marketProducts } from '../server/seed/market';
import { runScrollBench } from './scrollRuns';

/** Cards a row of the grid holds on the bench's phone. */
const COLUMNS = 2;
const SCREEN = '[data-testid="market-screen"]';

async function enter(page: Page, url: string) {
  await page.goto(url);
  // A tap, as on a phone (a mouse click would leave a text caret on the tab's label).
  await page.getByTestId('tab-1').tap({ timeout: 60_000 });
  const scope = page.locator(SCREEN);
  await scope.getByTestId('product-card').first().waitFor({ timeout: 60_000 });
  return { scroller: `${SCREEN} [data-testid="ptr-scroll"]`, root: SCREEN, scope };
}

export function run() {
  return runScrollBench({
    name: `market home scroll, the seeded products by rows of ${COLUMNS}, 4x CPU`,
    // The list's items are the grid's rows: the last row holds the last product.
    lastIndex: () => Math.ceil(marketProducts().length / COLUMNS) - 1,
    enter,
    plain: { view: 'market', ahead: 400 },
    nodeLimit: 800,
  });
}
