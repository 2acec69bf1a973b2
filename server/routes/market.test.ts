// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { marketProducts } from '../seed/market';
import type { LooseReply } from '../testing';

let app: ReturnType<typeof createApp>;
/**
 * The host is arbitrary, as app.request hands the request to the app without a network. It does
 * come back in the replies: picture links are built on the origin of the request.
 */
const PUB = 'http://svc.test/api/v1/public';

beforeEach(() => {
  app = createApp({ testMode: true });
});

/**
 * Parses each reply as JSON, so the tests that fetch pictures call app.request directly.
 */
async function get(url: string): Promise<LooseReply> {
  const res = await app.request(url);
  return { status: res.status, json: (await res.json()) as LooseReply['json'] };
}

type Card = { id: number; price: number; old_price: number | null; shop: { id: number; name: string } };

/**
 * Follows `next_page` from page 1 until it is null and joins the items in the order served.
 * `query` is appended to an existing query string, so it must be empty or start with `&`.
 */
async function allPages(query: string): Promise<Card[]> {
  const seen: Card[] = [];
  let page: number | null = 1;
  while (page !== null) {
    const r = await get(`${PUB}/market/products?locale=fr&page=${page}${query}`);
    expect(r.status).toBe(200);
    seen.push(...(r.json['items'] as Card[]));
    page = r.json['next_page'] as number | null;
  }
  return seen;
}

describe('the marketplace', () => {
  it('pages every product once, ten a page, and filters by shop and category', async () => {
    const all = await allPages('');
    // Comparing the ordered ids catches a product that is skipped, repeated or moved at a page
    // boundary.
    expect(all.map((p) => p.id)).toEqual(marketProducts().map((p) => p.id));
    expect(new Set(all.map((p) => p.shop.id)).size).toBeGreaterThanOrEqual(4);
    expect(all.some((p) => p.old_price !== null && p.old_price > p.price)).toBe(true);
    const shop2 = await allPages('&shop_id=2');
    // every() is true on an empty list, so the filter must first be shown to find something.
    expect(shop2.length).toBeGreaterThan(0);
    expect(shop2.every((p) => p.shop.id === 2)).toBe(true);
    const food = await allPages('&category_id=1');
    expect(food.map((p) => p.id)).toEqual(marketProducts().filter((p) => p.category_id === 1).map((p) => p.id));
  });

  it('searches without accents or case, and sorts', async () => {
    // The `+` is read as a space, so the search is "CROQUETTES chat", folded by the route to
    // "croquettes chat".
    const found = await allPages('&search=CROQUETTES+chat');
    expect(found.length).toBeGreaterThan(0);
    // The route also searches brands and category names, yet each product found here must hold the
    // phrase in its own name.
    expect(found.every((p) => /croquettes chat/i.test(marketProducts().find((r) => r.id === p.id)!.name))).toBe(true);
    // The word is sent without its accent. The route folds both the search and the stored text, so
    // "hygiène" and "hygiene" compare as equal.
    expect((await allPages('&search=hygiene')).length).toBeGreaterThan(0);
    const asc = (await allPages('&sort=price_asc')).map((p) => p.price);
    // The copy matters: sort() works in place, and without it the list would be compared with
    // itself and pass in any order.
    expect(asc).toEqual([...asc].sort((a, b) => a - b));
    const desc = (await allPages('&sort=price_desc&category_id=3')).map((p) => p.price);
    expect(desc).toEqual([...desc].sort((a, b) => b - a));
  });

  it('serves one product with its seller, category in the asked language and pictures; 404 otherwise', async () => {
    // A product with exactly three pictures has the indexes 0, 1 and 2, which the checks on links
    // below rely on.
    const row = marketProducts().find((p) => p.pictures === 3)!;
    const r = await get(`${PUB}/market/products/${row.id}?locale=ar`);
    const product = r.json['product'] as Record<string, unknown>;
    expect(product).toMatchObject({ id: row.id, price: row.price, stock: row.stock, sku: row.sku, shop: { id: row.shop_id } });
    expect(product['images']).toHaveLength(3);
    expect(typeof product['category']).toBe('string');
    // The range is the Arabic Unicode block, so a fall back to the French name would fail.
    expect(product['category']).toMatch(/[\u0600-\u06ff]/);
    // The last valid index is fetched through the link as served, which proves that the link
    // builder and the media route agree on file names.
    const pic = await app.request((product['images'] as string[])[2]!);
    expect([pic.status, pic.headers.get('content-type')]).toEqual([200, 'image/png']);
    const logo = await app.request((product['shop'] as { logo: string }).logo);
    expect(logo.status).toBe(200);
    // Index 5 still fits the file name pattern, but the product has three pictures, so the route
    // must refuse it by count.
    expect((await app.request((product['images'] as string[])[0]!.replace('-0.png', '-5.png'))).status).toBe(404);
    expect(await get(`${PUB}/market/products/99999?locale=fr`)).toEqual({ status: 404, json: { message: 'Produit introuvable.' } });
  });

  it('names the categories in the asked language', async () => {
    const r = await get(`${PUB}/market/categories?locale=en`);
    expect((r.json['categories'] as Array<{ name: string }>).map((k) => k.name)).toContain('Antiparasitics');
  });
});
