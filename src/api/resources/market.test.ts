/*
 * Checks the marketplace readers on literal JSON, then the Api methods that use them against a
 * mock HTTP server. Reader tests call the functions directly, so they need no reply. A test that
 * goes through Api installs its reply with respond before each call, and the cart tests then look
 * at last() to see the request that went out. The client is shared by all tests, so freshClient
 * runs before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Api } from '..';
import { freshClient, last, mockServer, reply, respond } from '../testing';
import { discountPercent, isDiscounted, readCartSummary, readMarketCategory, readOrderReply, readProductCard, readProductDetail, readProductsPage } from './market';

// A request that no handler covers fails the test instead of going out to the network.
beforeAll(() => mockServer.listen({ onUnhandledRequest: 'error' }));
afterAll(() => mockServer.close());
beforeEach(freshClient);

describe('what the marketplace reads', () => {
  it('reads card and category ids given as integers or numeric text, and the defaults', () => {
    expect(readProductCard({ id: '42', name: 'Laisse', price: 18, old_price: 20, shop: { name: 'PetShop Sahel' } })).toEqual({
      id: 42,
      name: 'Laisse',
      image: '',
      price: 18,
      old_price: 20,
      shop_name: 'PetShop Sahel',
    });
    // 'x' holds no integer, so the id is null rather than NaN or 0. A shop that is not an object
    // gives an empty name.
    expect(readProductCard({ id: 'x', old_price: null, shop: 'junk' })).toMatchObject({ id: null, price: 0, old_price: null, shop_name: '' });
    expect([readMarketCategory({ id: '7', name: 'Jouets' }), readMarketCategory({ id: 'toys' })]).toEqual([
      { id: 7, name: 'Jouets' },
      { id: null, name: '' },
    ]);
    // The entry 3 is not an object and is dropped, so a page can hold fewer items than the reply
    // listed.
    expect(readProductsPage({ items: [{ id: 1 }, 3], next_page: 2 })).toMatchObject({ items: [{ id: 1 }], next_page: 2 });
    expect(readProductsPage({}).next_page).toBeNull();
  });

  it('reads a product reply, an empty one included', () => {
    expect(
      readProductDetail({
        product: { name: 'Collier', images: ['a.png', '', 3], price: 37.5, old_price: 50, stock: 3.7, shop: { id: '4', name: 'Zoo' }, description: '  Bien.  ', category: 'Accessoires' },
      }),
    ).toMatchObject({ name: 'Collier', images: ['a.png'], stock: 3, shop: { id: 4, name: 'Zoo', logo: '' }, description: 'Bien.', category: 'Accessoires', brand: '' });
    // Without a "product" the fields are read from an empty object, yet shop is null, not a record
    // of empty strings.
    expect(readProductDetail({})).toMatchObject({ name: '', images: [], price: 0, old_price: null, stock: 0, shop: null });
  });

  // 87.5 of 100 leaves 12.5, a half that rounds up to 13; 2 of 3 leaves 33.33, which rounds to 33.
  it.each([
    [80, 100, 20],
    [37.5, 50, 25],
    [0, 100, 100],
    [87.5, 100, 13],
    [2, 3, 33],
  ])('price %d of %d is %d %% off', (price, old, pct) => {
    // This check belongs before the percentage: an earlier price above a price of 0 or more cannot
    // be 0, so the division is defined.
    expect(isDiscounted(price, old)).toBe(true);
    expect(discountPercent(price, old)).toBe(pct);
  });

  it('is not discounted by an equal, lower or missing earlier price', () => {
    expect([isDiscounted(10, 10), isDiscounted(10, 9), isDiscounted(10, null)]).toEqual([false, false, false]);
  });

  it('answers typed records through Api', async () => {
    respond(() => reply({ items: [{ id: '5', name: 'Balle', price: 11 }], next_page: null }));
    expect(await Api.marketProducts(1, { shopId: 2 })).toEqual({ items: [{ id: 5, name: 'Balle', image: '', price: 11, old_price: null, shop_name: '' }], next_page: null });
    respond(() => reply({ categories: [{ id: 1, name: 'Alimentation' }] }));
    expect(await Api.marketCategories()).toEqual([{ id: 1, name: 'Alimentation' }]);
  });
});

describe('the cart summary and the checkout', () => {
  const P = '/api/v1/public';
  const order = { customerName: 'Ali', customerPhone: '22', deliveryAddress: 'Sfax', paymentMethod: 'cash_on_delivery', items: [{ id: '1', qty: 1 }] };

  it('reads a summary: its groups in order, ids as sent, and no groups when "shops" is not a list', () => {
    // The line id stays the text '4', unlike product ids, because it is compared with the cart's
    // own ids. items_count becomes text, and 'junk' is dropped.
    const s = readCartSummary({
      subtotal: 30,
      shipping_cost: 7,
      total: 37,
      shops: [{ shop_name: 'Zoo', items_count: 3, items: [{ id: '4', name: 'Balle', qty: 3, line_total: 30 }], missing_for_free: 120 }, 'junk'],
    });
    expect(s.shops).toEqual([
      { shop_name: 'Zoo', items_count: '3', items: [{ id: '4', name: 'Balle', qty: 3, line_total: 30 }], is_free_shipping: false, missing_for_free: 120, shipping_cost: 0 },
    ]);
    // Null means the reply held no list; an empty list would read as [] instead.
    expect(readCartSummary({ shops: {} })).toEqual({ subtotal: 0, shipping_cost: 0, total: 0, shops: null });
    expect([readOrderReply({}), readOrderReply({ order_numbers: ['A', 7] })]).toEqual([{ order_numbers: [] }, { order_numbers: ['A', '7'] }]);
  });

  it('posts the summary and the order as the cart holds them, the order with its Idempotency-Key', async () => {
    // With a token set, the missing authorization header below shows that the checkout leaves it
    // out even during a session.
    Api.token = 'tok';
    respond(() => reply({ total: 12 }));
    expect((await Api.marketCartSummary([{ id: '1', qty: 2 }])).total).toBe(12);
    expect([last().method, last().target, last().body]).toEqual(['POST', `${P}/market/cart-summary`, { items: [{ id: '1', qty: 2 }] }]);
    respond(() => reply({ order_numbers: ['CMD-1'] }, 201));
    expect(await Api.marketCheckout(order, 'key-1')).toEqual({ order_numbers: ['CMD-1'] });
    expect(last().target).toBe(`${P}/market/checkout`);
    // The camelCase order fields travel under snake_case names, while the items pass unchanged.
    expect(last().body).toEqual({ customer_name: 'Ali', customer_phone: '22', delivery_address: 'Sfax', payment_method: 'cash_on_delivery', items: [{ id: '1', qty: 1 }] });
    expect(last().headers['idempotency-key']).toBe('key-1');
    expect(last().headers).not.toHaveProperty('authorization');
  });

  // Each row holds a function, not a promise, because the test makes the call twice, once per
  // failure.
  it.each([
    [() => Api.marketCartSummary([]), 'Récapitulatif indisponible'],
    [() => Api.marketCheckout(order, 'k'), 'Commande impossible'],
  ])('fails with the service\'s message, else its own text (%#)', async (call, fallback) => {
    respond(() => reply({}, 500));
    await expect(call()).rejects.toMatchObject({ message: fallback, statusCode: 500 });
    respond(() => reply({ message: 'Stock insuffisant : Balle.' }, 422));
    await expect(call()).rejects.toMatchObject({ message: 'Stock insuffisant : Balle.', statusCode: 422 });
  });
});
