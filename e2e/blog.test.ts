/**
 * The blog against the stand-in service: a category chosen while the first page loads, an article
 * whose markup is hostile (nothing in it runs, on load or on a tap, and a web link goes to the
 * external opener with the app's page left as it was), share as a copied link, and the article in
 * French and Arabic.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { setupHarness, type Lang } from './harness';

const h = setupHarness();
const PUB = '/api/v1/public';

/**
 * Returns as soon as the tab is tapped, without waiting for any card, so callers wait for what
 * they need. A test that must intercept the first list request can't use it: the route has to be
 * in place before the tap.
 */
async function openBlog(lang: Lang = 'fr'): Promise<Page> {
  const page = await h.openApp({ lang });
  await page.getByTestId('tab-4').click();
  return page;
}

/** Keeps what the app hands to the external opener and to the clipboard, in place of the browser's own. */
async function watchOutside(page: Page) {
  // The replacements live on the document now loaded, so this must run after the app has opened
  // and before the tap under test; a reload would discard them.
  await page.evaluate(() => {
    const w = window as unknown as { __opened: string[]; __copied: string[] };
    w.__opened = [];
    w.__copied = [];
    window.open = ((u: string) => {
      w.__opened.push(String(u));
      return null;
    }) as typeof window.open;
    // `navigator.clipboard` is a getter with no setter, so a plain assignment would not replace
    // it; defining an own property on `navigator` does.
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: async (t: string) => void w.__copied.push(t) } });
  });
}
/**
 * Needs `watchOutside` to have run first, as it creates both lists. An unset `__pwned` comes back
 * as null, which lets a test assert that nothing wrote to it.
 */
const outside = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __opened: string[]; __copied: string[]; __pwned?: unknown };
    return { opened: w.__opened, copied: w.__copied, pwned: w.__pwned ?? null };
  });

/**
 * Each script payload writes its own value to `__pwned`, so a failing assertion names the one that
 * ran. The first paragraph is plain text for the test to wait on, and the last link is an ordinary
 * one that must still work.
 */
const HOSTILE = [
  '<p>Un article piégé, pour voir.</p>',
  '<img src="x" onerror="window.__pwned=\'img\'">',
  '<script>window.__pwned="script"</script>',
  '<svg onload="window.__pwned=\'svg\'"><a href="javascript:window.__pwned=\'svg-link\'"><text y="20">svg</text></a></svg>',
  '<p><a data-testid="evil" href="javascript:window.__pwned=\'link\'">Lien piégé</a></p>',
  '<iframe src="javascript:parent.__pwned=\'iframe\'"></iframe>',
  '<form action="https://evil.example/"><button>Envoyer</button></form>',
  '<blockquote><blockquote onmouseover="window.__pwned=\'quote\'">Citation dans une citation</blockquote></blockquote>',
  '<p><a href="https://oskaria.tn/guides/vaccination-chien">Le guide</a></p>',
].join('');

describe('blog', () => {
  it('a category chosen while the first page loads ends with that category\'s first page only', async () => {
    const page = await h.openApp({ lang: 'fr' });
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let holding = true;
    await page.route(/\/api\/v1\/public\/blog\?/, async (route) => {
      // `holding` drops at the first list request, before the wait, so at most one request is held
      // and the category's own passes straight through.
      const first = holding && !route.request().url().includes('category_id');
      holding = false;
      if (first) await held;
      await route.continue();
    });
    await page.getByTestId('tab-4').click();
    await page.getByTestId('blog-chip').filter({ hasText: 'Élevage' }).click();
    await page.getByTestId('blog-card').first().waitFor();
    // Released only once a card of the category is on screen, which forces the order under test:
    // the wanted reply first, the outdated one after it.
    release();
    await page.waitForTimeout(600);
    const shown = await page.getByTestId('blog-card-title').allTextContents();
    // The held page of all categories reached the service after the category's own page.
    const asked = await h.requestLog({ path: `${PUB}/blog`, method: 'GET' });
    // The exact list also fails if either page is asked twice or a further page is fetched.
    expect(asked.filter((r) => r.path === `${PUB}/blog`).map((r) => r.query.category_id ?? null)).toEqual(['4', null]);
    // Called after the log has been read, so this direct request can't be mistaken for one of the
    // app's.
    const livestock = (await h.api('GET', `${PUB}/blog?locale=fr&page=1&category_id=4`)).body as { items: Array<{ title: string }> };
    expect(shown).toEqual(livestock.items.map((p) => p.title));
    expect(h.pageErrors).toEqual([]);
  });

  it('an article with hostile markup runs nothing on load or on a tap, and its web link goes outside with the page unchanged', async () => {
    // Set before the app opens, and tied to article 1: the test relies on the first card of the
    // list being that article.
    await h.fault({
      path: `${PUB}/blog/1`,
      method: 'GET',
      fault: { kind: 'status', status: 200, body: { post: { id: 1, title: 'Article piégé', content: HOSTILE, url: 'https://oskaria.tn/blog/piege' } } },
    });
    const page = await openBlog();
    await watchOutside(page);
    await page.getByTestId('blog-card').first().click();
    await page.getByText('Un article piégé, pour voir.').waitFor();
    // Gives the broken image's `onerror` and the other load handlers time to fire before anything
    // is tapped.
    await page.waitForTimeout(500);
    const before = page.url();
    await page.getByText('Lien piégé').click();
    await page.getByText('Citation dans une citation').hover();
    await page.getByText('Le guide').click();
    await page.waitForTimeout(300);
    // One entry in `opened` shows two things: the guide link reached the opener, and the
    // `javascript:` link tapped before it did not.
    expect(await outside(page)).toMatchObject({ opened: ['https://oskaria.tn/guides/vaccination-chien'], pwned: null });
    expect(page.url()).toBe(before);
    // Checks that the dangerous elements and attributes are absent from the rendered article, not
    // merely that they stayed quiet during the test.
    expect(await page.locator('[data-testid="article-block"] :is(script, iframe, form, svg, [onerror], [onload], [onmouseover])').count()).toBe(0);
    expect(await page.getByTestId('blog-article').isVisible()).toBe(true);
    expect(h.pageErrors).toEqual([]);
  });

  it.each(['fr', 'ar'] as const)('shares the article by copying its link, and reads as the service wrote it (%s)', async (lang) => {
    const page = await openBlog(lang);
    await watchOutside(page);
    await page.getByTestId('blog-card').first().waitFor();
    await page.waitForTimeout(500);
    await h.screenshot(`blog-list-${lang}`);
    await page.getByTestId('blog-card').first().click();
    await page.getByTestId('article-content').waitFor();
    await page.waitForTimeout(800);
    await h.screenshot(`blog-article-${lang}`);
    const { post } = (await h.api('GET', `${PUB}/blog/1?locale=${lang}`)).body as { post: { url: string; title: string } };
    expect(await page.getByTestId('article-title').textContent()).toBe(post.title);
    await page.getByTestId('article-share').click();
    // The message shows that the tap has been handled; reading the copied list earlier could find
    // it still empty.
    await page.getByText(lang === 'ar' ? 'تم نسخ الرابط' : 'Lien copié').waitFor();
    expect((await outside(page)).copied).toEqual([post.url]);
    // Scrolls the article's own container rather than the window, so that the last screenshot
    // shows text further down.
    await page.getByTestId('article-content').evaluate((el) => (el.scrollTop = 1100));
    await page.waitForTimeout(400);
    await h.screenshot(`blog-article-${lang}-body`);
    expect(h.pageErrors).toEqual([]);
  });
});
