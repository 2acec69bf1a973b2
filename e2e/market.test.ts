/**
 * The marketplace against the stand-in service: the home's money and discount texts, paging that
 * does not loop on a failed page, the latest query winning, and the cart kept across a reload and a
 * language change; screenshots in French and Arabic.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { setupHarness, type Lang } from './harness';

const h = setupHarness();
const PUB = '/api/v1/public';
const PRODUCTS = `${PUB}/market/products`;

/**
 * Returning after the first card is shown means that page 1 has loaded, so faults set afterwards
 * hit later requests.
 */
async function openMarket(lang: Lang = 'fr'): Promise<Page> {
  const page = await h.openApp({ lang });
  await page.getByTestId('tab-1').click();
  await page.getByTestId('product-card').first().waitFor();
  return page;
}

/**
 * The fields of a listed product that the tests read; old_price is null when the product has no
 * former price.
 */
type Card = { id: number; name: string; price: number; old_price: number | null };
/**
 * Fetches page 1 directly from the service as the reference for the screen. The extra query is
 * appended after existing parameters, so it must start with "&". The locale is fixed to French
 * whatever the screen shows.
 */
const firstPage = async (query = '') => ((await h.api('GET', `${PRODUCTS}?locale=fr&page=1${query}`)).body as { items: Card[] }).items;
/**
 * Whole amounts have no decimals and others have two: 12 gives "12 DT" and 12.5 gives "12.50 DT".
 */
const money = (n: number) => `${n === Math.round(n) ? n.toFixed(0) : n.toFixed(2)} DT`;

/**
 * Moves the list by a number of pixels, upwards when negative. The amount is passed as an argument
 * because the callback runs in the page.
 */
const scrollGrid = (page: Page, by: number) =>
  page.getByTestId('product-grid').evaluate((el, dy) => {
    let sc: HTMLElement | null = el.parentElement;
    // The grid does not scroll itself, so this climbs to the nearest ancestor that does. Without
    // one, sc ends as null and the next line throws, which fails the test.
    while (sc && getComputedStyle(sc).overflowY !== 'auto' && getComputedStyle(sc).overflowY !== 'scroll') sc = sc.parentElement;
    sc!.scrollTop += dy;
  }, by);

describe('marketplace home', () => {
  it('shows the service products with their prices and discounts', async () => {
    const page = await openMarket();
    const items = await firstPage();
    const first = page.getByTestId('product-card').first();
    await expect.poll(() => first.getByTestId('card-price').textContent()).toBe(money(items[0]!.price));
    // An old price counts as a discount only when it is above the current one. Page 1 must hold
    // such a product, or the lines below fail.
    const discounted = items.find((p) => p.old_price !== null && p.old_price > p.price)!;
    // For example, a price of 20 against 30 gives 100 - 66.67 = 33.33, shown as "-33 %".
    const pct = Math.round(100 - (100 * discounted.price) / discounted.old_price!);
    const card = page.getByTestId('product-card').filter({ hasText: discounted.name }).first();
    expect(await card.getByTestId('discount-pill').textContent()).toBe(`-${pct} %`);
    expect(await card.getByTestId('card-old-price').textContent()).toBe(money(discounted.old_price!));
    await h.screenshot('market-home-fr');
    expect(h.pageErrors).toEqual([]);
  });

  it('lays the home out right to left in Arabic', async () => {
    const page = await openMarket('ar');
    await page.getByPlaceholder('ابحث عن منتج…').waitFor();
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await h.screenshot('market-home-ar');
  });

  it('asks a failed later page at most twice while idle, and again once scrolled', async () => {
    const page = await openMarket();
    // Set after page 1 has loaded. Fifty failures are far more than the two requests allowed
    // below, so a loop would not run out of them and end by itself.
    await h.fault({ path: PRODUCTS, method: 'GET', fault: { kind: 'status', status: 503 }, times: 50 });
    await h.clearLog();
    // Scrolls in steps until a further page is asked for, at most 30 times, so a grid that asks
    // for nothing ends at the next expectation instead of running on.
    for (let i = 0; i < 30 && (await h.requestLog({ path: PRODUCTS })).length === 0; i++) {
      await scrollGrid(page, 800);
      await page.waitForTimeout(100);
    }
    expect((await h.requestLog({ path: PRODUCTS })).length).toBeGreaterThan(0);
    // Nothing scrolls during these three seconds, so requests added now come from the app retrying
    // by itself.
    await page.waitForTimeout(3000);
    const idle = (await h.requestLog({ path: PRODUCTS })).length;
    expect(idle).toBeLessThanOrEqual(2);
    await h.clearFaults();
    // Going up first makes room: at the very end of the list a downward step alone would not move
    // anything.
    await scrollGrid(page, -40);
    await scrollGrid(page, 40);
    await expect.poll(async () => (await h.requestLog({ path: PRODUCTS })).length).toBeGreaterThan(idle);
    // The count alone could grow through another failure, so this waits for page 2 itself to be
    // answered with 200.
    await expect.poll(async () => (await h.requestLog({ path: PRODUCTS })).some((r) => r.query['page'] === '2' && r.status === 200)).toBe(true);
    const second = ((await h.api('GET', `${PRODUCTS}?locale=fr&page=2`)).body as { items: Card[] }).items[0]!;
    await expect.poll(() => page.getByText(second.name).count()).toBeGreaterThan(0);
  });

  it('ends with the latest query when the search changes while a page loads', async () => {
    const page = await openMarket();
    // The fault is used up by one request, so that one stays open while later ones are answered.
    await h.fault({ path: PRODUCTS, method: 'GET', fault: { kind: 'hang' }, times: 1 });
    await page.getByTestId('market-sort').click();
    await page.getByTestId('market-sort-price_desc').click();
    await page.getByTestId('market-search').fill('laisse');
    const wanted = await firstPage('&search=laisse&sort=price_desc');
    await expect.poll(async () => (await page.getByTestId('product-card').allTextContents()).length, { timeout: 8000 }).toBe(wanted.length);
    // Leaves time for a late result of the replaced query to show up and spoil the list.
    await page.waitForTimeout(2000);
    const shown = await page.getByTestId('product-card').allTextContents();
    // Builds one boolean per card: each shown card must carry a wanted name, and there must be as
    // many cards as wanted products.
    expect(shown.map((t) => wanted.some((w) => t.includes(w.name)))).toEqual(wanted.map(() => true));
    const log = await h.requestLog({ path: PRODUCTS });
    expect(log.at(-1)!.query).toMatchObject({ search: 'laisse', sort: 'price_desc', page: '1' });
  });

});

describe('product page and cart', () => {
  it('adds a product twice into one line with the summed quantity and the badge, kept after a reload and a language change', async () => {
    const page = await openMarket();
    const items = await firstPage();
    // Looks for a product with at least 3 in stock, because 2 and then 1 are added below. The
    // listed type has no stock, so details are fetched one product at a time until one fits.
    const target = [];
    for (const c of items) {
      const d = ((await h.api('GET', `${PRODUCTS}/${c.id}?locale=fr`)).body as { product: { stock: number; price: number; old_price: number | null } }).product;
      if (d.stock >= 3) {
        // The details are spread last, so their price wins over the listed one.
        target.push({ ...c, ...d });
        break;
      }
    }
    const product = target[0]!;
    await page.getByTestId('product-card').filter({ hasText: product.name }).first().click();
    await page.getByTestId('product-price').waitFor();
    expect(await page.getByTestId('product-price').textContent()).toBe(money(product.price));
    await page.getByTestId('qty-plus').click();
    await page.getByText('Ajouter au panier', { exact: true }).click();
    // The quantity goes from 1 to 2 before this first add, and the label confirms it. Minus then
    // brings it back to 1 for the second add, which makes 2 + 1 = 3.
    await page.getByText('Ajouter au panier ✓ ×2').waitFor();
    await page.getByTestId('qty-minus').click();
    await page.getByText('Ajouter au panier', { exact: true }).click();
    // Exact matching is needed here, since the earlier label with "×2" contains this text as well.
    await page.getByText('Ajouter au panier ✓', { exact: true }).waitFor();
    const badges = () => page.getByTestId('cart-badge').locator('.cart-count-badge').allTextContents();
    // The shell's tab, the home's cart button (kept under this page) and this page's.
    await expect.poll(badges).toEqual(['3', '3', '3']);
    await h.screenshot('market-product-fr');
    const cart = () => h.inApp((app) => app.LocalStore.getCache('market-cart'));
    // One line with quantity 3 is expected, not two lines. For the image, only the file name is
    // checked and the rest of the address is left open.
    expect(await cart()).toEqual({ items: [{ id: product.id, name: product.name, image: expect.stringContaining(`product-${product.id}-0.png`), price: product.price, qty: 3 }] });

    // The app starts anew, so the badge must be rebuilt from the stored cart.
    const again = await h.openApp({ lang: 'fr' });
    await expect.poll(() => again.getByTestId('cart-badge').first().locator('.cart-count-badge').textContent()).toBe('3');
    await again.getByTestId('lang-button').first().click();
    await again.getByTestId('language-sheet').locator('[data-lang="ar"]').click();
    await expect.poll(() => again.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await expect.poll(() => again.getByTestId('cart-badge').first().locator('.cart-count-badge').textContent()).toBe('3');
    expect((await cart()) as unknown).toMatchObject({ items: [{ id: product.id, qty: 3 }] });
    await again.getByTestId('tab-1').click();
    // The French name is used to find the card in Arabic, so the product's name is expected to be
    // the same in both languages.
    await again.getByTestId('product-card').filter({ hasText: product.name }).first().click();
    await again.getByTestId('product-price').waitFor();
    await h.screenshot('market-product-ar');
  });

  it.each(['fr', 'ar'] as const)("opens the seller's shop from the product page, with its own products only (%s)", async (lang) => {
    const page = await openMarket(lang);
    await page.getByTestId('product-card').first().click();
    await page.getByTestId('seller-card').click();
    await page.getByTestId('shop-screen').getByTestId('product-card').first().waitFor();
    // The home's own product requests carry no shop_id and are dropped here; what remains must be
    // a single request for page 1 of shop 1.
    const asked = (await h.requestLog({ path: PRODUCTS })).filter((r) => r.query['shop_id'] !== undefined);
    expect(asked.map((r) => [r.query['shop_id'], r.query['page']])).toEqual([['1', '1']]);
    expect(await page.getByTestId('shop-name').textContent()).toBe('Animalerie El Menzah');
    expect(await page.evaluate(() => document.documentElement.dir)).toBe(lang === 'ar' ? 'rtl' : 'ltr');
    await h.screenshot(`market-shop-${lang}`);
  });
});
