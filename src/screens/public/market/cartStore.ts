import { Observable } from '../../../observable';
import { CacheKey } from '../../../api/cacheKeys';
import { type JsonObject, isInt, isJsonObject, isNumber, obj, objects, parseWhole } from '../../../api/read';
import { LocalStore } from '../../../offline/localStore';

/** One line of the cart: "id", "name", "image", "price", "qty", stored as JSON. */
export type CartItem = JsonObject;

const CART_KEY = CacheKey.cart();

/**
 * A product's identifier as the cart keeps it: an integer, or text holding one read as that integer,
 * so that the same product added from a card (text id) and from its page (integer id) stays one line.
 * Anything else is kept as given.
 */
export function cartId(v: unknown): unknown {
  if (isInt(v)) return v;
  if (typeof v === 'string') return parseWhole(v) ?? v;
  return v;
}

/** A line's quantity: 1 when missing or not a number, else its whole part. */
export function lineQty(it: CartItem): number {
  const q = it['qty'];
  return isNumber(q) ? Math.trunc(q) : 1;
}

/** A line's unit price: 0 when missing or not a number. */
export function linePrice(it: CartItem): number {
  const p = it['price'];
  return isNumber(p) ? p : 0;
}

/** Whether two cart ids name one line (compared as their JSON texts, so "5" and 5 are two). */
export function sameLine(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

function firstImage(product: JsonObject): unknown {
  const image = product['image'];
  if (image !== undefined && image !== null) return image;
  const images = product['images'];
  return Array.isArray(images) && images.length > 0 ? images[0] : null;
}

/**
 * The cart kept on the device, in the cache entry "market-cart" (which a language change, a clinic
 * switch or a logout leave in place). Everything is synchronous; each change writes the whole list
 * in the background, so the last write issued holds the latest state.
 */
export class CartStore {
  static items: CartItem[] = [];
  /** Sum of the items' quantities: the cart badges. */
  static readonly count = new Observable<number>(0);

  /** Never fails: a missing or malformed entry, and stored entries that are not objects, are left out. */
  static load(): void {
    CartStore.items = [];
    try {
      for (const it of objects(obj(LocalStore.getCache(CART_KEY))['items'])) CartStore.items.push({ ...it });
    } catch {
      CartStore.items = [];
    }
    CartStore._refresh();
  }

  /** Adds `qty` units: onto the product's line when there is one (its name, picture and price kept), else as a new line. */
  static add(product: JsonObject, qty: number): void {
    const id = cartId(product['id']);
    const n = Math.trunc(qty);
    const line = CartStore.items.find((it) => sameLine(it['id'], id));
    if (line) {
      line['qty'] = lineQty(line) + n;
    } else {
      CartStore.items.push({
        id: id as CartItem[string],
        name: (product['name'] ?? null) as CartItem[string],
        image: firstImage(product) as CartItem[string],
        price: (product['price'] ?? null) as CartItem[string],
        qty: n,
      });
    }
    CartStore._refresh();
  }

  /** A quantity of 0 or less removes the line; an id not in the cart changes and writes nothing. */
  static setQty(id: unknown, qty: number): void {
    const line = CartStore.items.find((it) => sameLine(it['id'], id));
    if (!line) return;
    if (qty > 0) line['qty'] = Math.trunc(qty);
    else CartStore.items = CartStore.items.filter((it) => !sameLine(it['id'], id));
    CartStore._refresh();
  }

  static remove(id: unknown): void {
    CartStore.items = CartStore.items.filter((it) => !sameLine(it['id'], id));
    CartStore._refresh();
  }

  static clear(): void {
    CartStore.items = [];
    CartStore._refresh();
  }

  /** The sum of price × quantity over the lines. */
  static get total(): number {
    let sum = 0.0;
    for (const it of CartStore.items) sum += linePrice(it) * lineQty(it);
    return sum;
  }

  static _refresh(): void {
    let n = 0;
    for (const it of CartStore.items) n += lineQty(it);
    CartStore.count.set(n);
    CartStore._persist();
  }

  static _persist(): void {
    try {
      LocalStore.putCache(CART_KEY, { items: CartStore.items.filter(isJsonObject) });
    } catch {
      // Not reported: the next change writes the whole list again.
    }
  }
}
