import { Observable } from '../../../observable';
import { CacheKey } from '../../../api/cacheKeys';
import { type JsonObject, obj, objects } from '../../../api/read';
import { LocalStore } from '../../../offline/localStore';

export type CartItem = JsonObject;

const CART_KEY = CacheKey.cart();

/** The cart kept on the device, in the cache entry "market-cart". */
export class CartStore {
  static items: CartItem[] = [];
  /** Sum of the items' quantities: the cart badges. */
  static readonly count = new Observable<number>(0);

  /** Synchronous; never fails: a missing or malformed entry leaves the cart empty. */
  static load(): void {
    CartStore.items = [];
    try {
      for (const it of objects(obj(LocalStore.getCache(CART_KEY))['items'])) CartStore.items.push({ ...it });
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
