import { Observable } from '../../../observable';
import { LocalStore } from '../../../offline/localStore';

export type CartItem = Record<string, unknown>;

const CART_KEY = 'market-cart';

/** The cart kept on the device, in the cache entry "market-cart". */
export class CartStore {
  static items: CartItem[] = [];
  /** Sum of the items' quantities: the cart badges. */
  static readonly count = new Observable<number>(0);

  /** Synchronous; never fails: a missing or malformed entry leaves the cart empty. */
  static load(): void {
    CartStore.items = [];
    try {
      const stored = LocalStore.getCache(CART_KEY);
      if (stored && typeof stored === 'object' && !Array.isArray(stored)) {
        const list = (stored as { items?: unknown }).items;
        if (Array.isArray(list)) {
          for (const it of list) {
            if (it && typeof it === 'object' && !Array.isArray(it)) CartStore.items.push({ ...(it as CartItem) });
          }
        }
      }
    } catch {
      CartStore.items = [];
    }
    CartStore._recount();
    CartStore._save();
  }

  static _recount(): void {
    let n = 0;
    for (const it of CartStore.items) {
      const q = it.qty;
      n += typeof q === 'number' && Number.isFinite(q) ? q : 1;
    }
    CartStore.count.set(n);
  }

  static _save(): void {
    LocalStore.putCache(CART_KEY, { items: CartStore.items });
  }
}
