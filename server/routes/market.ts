/**
 * The marketplace: its categories, the products of every shop or of one shop (searched, filtered by
 * category, sorted, ten a page) and one product with its seller; the pictures of products and shops
 * are served under /media/market/.
 */
import type { Context, Hono } from 'hono';
import { idParam } from '../context';
import {
  marketCategories,
  marketProduct,
  marketProducts,
  marketShop,
  marketShops,
  productPng,
  shopBannerPng,
  shopLogoPng,
  type MarketProductRow,
  type MarketShopRow,
} from '../seed/market';
import { notFound } from './routeKit';

const PUB = '/api/v1/public';
const PAGE = 10;
const NOT_FOUND = 'Produit introuvable.';

type Lang = 'fr' | 'en' | 'ar';
/**
 * A missing or unsupported locale falls back to French, so the result can index a category's
 * `names` directly.
 */
const langOf = (c: Context): Lang => {
  const l = c.req.query('locale');
  return l === 'en' || l === 'ar' ? l : 'fr';
};

/** A whole number of the query above 0, or none. */
function positive(c: Context, name: string): number | null {
  const raw = c.req.query(name) ?? '';
  // Only digits pass: "12" gives 12, while "", "0", "-3" and "1.5" give null. Callers take null as
  // page 1 or as no filter, so a bad value is ignored and not refused.
  return /^\d+$/.test(raw) && Number(raw) > 0 ? Number(raw) : null;
}

/** Lower case without accents, for the search. */
const folded = (t: string) => t.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

/**
 * Links are absolute and use the origin the client called. The file names given here must keep
 * matching the patterns of the /media/market/ route at the end.
 */
const media = (c: Context, file: string) => `${new URL(c.req.url).origin}/media/market/${file}`;

function shopItem(c: Context, s: MarketShopRow) {
  return { id: s.id, name: s.name, city: s.city, logo: media(c, `shop-${s.id}-logo.png`), banner: media(c, `shop-${s.id}-banner.png`) };
}

/**
 * The short form used in lists, which the product page extends. Picture 0 serves as the cover, and
 * `shop` is null when the product's shop is not found.
 */
function card(c: Context, p: MarketProductRow) {
  const shop = marketShop(p.shop_id);
  return {
    id: p.id,
    name: p.name,
    image: media(c, `product-${p.id}-0.png`),
    price: p.price,
    old_price: p.old_price,
    shop: shop ? { id: shop.id, name: shop.name } : null,
  };
}

/**
 * Each order ends on the id, so products with equal price, sales or date keep one fixed order and
 * do not shift between pages. `recent` compares the dates as they are stored and puts the latest
 * first.
 */
const SORTS: Record<string, (a: MarketProductRow, b: MarketProductRow) => number> = {
  recent: (a, b) => (a.listed_at < b.listed_at ? 1 : a.listed_at > b.listed_at ? -1 : a.id - b.id),
  price_asc: (a, b) => a.price - b.price || a.id - b.id,
  price_desc: (a, b) => b.price - a.price || a.id - b.id,
  popular: (a, b) => b.sold - a.sold || a.id - b.id,
};

export function register(app: Hono): void {
  app.get(`${PUB}/market/categories`, (c) => {
    const lang = langOf(c);
    return c.json({ categories: marketCategories().map((k) => ({ id: k.id, name: k.names[lang] })) });
  });

  app.get(`${PUB}/market/products`, (c) => {
    const lang = langOf(c);
    const page = positive(c, 'page') ?? 1;
    const category = positive(c, 'category_id');
    const shop = positive(c, 'shop_id');
    const search = folded((c.req.query('search') ?? '').trim());
    // The French name is searched whatever the language, together with the name in the asked
    // language. A visitor reading in Arabic can therefore find a category by either word.
    const names = new Map(marketCategories().map((k) => [k.id, folded(`${k.names.fr} ${k.names[lang]}`)]));
    // The conditions add up: a product must pass the category, the shop and the search. The search
    // accepts a match in the name and brand joined together, or in the category's names, and an
    // empty one lets every product through.
    let rows = marketProducts().filter(
      (p) =>
        (category === null || p.category_id === category) &&
        (shop === null || p.shop_id === shop) &&
        (search === '' || folded(`${p.name} ${p.brand}`).includes(search) || (names.get(p.category_id) ?? '').includes(search)),
    );
    // When no sort is asked, the rows stay in the order marketProducts() gives them.
    const sort = SORTS[c.req.query('sort') ?? ''];
    if (sort) rows = [...rows].sort(sort);
    // Page 2 takes rows 10 to 19, counted from 0. A page beyond the end gives an empty list, not
    // an error.
    const items = rows.slice((page - 1) * PAGE, page * PAGE).map((p) => card(c, p));
    // `total` counts the rows left after the filters. With 20 rows page 2 is the last, since 20 <
    // 20 is false and `next_page` is null; with 21 rows it would be 3.
    return c.json({ items, page, next_page: page * PAGE < rows.length ? page + 1 : null, total: rows.length });
  });

  app.get(`${PUB}/market/products/:id`, (c) => {
    // An id that cannot be read becomes -1, so it ends in the same 404 as an unknown product.
    const p = marketProduct(idParam(c) ?? -1);
    if (!p) return notFound(c, NOT_FOUND);
    const lang = langOf(c);
    const shop = marketShop(p.shop_id);
    const category = marketCategories().find((k) => k.id === p.category_id);
    // The card is spread first so that the fuller `shop`, with city, logo and banner, replaces the
    // card's short one. Pictures are numbered from 0: three of them give the links -0, -1 and -2.
    return c.json({
      product: {
        ...card(c, p),
        images: Array.from({ length: p.pictures }, (_, n) => media(c, `product-${p.id}-${n}.png`)),
        stock: p.stock,
        shop: shop ? shopItem(c, shop) : null,
        description: p.description,
        brand: p.brand,
        category: category ? category.names[lang] : null,
        sku: p.sku,
      },
    });
  });

  app.get('/media/market/:file', (c) => {
    const file = c.req.param('file');
    // Browsers and shared caches may keep a picture for 86400 seconds, one day. The 404 at the end
    // does not send this header.
    const cache = { 'cache-control': 'public, max-age=86400' };
    // The picture index is a single digit, so this pattern can serve at most ten pictures a
    // product, 0 to 9.
    const pic = /^product-(\d+)-(\d)\.png$/.exec(file);
    const product = pic ? marketProduct(Number(pic[1])) : undefined;
    // `product` is set only when the pattern matched, which is why `pic!` holds. The index must
    // stay below the product's picture count; otherwise the name falls through to the shop
    // pattern, fails it and gets the 404.
    if (product && Number(pic![2]) < product.pictures) return c.body(new Uint8Array(productPng(product, Number(pic![2]))), 200, { 'content-type': 'image/png', ...cache });
    const shopPic = /^shop-(\d+)-(logo|banner)\.png$/.exec(file);
    const shop = shopPic ? marketShops().find((s) => s.id === Number(shopPic[1])) : undefined;
    if (shop) {
      const png = shopPic![2] === 'logo' ? shopLogoPng(shop) : shopBannerPng(shop);
      return c.body(new Uint8Array(png), 200, { 'content-type': 'image/png', ...cache });
    }
    return c.json({ message: 'Image introuvable.' }, 404);
  });
}
