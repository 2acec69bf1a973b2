/** Scrolling the news feed with its pictures to its last publication, against the same list as plain DOM. */
import type { Page } from 'playwright-core';
import { runScrollBench } from './scrollRuns';

async function enter(page: Page, url: string) {
  await page.goto(url);
  // A tap, as on a phone (a mouse click would leave a text caret on the tab's label).
  await page.getByTestId('tab-2').tap({ timeout: 60_000 });
  const feed = page.getByTestId('news-feed');
  await feed.getByTestId('publication-card').first().waitFor({ timeout: 60_000 });
  return { scroller: '[data-testid="news-feed"] [data-testid="ptr-scroll"]', root: '[data-testid="news-feed"]', scope: feed };
}

export function run() {
  return runScrollBench({
    name: 'news feed scroll, 44 publications with pictures, 4x CPU',
    lastIndex: 43,
    enter,
    plain: { view: 'news', ahead: 400 },
  });
}
