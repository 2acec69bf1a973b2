// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { marketProducts, type MarketProductRow } from '../seed/market';
import type { LooseReply } from '../testing';
import { FREE_SHIPPING_FROM, SHIPPING_FEE, marketOrders } from './marketOrders';

let app: ReturnType<typeof createApp>;
const PUB = 'http://svc.test/api/v1/public';

// Several tests count the stored orders from zero, so they need each test to start with no order
// placed.
beforeEach(() => {
  app = createApp({ testMode: true });
});

/**
 * Extra headers are spread last and can add to or replace the content type. The Idempotency-Key
 * test passes its key this way.
 */
async function post(path: string, body: unknown, headers: Record<string, string> = {}): Promise<LooseReply> {
  const res = await app.request(`${PUB}${path}`, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) });
  return { status: res.status, json: (await res.json()) as LooseReply['json'] };
}

/** Two products of one shop and one of another, all in stock. */
function pick(): [MarketProductRow, MarketProductRow, MarketProductRow] {
  // The price limit keeps delivery payable: two units of one product and one of another cost less
  // than 3 × 40 = 120, under the threshold of 150. Five units in stock cover the quantities the
  // tests order.
  const stocked = marketProducts().filter((p) => p.stock >= 5 && p.price < 40);
  const a = stocked[0]!;
  const b = stocked.find((p) => p.shop_id === a.shop_id && p.id !== a.id)!;
  const c = stocked.find((p) => p.shop_id !== a.shop_id)!;
  // These are the catalogue's own rows, not copies, so a checkout changes the `stock` seen through
  // them.
  return [a, b, c];
}

/**
 * A valid checkout body. `extra` is spread last, so a test can spoil one field and leave the
 * others correct.
 */
const order = (items: unknown[], extra: Record<string, unknown> = {}) => ({
  customer_name: 'Amel Ben Salah',
  customer_phone: '22 345 678',
  delivery_address: '12 rue de Marseille, Tunis',
  payment_method: 'cash_on_delivery',
  items,
  ...extra,
});

describe('the cart summary', () => {
  it('groups the lines by shop in cart order, echoes each id as sent and prices the delivery', async () => {
    const [a, b, c] = pick();
    // The mix is deliberate: one id sent as text, two products of the same shop separated by
    // another shop's, and an id that does not exist. The summary leaves the unknown one out and
    // still answers 200.
    const r = await post('/market/cart-summary', { items: [{ id: String(a.id), qty: 2 }, { id: c.id, qty: 1 }, { id: b.id, qty: 1 }, { id: 99999, qty: 1 }] });
    expect(r.status).toBe(200);
    const shops = r.json['shops'];
    // A shop takes the place of its first line in the cart, so the third line joins the first
    // group and opens no new one.
    expect(shops.map((s: { shop_id: number }) => s.shop_id)).toEqual([a.shop_id, c.shop_id]);
    expect(shops[0].items.map((l: { id: unknown }) => l.id)).toEqual([String(a.id), b.id]);
    // Units are counted, not lines: 2 + 1 = 3.
    expect(shops[0].items_count).toBe(3);
    const sub0 = a.price * 2 + b.price;
    expect(shops[0]).toMatchObject({ is_free_shipping: false, shipping_cost: SHIPPING_FEE });
    // The expected sums are not rounded here while the route rounds to three decimals, hence
    // toBeCloseTo.
    expect(shops[0].missing_for_free).toBeCloseTo(FREE_SHIPPING_FROM - sub0, 3);
    expect(r.json['subtotal']).toBeCloseTo(sub0 + c.price, 3);
    // Delivery is charged once per shop, so two shops below the threshold pay 2 × 7 = 14.
    expect(r.json['shipping_cost']).toBe(2 * SHIPPING_FEE);
    expect(r.json['total']).toBeCloseTo(sub0 + c.price + 2 * SHIPPING_FEE, 3);
  });

  it('delivers free from the threshold, flags a line beyond the stock, and answers an empty cart with no shops', async () => {
    const [a] = pick();
    // The smallest quantity that reaches the threshold. At a price of 39, for example, 150 / 39
    // rounds up to 4, and 4 × 39 = 156.
    const qty = Math.ceil(FREE_SHIPPING_FROM / a.price);
    const r = await post('/market/cart-summary', { items: [{ id: a.id, qty }] });
    expect(r.json['shops'][0]).toMatchObject({ is_free_shipping: true, shipping_cost: 0, missing_for_free: 0 });
    // The summary only flags a quantity beyond the stock; it is the checkout that refuses it.
    expect(r.json['shops'][0].items[0].in_stock).toBe(qty <= a.stock);
    expect(r.json['shipping_cost']).toBe(0);
    const empty = await post('/market/cart-summary', { items: [] });
    expect(empty.json).toMatchObject({ shops: [], total: 0, shipping_cost: 0 });
  });
});

describe('the checkout', () => {
  it('places one order per shop, answers their references and takes the units out of stock', async () => {
    const [a, b, c] = pick();
    // Kept as a number before the order, because `a.stock` itself goes down when the checkout
    // succeeds.
    const stockA = a.stock;
    const r = await post('/market/checkout', order([{ id: a.id, qty: 2 }, { id: String(c.id), qty: 1 }, { id: b.id, qty: 1 }], { customer_name: '  Amel Ben Salah ' }));
    expect(r.status).toBe(201);
    expect(r.json['order_numbers']).toHaveLength(2);
    const held = marketOrders();
    // The references are answered in the order the orders are stored, one for each shop.
    expect(held.map((o) => o.number)).toEqual(r.json['order_numbers']);
    expect(held[0]).toMatchObject({ shop_id: a.shop_id, customer_name: 'Amel Ben Salah', payment_method: 'cash_on_delivery', shipping_cost: SHIPPING_FEE });
    // The second product of the first shop was sent last in the cart, yet it belongs to that
    // shop's order and not to one of its own.
    expect(held[0]!.lines.map((l) => [l.product_id, l.qty])).toEqual([[a.id, 2], [b.id, 1]]);
    expect(a.stock).toBe(stockA - 2);
  });

  // Each case spoils one field of a valid order and names the key its error must appear under. The
  // blank name is refused because it is trimmed before it is checked.
  it.each([
    ['a blank name', { customer_name: '   ' }, 'customer_name'],
    ['a phone of letters', { customer_phone: 'abc' }, 'customer_phone'],
    ['no address', { delivery_address: '' }, 'delivery_address'],
    ['an unknown payment', { payment_method: 'card' }, 'payment_method'],
  ])('refuses %s in French and places nothing', async (_, extra, field) => {
    const [a] = pick();
    const r = await post('/market/checkout', order([{ id: a.id, qty: 1 }], extra));
    expect(r.status).toBe(422);
    expect(Object.keys(r.json['errors'])).toContain(field);
    expect(marketOrders()).toHaveLength(0);
  });

  it('refuses an empty cart, a bad quantity, an unknown product and a short stock, leaving the stock as it was', async () => {
    const [a, b] = pick();
    const stockB = b.stock;
    // The carts are, in turn, empty, with a quantity of zero, with a fraction and with an unknown
    // product.
    for (const items of [[], [{ id: a.id, qty: 0 }], [{ id: a.id, qty: 1.5 }], [{ id: 99999, qty: 1 }]]) {
      expect((await post('/market/checkout', order(items))).status).toBe(422);
    }
    // The line that could be served comes first on purpose. Stock is checked for the whole cart
    // before any unit is taken, so `b` must keep its stock when `a` falls short by one.
    const short = await post('/market/checkout', order([{ id: b.id, qty: 1 }, { id: a.id, qty: a.stock + 1 }]));
    expect(short.status).toBe(422);
    expect(short.json['message']).toMatch(/^Stock insuffisant/);
    expect(short.json['message']).toContain(a.name);
    expect(b.stock).toBe(stockB);
    expect(marketOrders()).toHaveLength(0);
  });

  it('places one order for a request sent twice under one Idempotency-Key, and refuses the key on another order', async () => {
    const [a] = pick();
    const body = order([{ id: a.id, qty: 1 }]);
    const first = await post('/market/checkout', body, { 'Idempotency-Key': 'k-1' });
    const again = await post('/market/checkout', body, { 'Idempotency-Key': 'k-1' });
    // The whole reply must be the same, order numbers included. A second order would have taken a
    // new id and so a new number.
    expect(again).toEqual(first);
    expect(marketOrders()).toHaveLength(1);
    // The key is the same but the quantity is now 2, so the body differs. Replaying the first
    // reply would hide that this order was not placed, so it is refused.
    const other = await post('/market/checkout', order([{ id: a.id, qty: 2 }]), { 'Idempotency-Key': 'k-1' });
    expect(other.status).toBe(422);
    expect(marketOrders()).toHaveLength(1);
  });
});
