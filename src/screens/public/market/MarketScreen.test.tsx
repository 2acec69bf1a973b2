/*
 * Mounts the marketplace home against canned replies and checks what it draws and which requests
 * it sends. Replies are registered under a method and path before mounting, so the requests made
 * at mount already find them. Assertions then read either the rendered test ids or the recorded
 * product requests, whose query strings show the search, category and page asked for.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { flush, later, mountScreen, requestsTo, serve, type Recorded } from '../../../testing/mountScreen';
import { MarketScreen } from './MarketScreen';

const PRODUCTS = 'GET /api/v1/public/market/products';
const CATS = 'GET /api/v1/public/market/categories';

/**
 * `over` is spread last, so a case replaces a whole default field: passing `shop: { name: '' }`
 * swaps the shop object rather than merging into it.
 */
const card = (id: unknown, over: Record<string, unknown> = {}) => ({ id, name: `Produit ${String(id)}`, price: 10, shop: { name: 'PetShop Sahel' }, ...over });
/**
 * Values read from a URL are text, which is why the expectations below compare with '7' and '1'
 * rather than numbers.
 */
const params = (r: Recorded) => Object.fromEntries(new URL(r.url).searchParams);

describe('MarketScreen', () => {
  it('writes prices and discounts by the marketplace rule, and shows the shop line', async () => {
    serve({
      [CATS]: { categories: [] },
      [PRODUCTS]: {
        items: [
          card(1, { price: 12 }),
          card(2, { price: 12.5, old_price: 12.5 }),
          card(3, { price: 12.25, old_price: null }),
          card(4, { price: 80, old_price: 100 }),
          card(5, { price: 37.5, old_price: 30, shop: { name: '' } }),
        ],
      },
    });
    mountScreen(<MarketScreen />);
    await waitFor(() => expect(screen.getAllByTestId('product-card')).toHaveLength(5));
    expect(screen.getAllByTestId('card-price').map((e) => e.textContent)).toEqual(['12 DT', '12.50 DT', '12.25 DT', '80 DT', '37.50 DT']);
    // Only card 4 has an old price above its price. An equal one (12.5), a null one and a lower
    // one (30 against 37.5) draw nothing.
    expect(screen.getAllByTestId('card-old-price').map((e) => e.textContent)).toEqual(['100 DT']);
    // From 100 down to 80 is 20 off 100, hence -20 %.
    expect(screen.getAllByTestId('discount-pill').map((e) => e.textContent)).toEqual(['-20 %']);
    expect(screen.getAllByText('PetShop Sahel')).toHaveLength(4);
    expect(screen.queryByTestId('grid-more')).toBeNull();
    expect(screen.queryByTestId('market-chips')).toBeNull();
  });

  it('sends one search 500 ms after the last letter, a text category id as a number, and "all" as none', async () => {
    serve({ [CATS]: { categories: [{ id: '7', name: 'Jouets' }, { id: 'x', name: 'Autres' }] }, [PRODUCTS]: { items: [card(1)] } });
    mountScreen(<MarketScreen />);
    await screen.findByText('Jouets');
    const input = screen.getByTestId('market-search');
    for (const v of ['c', 'ch', 'cha', 'chat']) {
      fireEvent.change(input, { target: { value: v } });
      // The 100 ms gap is shorter than the 500 ms search delay, so each letter cancels the timer
      // set by the one before.
      await new Promise((r) => setTimeout(r, 100));
    }
    await flush(600);
    // The null is the request made at mount, which carries no search parameter.
    expect(requestsTo(PRODUCTS).map((r) => params(r)['search'] ?? null)).toEqual([null, 'chat']);
    fireEvent.click(screen.getByText('Jouets'));
    await flush();
    expect(params(requestsTo(PRODUCTS).at(-1)!)).toMatchObject({ category_id: '7', search: 'chat', page: '1' });
    fireEvent.click(screen.getByText('Autres'));
    await flush();
    expect(params(requestsTo(PRODUCTS).at(-1)!)).not.toHaveProperty('category_id');
  });

  it('ends with the first page of the latest query when a reload comes while a page loads', async () => {
    const slow = later();
    // The unfiltered request hangs until released while the filtered one is answered at once, so
    // the older reply arrives last.
    serve({ [CATS]: { categories: [{ id: 3, name: 'Accessoires' }] }, [PRODUCTS]: (r) => (params(r)['category_id'] ? { items: [card(30)] } : slow.answer()) });
    mountScreen(<MarketScreen />);
    await screen.findByText('Accessoires');
    fireEvent.click(screen.getByText('Accessoires'));
    await waitFor(() => expect(screen.getAllByTestId('product-card')).toHaveLength(1));
    await slow.release({ items: [card(1), card(2)], next_page: 2 });
    expect(screen.getAllByTestId('product-card').map((e) => e.textContent)).toEqual([expect.stringContaining('Produit 30')]);
  });

  it('shows the failure view when the first page fails without a cached reply, and retry asks page 1 again', async () => {
    // A function builds a new Response for each request, because a response body can be read only
    // once.
    serve({ [CATS]: { categories: [] }, [PRODUCTS]: () => new Response('{}', { status: 500 }) });
    mountScreen(<MarketScreen />);
    await screen.findByText('Impossible de charger.');
    serve({ [PRODUCTS]: { items: [card(1)] } });
    fireEvent.click(screen.getByText('Réessayer'));
    await waitFor(() => expect(screen.getAllByTestId('product-card')).toHaveLength(1));
    expect(requestsTo(PRODUCTS).map((r) => params(r)['page'])).toEqual(['1', '1']);
  });
});
