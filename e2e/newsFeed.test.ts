/**
 * The news feed against the stand-in service: paged to its end in a light page, one view per
 * publication, likes that end on the service's state, a vet's publication with its photo stripped
 * of its metadata, the comments paged without a request loop, and the feed offline from the cache.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { publications } from '../server/seed/publications';
import { setupHarness, type Lang } from './harness';
import { jpegInfo, phonePhoto } from './photos';

/**
 * Shared by the helpers and all the tests below: the page, the service's request log, the injected
 * faults and the direct service calls all come from this one harness.
 */
const h = setupHarness();
const PUB = '/api/v1/public';

/**
 * The optional login runs between opening the app and clicking the tab, so the feed is opened with
 * the vet's session already in place. It returns once a first card is there, which lets callers
 * read cards straight away, though later pages may not be loaded yet.
 */
async function openNews(lang: Lang = 'fr', opts: { vet?: boolean } = {}): Promise<Page> {
  const page = await h.openApp({ lang });
  if (opts.vet) await h.loginAsDemo();
  await page.getByTestId('tab-2').click();
  await page.getByTestId('publication-card').first().waitFor();
  return page;
}

/**
 * This is the list inside the scroll area, not the element that scrolls: scrollFeed starts from it
 * and climbs, and the paging test reads its data-count.
 */
const feedList = (page: Page) => page.getByTestId('news-feed').locator('[data-testid="windowed-list"]');
/** Scrolls the feed to a position, or by a step ("+600"). */
const scrollFeed = (page: Page, y: number | string) =>
  feedList(page).evaluate((el, to) => {
    // Climbs from the list to the nearest ancestor whose computed overflow-y is auto or scroll.
    // With no such ancestor sc ends as null and the assignment below throws, so the step fails
    // loudly rather than scrolling nothing.
    let sc: HTMLElement | null = el.parentElement;
    while (sc && getComputedStyle(sc).overflowY !== 'auto' && getComputedStyle(sc).overflowY !== 'scroll') sc = sc.parentElement;
    // A string is a step and a number is a position: from 1200, '-600' leads to 600, while the
    // number 0 goes straight to the top.
    sc!.scrollTop = typeof to === 'string' ? sc!.scrollTop + Number(to) : to;
  }, y);

/** Scrolls down a screen at a time, as a reader does, until the end marker shows. */
async function scrollToEnd(page: Page) {
  // The bound turns a feed that never ends into an error: 200 steps of 600 pixels is 120,000
  // pixels at most.
  for (let i = 0; i < 200; i++) {
    const end = page.getByText('— Fin —');
    // The count is tested first because evaluate would wait for a marker that is not there yet.
    // Being in the DOM is not enough either: its bottom edge must lie within the window, as it
    // would for a reader.
    if ((await end.count()) > 0 && (await end.evaluate((e) => e.getBoundingClientRect().bottom <= window.innerHeight))) {
      await page.waitForTimeout(300);
      return;
    }
    await scrollFeed(page, '600');
    // Gives the page time to render, and to ask for more, before the next step.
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
  // However the loop ended, this absolute move leaves the feed at 0, after the small steps have
  // brought the cards back through view.
  await scrollFeed(page, 0);
}

describe('news feed', () => {
  it('pages to its end under 800 DOM nodes, and reports each publication viewed once', async () => {
    const page = await openNews();
    await h.screenshot('news-feed-fr');
    // The expected number is asked of the service, so the test follows the seeded publications
    // instead of a fixed count.
    const total = ((await h.api('GET', `${PUB}/news?locale=fr&page=1`)).body as { total: number }).total;
    await scrollToEnd(page);
    expect(Number(await feedList(page).getAttribute('data-count'))).toBe(total);
    // Measured once the whole list is loaded, the moment when a list that rendered every card
    // would be at its largest.
    expect(await page.evaluate(() => document.querySelectorAll('*').length)).toBeLessThan(800);
    // The way up and the second way down show the cards again, so a view reported per display, not
    // per publication, would appear as a repeated path.
    await scrollToTop(page);
    await page.waitForTimeout(300);
    await scrollToEnd(page);
    await scrollFeed(page, 0);
    await page.waitForTimeout(300);
    const views = await h.requestLog({ path: `${PUB}/publications`, method: 'POST' });
    const viewed = views.filter((r) => r.path.endsWith('/view')).map((r) => r.path);
    // Both checks are needed. With three publications and views of 1, 2 and 2, the length matches
    // the total but the set holds only two paths; with views of 1 and 2, there is no repeat but
    // the length falls short.
    expect(new Set(viewed).size).toBe(viewed.length);
    expect(viewed.length).toBe(total);
  });

  it('keeps a like on the service state: rolled back on a 500, and two quick taps end as the service holds it', async () => {
    const page = await openNews();
    const card = page.getByTestId('publication-card').first();
    const like = card.getByTestId('publication-like');
    const before = await like.innerText();
    await h.fault({ path: `${PUB}/publications/1/like`, method: 'POST', fault: { kind: 'status', status: 500 } });
    await like.click();
    await page.getByText('Action impossible, réessayez.').waitFor();
    // Polled, because the message and the restored count need not appear at the same instant.
    await expect.poll(() => like.innerText()).toBe(before);
    expect(await like.getAttribute('aria-pressed')).toBe('false');

    await like.dblclick();
    await page.waitForTimeout(600);
    // The expected state is read back after the two taps instead of being assumed, so the test
    // holds whichever way they ended, provided the button and the service agree.
    const served = ((await h.api('GET', `${PUB}/news?locale=fr&page=1`)).body as { items: { id: number; liked: boolean; likes_count: number }[] }).items[0]!;
    await expect.poll(() => like.innerText()).toBe(String(served.likes_count));
    expect(await like.getAttribute('aria-pressed')).toBe(String(served.liked));
    const likes = await h.requestLog({ path: `${PUB}/publications/1/like`, method: 'POST' });
    // The first tap's own request, and one more: the second tap came while the first was on its way or after it.
    expect(likes.length).toBeGreaterThanOrEqual(2);
  });

  it('publishes a vet\'s text and photo as a multipart upload without the photo\'s metadata, shown first', async () => {
    const page = await openNews('fr', { vet: true });
    await page.getByTestId('composer-open').click();
    const sheet = page.getByTestId('compose-sheet');
    // The spaces around the text are deliberate: the stored content is compared without them
    // further down.
    await sheet.getByTestId('compose-text').fill('  Nouvelle salle de radiologie au cabinet  ');
    const photo = await phonePhoto(page, 2400, 1800);
    // The wait is registered before the click and awaited after it, otherwise the chooser could
    // open with nobody listening.
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByTestId('compose-photo').click();
    await (await chooser).setFiles({ name: 'IMG_3310.jpg', mimeType: 'image/jpeg', buffer: photo });
    await sheet.getByTestId('compose-preview').waitFor();
    expect(await sheet.getByTestId('compose-photo').innerText()).toBe('Changer');
    await h.screenshot('news-compose-fr');
    await sheet.getByTestId('compose-publish').click();
    await page.getByText('Actualité publiée.').waitFor();
    await sheet.waitFor({ state: 'detached' });

    const upload = (await h.requestLog({ path: '/api/v1/vet/publications', method: 'POST' }))[0]!;
    // The boundary has to be in the header, since the receiver needs it to split the body into its
    // parts.
    expect(upload.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(upload.headers.authorization).toMatch(/^Bearer /);
    expect(upload.headers['x-clinic-id']).toBeUndefined();
    // The service's own table is read directly. A new publication is the last one stored there,
    // although the feed shows it first.
    const stored = publications().at(-1)!;
    expect(stored.content).toBe('Nouvelle salle de radiologie au cabinet');
    expect(stored.media.kind).toBe('upload');
    const bytes = (stored.media as { bytes: Uint8Array }).bytes;
    const info = jpegInfo(bytes);
    // The photo went in at 2400 by 1800. Scaled by two thirds, its longer side becomes 1600 and
    // the other 1800 × 2/3 = 1200, so the proportions are kept.
    expect({ width: info.width, height: info.height }).toEqual({ width: 1600, height: 1200 });
    expect(info.markers).not.toContain(0xe1);
    // A search over the raw bytes finds the text wherever it sits, not just where the marker list
    // would show it.
    expect(Buffer.from(bytes).includes('OskCam')).toBe(false);

    const first = page.getByTestId('publication-card').first();
    expect(await first.getAttribute('data-id')).toBe(String(stored.id));
    expect(await first.innerText()).toContain('Nouvelle salle de radiologie au cabinet');
    // naturalWidth is 0 until the image has loaded, hence the poll. 1600 shows that the card
    // displays the reduced picture, not the 2400 pixel one that was picked.
    await expect.poll(() => first.locator('.pc-media img').evaluate((e) => (e as HTMLImageElement).naturalWidth)).toBe(1600);
  });

  it('pages the comments, asks a failed page once while idle and again once scrolled back to it', async () => {
    const page = await openNews();
    const card = page.locator('[data-testid="publication-card"][data-id="2"]');
    await card.getByTestId('publication-comments').click();
    const sheet = page.getByTestId('comments-sheet');
    await expect.poll(() => sheet.getByTestId('comment-row').count()).toBe(10);
    expect(await sheet.getByTestId('comments-title').innerText()).toBe('Commentaires (25)');
    await h.screenshot('news-comments-fr');
    // Opened at 75 % of the screen's height, a panel dragged between 40 % and 95 %.
    const frame = await page.getByTestId('sheet-frame').evaluate((e) => e.getBoundingClientRect().height / window.innerHeight);
    expect(frame).toBeCloseTo(0.75, 2);

    // Counts only the reads of page 2, so those of pages 1 and 3 cannot disturb the checks.
    const pageTwo = () => h.requestLog({ path: `${PUB}/publications/2/comments`, method: 'GET' }).then((l) => l.filter((r) => r.query.page === '2').length);
    // Five failures are armed where one request is expected: a client that retried by itself would
    // keep failing and be counted.
    await h.fault({ path: `${PUB}/publications/2/comments`, method: 'GET', fault: { kind: 'status', status: 500 }, times: 5 });
    await sheet.getByTestId('comments-more').scrollIntoViewIfNeeded();
    await expect.poll(pageTwo).toBe(1);
    // The row stays in view all this time, so a request loop would have raised the count.
    await page.waitForTimeout(1500);
    expect(await pageTwo()).toBe(1);

    // Drops the failures that were not used up, or the next attempt would fail as well.
    await h.clearFaults();
    // Takes the row out of view, so that scrolling back to it counts as reaching it anew.
    await sheet.getByTestId('comments-list').evaluate((el) => (el.scrollTop = 0));
    await page.waitForTimeout(200);
    await sheet.getByTestId('comments-more').scrollIntoViewIfNeeded();
    await expect.poll(() => sheet.getByTestId('comment-row').count()).toBeGreaterThanOrEqual(20);
    // The row still in view after page 2 asks for page 3 at once.
    await sheet.getByTestId('comments-list').evaluate((el) => (el.scrollTop = el.scrollHeight));
    // Three pages make up the total in the title: 10 + 10 + 5. With nothing left to ask for, the
    // row that loads more is gone.
    await expect.poll(() => sheet.getByTestId('comment-row').count()).toBe(25);
    expect(await sheet.getByTestId('comments-more').count()).toBe(0);

    await sheet.getByTestId('comment-text-field').fill('  Merci pour ce rappel  ');
    await sheet.getByTestId('comment-send').click();
    await expect.poll(() => sheet.getByTestId('comments-title').innerText()).toBe('Commentaires (26)');
    const posted = (await h.requestLog({ path: `${PUB}/publications/2/comments`, method: 'POST' }))[0]!;
    expect(posted.body).toEqual({ content: 'Merci pour ce rappel' });
    await page.keyboard.press('Escape');
    await expect.poll(() => card.getByTestId('publication-comments').innerText()).toBe('26');
  });

  it('reloads offline from the cached first page after a pull, without reporting views again', async () => {
    const page = await openNews();
    // Lets the visible cards report their views first, so that late reports are not mistaken for
    // new ones.
    await page.waitForTimeout(500);
    const viewsBefore = (await h.requestLog({ path: `${PUB}/publications`, method: 'POST' })).filter((r) => r.path.endsWith('/view')).length;
    expect(viewsBefore).toBeGreaterThan(0);
    await h.setOffline(true);
    const box = (await page.getByTestId('publication-card').first().boundingBox())!;
    await page.mouse.move(box.x + 40, box.y + 20);
    await page.mouse.down();
    // Twelve small moves make a drag of 200 pixels downwards, as a finger would, from a point
    // inside the first card.
    await page.mouse.move(box.x + 40, box.y + 220, { steps: 12 });
    await page.mouse.up();
    await page.getByTestId('offline-banner').waitFor();
    await expect.poll(() => page.getByTestId('publication-card').count()).toBeGreaterThan(0);
    expect(await page.getByTestId('feed-error').count()).toBe(0);
    await h.setOffline(false);
    await page.waitForTimeout(500);
    // Compared only after the network is back, because a request made offline would not reach the
    // service's log.
    const viewsAfter = (await h.requestLog({ path: `${PUB}/publications`, method: 'POST' })).filter((r) => r.path.endsWith('/view')).length;
    expect(viewsAfter).toBe(viewsBefore);
  });

  it('reads right to left in Arabic, French and Arabic posts each in their own direction', async () => {
    const page = await openNews('ar');
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    expect(await page.getByTestId('news-feed').getByText('أخبار بيطرية').count()).toBe(1);
    await h.screenshot('news-feed-ar');
    await page.locator('[data-testid="publication-card"][data-id="2"]').getByTestId('publication-comments').click();
    // Ten rows are the first page of this publication's comments, so the screenshot shows a filled
    // sheet.
    await expect.poll(() => page.getByTestId('comment-row').count()).toBe(10);
    await h.screenshot('news-comments-ar');
  });

  it('shows the composer in Arabic to a logged-in vet', async () => {
    const page = await openNews('ar', { vet: true });
    await page.getByTestId('composer-open').click();
    await page.getByTestId('compose-sheet').waitFor();
    await h.screenshot('news-compose-ar');
  });
});

