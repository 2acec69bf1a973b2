/*
 * Exercises the cart through its static methods and compares the lines in memory with what the
 * device cache holds. The store is shared by all the cases, so each one starts from a new client
 * and a reload.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshClient } from '../../../api/testing';
import { LocalStore } from '../../../offline/localStore';
import { CartStore } from './cartStore';

const stored = () => LocalStore.getCache('market-cart');

// The order matters: the reload replaces lines left in memory by the previous case with what the
// renewed storage holds.
beforeEach(async () => {
  await freshClient();
  CartStore.load();
});

describe('CartStore', () => {
  it('merges additions of one product, keeping what was first stored, and counts and totals the units', () => {
    const seen: number[] = [];
    // Subscribing does not deliver the current count, so the list starts with the first addition:
    // 2, then 2 + 3, then 5 + 1.
    const off = CartStore.count.subscribe((n) => seen.push(n));
    CartStore.add({ id: 12, name: 'Croquettes', images: ['a.jpg', 'b.jpg'], price: 37.5 }, 2);
    // The same product from a card (text id), renamed and repriced since.
    CartStore.add({ id: '12', name: 'Croquettes 2 kg', image: 'c.jpg', price: 40 }, 3);
    CartStore.add({ id: 7, name: 'Collier', images: [], price: 12 }, 1);
    off();
    expect(CartStore.items).toEqual([
      { id: 12, name: 'Croquettes', image: 'a.jpg', price: 37.5, qty: 5 },
      { id: 7, name: 'Collier', image: null, price: 12, qty: 1 },
    ]);
    expect(seen).toEqual([2, 5, 6]);
    // 187.5 + 12 = 199.5: all five units count at the first stored price, not at 40.
    expect(CartStore.total).toBe(37.5 * 5 + 12);
    expect(stored()).toEqual({ items: CartStore.items });
  });

  it('sets, removes and clears, and writes nothing for an id it does not hold', () => {
    CartStore.add({ id: 1, price: 10 }, 1);
    CartStore.add({ id: 2, price: 5 }, 4);
    CartStore.setQty(1, 3);
    expect(CartStore.count.value).toBe(7);

    // A marker written behind the store's back reveals whether a call writes: it survives `setQty`
    // on an unknown id, but `remove` overwrites it even when no line matches.
    LocalStore.putCache('market-cart', { items: 'marker' });
    CartStore.setQty(99, 2);
    expect(stored()).toEqual({ items: 'marker' });
    CartStore.remove(99);
    expect(stored()).toEqual({ items: CartStore.items });

    CartStore.setQty(2, 0);
    expect(CartStore.items.map((i) => i['id'])).toEqual([1]);
    CartStore.setQty(1, -1);
    expect(CartStore.items).toEqual([]);
    CartStore.add({ id: 3, price: 2 }, 2);
    CartStore.clear();
    expect([CartStore.count.value, CartStore.total, stored()]).toEqual([0, 0, { items: [] }]);
  });

  it.each([
    ['no entry', undefined, []],
    ['not an object', 'junk', []],
    ['items not a list', { items: { id: 1 } }, []],
    ['entries that are not objects', { items: [3, null, 'x', { id: 4, price: 2 }] }, [{ id: 4, price: 2 }]],
  ])('loads %s as the readable lines, and writes them back', (_, value, items) => {
    // An undefined value stands for no entry at all, so nothing is put in the cache.
    if (value !== undefined) LocalStore.putCache('market-cart', value);
    CartStore.load();
    expect(CartStore.items).toEqual(items);
    expect(stored()).toEqual({ items });
  });

  it('keeps its lines across a restart, a language change and a clinic switch; a line without qty counts once', () => {
    LocalStore.putCache('market-cart', { items: [{ id: 5, price: 8 }, { id: 6, price: 1.5, qty: 2 }] });
    CartStore.load();
    // The line without a quantity counts as one unit: 1 + 2 = 3 units, and 8 + 2 × 1.5 = 11.
    expect([CartStore.count.value, CartStore.total]).toEqual([3, 11]);
    CartStore.add({ id: 6, price: 1.5 }, 1);
    LocalStore.clearCachePrefix();
    LocalStore.clearCabinetCache();
    CartStore.load();
    // The missing quantity is only assumed when counting; the line itself is not given a "qty"
    // field.
    expect(CartStore.items).toEqual([
      { id: 5, price: 8 },
      { id: 6, price: 1.5, qty: 3 },
    ]);
    expect(CartStore.count.value).toBe(4);
  });
});
