/*
 * Runs the cart screen against scripted summary replies and reads what it draws through test ids.
 * Cart contents come from the shared CartStore, which is emptied before each test, so no lines
 * leak from one case to the next. A case fills the store, sets the replies with serve, mounts
 * through open, then taps and compares both the page and the request bodies sent. Timing matters:
 * held replies and real pauses show which request wins and how many are sent.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppLocale } from '../../../i18n';
import { flush, later, mountScreen, reply, requestsTo, sent, serve } from '../../../testing/mountScreen';
import { CartScreen } from './CartScreen';
import { CartStore } from './cartStore';

const SUMMARY = 'POST /api/v1/public/market/cart-summary';

/**
 * Replaces the whole cart rather than adding to it. An item without a qty goes in once.
 */
const put = (...items: Array<Record<string, unknown>>) => {
  CartStore.clear();
  for (const it of items) CartStore.add(it, (it['qty'] as number | undefined) ?? 1);
};

/**
 * The overrides are spread last, so a case can replace any default, such as an items_count that
 * differs from the number of ids given.
 */
const group = (name: string, ids: unknown[], over: Record<string, unknown> = {}) => ({
  shop_name: name,
  items_count: ids.length,
  items: ids.map((id) => ({ id, name: `P${String(id)}`, qty: 1, line_total: 10 })),
  shipping_cost: 7,
  ...over,
});

const text = (id: string) => screen.getByTestId(id).textContent;

/** Mounts the cart and waits for its first summary request (the marketplace's calls load on first use). */
async function open() {
  // The final flush lets an immediate reply reach the page; a reply held by later() is still
  // pending when this returns.
  const page = mountScreen(<CartScreen />);
  await waitFor(() => expect(requestsTo(SUMMARY).length).toBeGreaterThan(0));
  await flush();
  return page;
}

beforeEach(() => CartStore.clear());

describe('CartScreen', () => {
  it('lists flat rows with the note and the local total while asking, then the groups, delivery cards and the summary total', async () => {
    // The second id is a string on purpose: it must go out as the number 2 and still match the
    // group line whose id is the number 2. The local total is 2 × 54.90 + 18 = 127.80.
    put({ id: 1, name: 'Croquettes', price: 54.9, qty: 2 }, { id: '2', name: 'Laisse', price: 18 });
    const slow = later();
    serve({ [SUMMARY]: () => slow.answer() });
    await open();
    expect(text('cart-title')).toBe('Panier (3)');
    expect(screen.getAllByTestId('cart-row')).toHaveLength(2);
    expect(text('cart-note')).toBe('Frais de livraison calculés à la validation de la commande.');
    expect(text('cart-total')).toBe('127.80 DT');
    expect(text('cart-total-note')).toBe('Calcul…');
    expect(sent(SUMMARY)).toEqual([{ items: [{ id: 1, qty: 2 }, { id: 2, qty: 1 }] }]);
    await slow.release({
      subtotal: 127.8,
      shipping_cost: 7,
      total: 134.8,
      shops: [group('PetShop Sahel', [2], { is_free_shipping: true, shipping_cost: 0 }), group('Zoo', [1], { missing_for_free: 12.5, items_count: 2 })],
    });
    // Sections follow the order of the reply, not of the cart: item 2 was added last but its shop
    // comes first.
    const groups = screen.getAllByTestId('cart-group');
    expect(groups.map((g) => within(g).getByTestId('cart-group-name').textContent)).toEqual(['PetShop Sahel', 'Zoo']);
    expect(within(groups[0]!).getByTestId('cart-row-name').textContent).toBe('Laisse');
    expect(within(groups[0]!).getByTestId('cart-delivery').textContent).toBe('LivraisonGratuite');
    // The article count is the service's own figure: this group lists one line but says 2.
    expect(within(groups[1]!).getByText('2 article(s)')).toBeTruthy();
    expect(within(groups[1]!).getByTestId('cart-delivery').textContent).toBe('Livraison7 DT');
    expect(within(groups[1]!).getByTestId('cart-missing').textContent).toBe('Ajoutez 12.50 DT pour la livraison gratuite');
    expect(screen.queryByTestId('cart-note')).toBeNull();
    expect([text('cart-total'), text('cart-total-note')]).toEqual(['134.80 DT', 'dont livraison 7 DT']);
  });

  it('sends one summary 450 ms after three quick taps on plus, with the summed quantity', async () => {
    put({ id: 5, name: 'Balle', price: 4 });
    serve({ [SUMMARY]: { total: 0, shipping_cost: 0, shops: [group('Zoo', [5])] } });
    await open();
    for (let n = 0; n < 3; n++) {
      fireEvent.click(screen.getByTestId('qty-plus'));
      expect(text('qty')).toBe(String(2 + n));
      // Three pauses of 60 ms add up to about 180 ms, shorter than the 450 ms wait, so each tap
      // falls within the wait started by the one before.
      await new Promise((r) => setTimeout(r, 60));
    }
    expect(requestsTo(SUMMARY)).toHaveLength(1);
    await flush(500);
    // Quantity 1 plus three taps gives 4, sent in one request; the values 2 and 3 are never sent.
    expect(sent(SUMMARY)).toEqual([{ items: [{ id: 5, qty: 1 }] }, { items: [{ id: 5, qty: 4 }] }]);
    expect(text('cart-total-note')).toBe('Livraison offerte');
  });

  it('keeps an item that no group lists in its own section, removable; minus at 1 removes; the last removal empties the page and asks nothing', async () => {
    put({ id: 1, name: 'Listée', price: 10 }, { id: 9, name: 'Retirée du catalogue', price: 5 });
    // The reply echoes only id 1 from the ids asked, so item 9 is in the cart but in no group.
    serve({ [SUMMARY]: (r) => ({ total: 17, shipping_cost: 7, shops: [group('Zoo', (r.body as { items: Array<{ id: number }> }).items.map((i) => i.id).filter((id) => id === 1))] }) });
    await open();
    const others = screen.getByTestId('cart-others');
    expect(within(others).getByTestId('cart-row-name').textContent).toBe('Retirée du catalogue');
    fireEvent.click(within(others).getByTestId('cart-remove'));
    expect(CartStore.items.map((i) => i['id'])).toEqual([1]);
    expect(screen.queryByTestId('cart-others')).toBeNull();
    await flush(500);
    fireEvent.click(screen.getByTestId('qty-minus'));
    expect(screen.getByTestId('cart-empty').textContent).toBe('Votre panier est vide.');
    expect(text('cart-title')).toBe('Panier');
    expect(screen.queryByTestId('bottom-action-bar')).toBeNull();
    await flush(500);
    // The two requests are the one at mount and the one after item 9 was removed. Emptying the
    // cart adds none.
    expect(requestsTo(SUMMARY)).toHaveLength(2);
  });

  it('keeps the latest request\'s summary when an earlier reply comes last, and lists flat rows after a failure', async () => {
    put({ id: 1, name: 'A', price: 10 });
    const first = later();
    let n = 0;
    // Replies go by request number: the first is held, the second gives 27, the third fails.
    serve({ [SUMMARY]: () => (++n === 1 ? first.answer() : n === 2 ? { total: 27, shipping_cost: 7, shops: [group('Zoo', [1])] } : reply({ message: 'Panne' }, 500)) });
    await open();
    fireEvent.click(screen.getByTestId('qty-plus'));
    await flush(500);
    expect(text('cart-total')).toBe('27 DT');
    // The stale reply would show 99 with free delivery if it were accepted.
    await first.release({ total: 99, shipping_cost: 0, shops: [] });
    expect([text('cart-total'), text('cart-total-note')]).toEqual(['27 DT', 'dont livraison 7 DT']);
    fireEvent.click(screen.getByTestId('qty-plus'));
    await waitFor(() => expect(text('cart-total-note')).toBe('hors livraison'), { timeout: 2000 });
    // After the failure the total is the local one, 3 × 10, without delivery.
    expect(text('cart-total')).toBe('30 DT');
    expect(screen.getByTestId('cart-note')).toBeTruthy();
  });

  it.each([
    ['en', 'Delivery fees calculated at checkout.'],
    ['ar', 'تُحتسب رسوم التوصيل عند تأكيد الطلب.'],
  ] as const)('writes its own texts in %s', async (code, note) => {
    // The language is set before mounting. The failed summary keeps the list flat, which is where
    // the note is drawn.
    AppLocale.code.set(code);
    put({ id: 1, name: 'A', price: 10 });
    serve({ [SUMMARY]: () => reply({ message: 'Panne' }, 500) });
    await open();
    expect(text('cart-note')).toBe(note);
  });
});
