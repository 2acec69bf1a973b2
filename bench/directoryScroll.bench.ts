/** Scrolling the vet directory (the portal's first page) through 10 pages (200 cards), against the same list as plain DOM. */
import type { Page } from 'playwright-core';
import { runScrollBench } from './scrollRuns';

async function enter(page: Page, url: string) {
  await page.goto(url);
  await page.getByTestId('vet-card').first().waitFor({ timeout: 60_000 });
  return { scroller: '[data-testid="ptr-scroll"]', root: '[data-testid="vet-directory"]', scope: page };
}

export function run() {
  return runScrollBench({
    name: 'directory scroll, 10 pages / 200 cards, 4x CPU',
    lastIndex: 199,
    enter,
    plain: { view: 'directory', ahead: 320 },
  });
}
