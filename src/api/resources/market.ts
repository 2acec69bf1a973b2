/**
 * The marketplace: its categories, the products page by page (all shops, or one shop's), and one
 * product with its seller. All three are cached public reads: offline, the last good reply of the
 * same request and language. Identifiers given as text holding an integer are read as that integer,
 * so that a product reaches its page, and the cart, under one id.
 *
 * The cart's summary and the checkout are direct calls, never cached nor queued; the checkout carries
 * the Idempotency-Key its caller keeps for one order attempt, so a retry after a lost reply places
 * no second order.
 */
import { cachedGetAbs } from '../frame';
import { roots } from '../http';
import { publicCallRoutes, publicReadRoutes, sendPublic, type MarketProductsQuery, type OrderBody } from '../publicCalls';
import { flag, intOr, isJsonObject, isNumber, list, listOf, num, numOrNull, recordReader, recordsOf, text, textOrNull, type JsonObject } from '../read';
import { idOf } from './news';

// ---- records ----

/** An earlier price: a number, else none (no discount). */
const priceOrNull = (v: unknown): number | null => (isNumber(v) ? v : null);

/** A category chip: an id that does not read as an integer selects no category, like "all". */
export interface MarketCategoryRecord {
  id: number | null;
  name: string;
}

export const readMarketCategory = recordReader<MarketCategoryRecord>({ id: idOf, name: text });

/** One product of a products page. */
export interface ProductCardRecord {
  /** None: the card opens nothing. */
  id: number | null;
  name: string;
  /** Empty: the placeholder. */
  image: string;
  price: number;
  old_price: number | null;
  /** The seller's name; empty: no shop line. */
  shop_name: string;
}

export function readProductCard(o: JsonObject): ProductCardRecord {
  return {
    ...readCardFields(o),
    shop_name: isJsonObject(o['shop']) ? text(o['shop']['name']) : '',
  };
}

const readCardFields = recordReader<Omit<ProductCardRecord, 'shop_name'>>({
  id: idOf,
  name: text,
  image: text,
  price: num,
  old_price: priceOrNull,
});

/** A products page: "items", and "next_page" (none on the last page). */
export interface ProductsPageRecord {
  items: ProductCardRecord[];
  next_page: number | null;
}

export function readProductsPage(reply: JsonObject): ProductsPageRecord {
  return { items: recordsOf(reply['items'], readProductCard), next_page: intOr(reply['next_page'], null) };
}

/** The seller as the product page shows it; the whole object goes on to the shop page. */
export interface ShopRecord {
  /** None: the seller card opens nothing. */
  id: number | null;
  name: string;
  logo: string;
  banner: string;
  city: string;
}

export const readShop = recordReader<ShopRecord>({ id: idOf, name: text, logo: text, banner: text, city: text });

/** The "product" of a product reply (its fields read from an empty object when there is none). */
export interface ProductDetailRecord {
  /** Empty: the page keeps the name it was opened with. */
  name: string;
  images: string[];
  price: number;
  old_price: number | null;
  /** Whole units; 0 when missing. */
  stock: number;
  shop: ShopRecord | null;
  /** Trimmed. */
  description: string;
  brand: string;
  category: string;
  sku: string;
}

export function readProductDetail(reply: JsonObject): ProductDetailRecord {
  const p = isJsonObject(reply['product']) ? reply['product'] : {};
  const shop = p['shop'];
  return {
    name: text(p['name']),
    images: list(p['images']).filter((u): u is string => typeof u === 'string' && u !== ''),
    price: num(p['price']),
    old_price: priceOrNull(p['old_price']),
    stock: Math.trunc(num(p['stock'])),
    shop: isJsonObject(shop) ? readShop(shop) : null,
    description: text(p['description']).trim(),
    brand: text(p['brand']),
    category: text(p['category']),
    sku: text(p['sku']),
  };
}

// ---- the cart's summary and the order ----

/** One line of a shop group: "id" as the cart sent it, compared with the cart's own ids. */
export interface CartSummaryLineRecord {
  id: unknown;
  name: string;
  qty: number;
  line_total: number;
}

export const readCartSummaryLine = recordReader<CartSummaryLineRecord>({ id: (v) => v, name: text, qty: num, line_total: num });

/** One shop of the summary, in display order. */
export interface CartShopGroupRecord {
  shop_name: string;
  /** Shown as given; none when absent. */
  items_count: string | null;
  items: CartSummaryLineRecord[];
  is_free_shipping: boolean;
  /** Shown only when above 0. */
  missing_for_free: number | null;
  shipping_cost: number;
}

export const readCartShopGroup = recordReader<CartShopGroupRecord>({
  shop_name: text,
  items_count: textOrNull,
  items: listOf(readCartSummaryLine),
  is_free_shipping: flag,
  missing_for_free: numOrNull,
  shipping_cost: num,
});

/** The cart priced by the service. "shops" is none when the reply holds no list of groups. */
export interface CartSummaryRecord {
  subtotal: number;
  shipping_cost: number;
  total: number;
  shops: CartShopGroupRecord[] | null;
}

export function readCartSummary(reply: JsonObject): CartSummaryRecord {
  return {
    subtotal: num(reply['subtotal']),
    shipping_cost: num(reply['shipping_cost']),
    total: num(reply['total']),
    shops: Array.isArray(reply['shops']) ? recordsOf(reply['shops'], readCartShopGroup) : null,
  };
}

/** An accepted order: its references, one per shop. */
export interface OrderReplyRecord {
  order_numbers: string[];
}

export function readOrderReply(reply: JsonObject): OrderReplyRecord {
  return { order_numbers: list(reply['order_numbers']).filter((n) => n !== null && n !== undefined).map(String) };
}

// ---- the discount ----

/** Discounted when the earlier price is greater than the price. */
export function isDiscounted(price: number, oldPrice: number | null): oldPrice is number {
  return oldPrice !== null && oldPrice > price;
}

/** The percentage off, halves away from zero: 80 of 100 gives 20, 0 gives 100. */
export function discountPercent(price: number, oldPrice: number): number {
  const n = 100 - (100 * price) / oldPrice;
  return Math.sign(n) * Math.round(Math.abs(n));
}

// ---- calls ----

const get = async <T>(route: { path: string; key: string }, read: (reply: JsonObject) => T): Promise<T> =>
  read(await cachedGetAbs(roots.public + route.path, route.key));

export const calls = {
  marketCategories: (): Promise<MarketCategoryRecord[]> =>
    get(publicReadRoutes.marketCategories(), (r) => recordsOf(r['categories'], readMarketCategory)),
  marketProducts: (page: number, q: MarketProductsQuery = {}): Promise<ProductsPageRecord> =>
    get(publicReadRoutes.marketProducts(page, q), readProductsPage),
  marketProduct: (id: number): Promise<ProductDetailRecord> => get(publicReadRoutes.marketProduct(id), readProductDetail),
  marketCartSummary: async (items: Array<{ id: unknown; qty: unknown }>): Promise<CartSummaryRecord> =>
    readCartSummary(await sendPublic(publicCallRoutes.marketCartSummary(items))),
  marketCheckout: async (order: OrderBody, idempotencyKey: string): Promise<OrderReplyRecord> =>
    readOrderReply(await sendPublic({ ...publicCallRoutes.marketCheckout(order), extraHeaders: { 'Idempotency-Key': idempotencyKey } })),
};
