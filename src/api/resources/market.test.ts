import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Api } from '..';
import { freshClient, mockServer, reply, respond } from '../testing';
import { discountPercent, isDiscounted, readMarketCategory, readProductCard, readProductDetail, readProductsPage } from './market';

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
    expect(readProductCard({ id: 'x', old_price: null, shop: 'junk' })).toMatchObject({ id: null, price: 0, old_price: null, shop_name: '' });
    expect([readMarketCategory({ id: '7', name: 'Jouets' }), readMarketCategory({ id: 'toys' })]).toEqual([
      { id: 7, name: 'Jouets' },
      { id: null, name: '' },
    ]);
    expect(readProductsPage({ items: [{ id: 1 }, 3], next_page: 2 })).toMatchObject({ items: [{ id: 1 }], next_page: 2 });
    expect(readProductsPage({}).next_page).toBeNull();
  });

  it('reads a product reply, an empty one included', () => {
    expect(
      readProductDetail({
        product: { name: 'Collier', images: ['a.png', '', 3], price: 37.5, old_price: 50, stock: 3.7, shop: { id: '4', name: 'Zoo' }, description: '  Bien.  ', category: 'Accessoires' },
      }),
    ).toMatchObject({ name: 'Collier', images: ['a.png'], stock: 3, shop: { id: 4, name: 'Zoo', logo: '' }, description: 'Bien.', category: 'Accessoires', brand: '' });
    expect(readProductDetail({})).toMatchObject({ name: '', images: [], price: 0, old_price: null, stock: 0, shop: null });
  });

  it.each([
    [80, 100, 20],
    [37.5, 50, 25],
    [0, 100, 100],
    [87.5, 100, 13],
    [2, 3, 33],
  ])('price %d of %d is %d %% off', (price, old, pct) => {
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
