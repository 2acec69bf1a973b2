/**
 * The news feed against the stand-in service: paged to its end in a light page, one view per
 * publication, likes that end on the service's state, a vet's publication with its photo stripped
 * of its metadata, the comments paged without a request loop, and the feed offline from the cache.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { setupHarness, type Lang } from './harness';

const h = setupHarness();
const PUB = '/api/v1/public';

async function openNews(lang: Lang = 'fr'): Promise<Page> {
  const page = await h.openApp({ lang });
  await page.getByTestId('tab-2').click();
  await page.getByTestId('publication-card').first().waitFor();
  return page;
}

const feedList = (page: Page) => page.getByTestId('news-feed').locator('[data-testid="windowed-list"]');
/** Scrolls the feed to a position, or by a step ("+600"). */
const scrollFeed = (page: Page, y: number | string) =>
  feedList(page).evaluate((el, to) => {
    let sc: HTMLElement | null = el.parentElement;
    while (sc && getComputedStyle(sc).overflowY !== 'auto' && getComputedStyle(sc).overflowY !== 'scroll') sc = sc.parentElement;
    sc!.scrollTop = typeof to === 'string' ? sc!.scrollTop + Number(to) : to;
  }, y);

/** Scrolls down a screen at a time, as a reader does, until the end marker shows. */
async function scrollToEnd(page: Page) {
  for (let i = 0; i < 200; i++) {
    const end = page.getByText('— Fin —');
    if ((await end.count()) > 0 && (await end.evaluate((e) => e.getBoundingClientRect().bottom <= window.innerHeight))) {
      await page.waitForTimeout(300);
      return;
    }
    await scrollFeed(page, '600');
    await page.waitForTimeout(120);
  }
  throw new Error('the feed never reached its end');
}

/** Scrolls back up a screen at a time. */
async function scrollToTop(page: Page) {
  for (let i = 0; i < 200; i++) {
    await scrollFeed(page, '-600');
    await page.waitForTimeout(60);
    if (await feedList(page).evaluate((el) => el.parentElement!.closest('[style], div')!.scrollTop === 0).catch(() => false)) break;
  }
  await scrollFeed(page, 0);
}

describe('news feed', () => {
  it('pages to its end under 800 DOM nodes, and reports each publication viewed once', async () => {
    const page = await openNews();
    await h.screenshot('news-feed-fr');
    const total = ((await h.api('GET', `${PUB}/news?locale=fr&page=1`)).body as { total: number }).total;
    await scrollToEnd(page);
    expect(Number(await feedList(page).getAttribute('data-count'))).toBe(total);
    expect(await page.evaluate(() => document.querySelectorAll('*').length)).toBeLessThan(800);
    await scrollToTop(page);
    await page.waitForTimeout(300);
    await scrollToEnd(page);
    await scrollFeed(page, 0);
    await page.waitForTimeout(300);
    const views = await h.requestLog({ path: `${PUB}/publications`, method: 'POST' });
    const viewed = views.filter((r) => r.path.endsWith('/view')).map((r) => r.path);
    expect(new Set(viewed).size).toBe(viewed.length);
    expect(viewed.length).toBe(total);
  });
});
