/*
 * Mounts one shop's page against served replies and checks its header, its cards and the exact
 * product requests. The shop record is passed in as a prop, so only the product list is served.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { mountScreen, requestsTo, serve, type Recorded } from '../../../testing/mountScreen';
import { MarketShopScreen } from './MarketShopScreen';

const PRODUCTS = 'GET /api/v1/public/market/products';
const params = (r: Recorded) => Object.fromEntries(new URL(r.url).searchParams);
/**
 * Empty strings stand for absent details here: the cases rely on them to get the fallback title
 * and no banner.
 */
const shop = { id: 4, name: '', logo: '', banner: '', city: '' };

describe('MarketShopScreen', () => {
  it('asks this shop only, names it "Boutique" without a name, and shows cards without pill or shop line', async () => {
    serve({ [PRODUCTS]: { items: [{ id: 1, name: 'Laisse', price: 25, old_price: 30, shop: { name: 'Zoo' } }] } });
    mountScreen(<MarketShopScreen id={4} shop={shop} />);
    await screen.findByTestId('product-card');
    expect(screen.getByTestId('shop-name')).toHaveTextContent('Boutique');
    expect(screen.queryByTestId('shop-banner')).toBeNull();
    expect(screen.getByTestId('card-price')).toHaveTextContent('25 DT');
    expect(screen.getByTestId('card-old-price')).toHaveTextContent('30 DT');
    // The same prices would earn a pill on the marketplace home; here the old price alone is
    // shown.
    expect(screen.queryByTestId('discount-pill')).toBeNull();
    expect(screen.queryByText('Zoo')).toBeNull();
    expect(screen.queryByTestId('grid-more')).toBeNull();
    // Strict equality also proves that no search, category or sort parameter is sent.
    expect(requestsTo(PRODUCTS).map(params)).toEqual([{ locale: 'fr', page: '1', shop_id: '4' }]);
  });

  it('shows the failure view when the first page fails, and retry asks page 1 again', async () => {
    serve({ [PRODUCTS]: () => new Response('{}', { status: 500 }) });
    mountScreen(<MarketShopScreen id={4} shop={{ ...shop, name: 'PetShop Sahel', city: 'Sousse' }} />);
    await screen.findByText('Impossible de charger.');
    // The city comes from the prop, so it stays visible although the products failed.
    expect(screen.getByText('Sousse')).toBeInTheDocument();
    serve({ [PRODUCTS]: { items: [] } });
    fireEvent.click(screen.getByText('Réessayer'));
    await screen.findByText('Aucun produit.');
    // Both the failed request and the retry are counted, and each asks page 1.
    await waitFor(() => expect(requestsTo(PRODUCTS).map((r) => params(r)['page'])).toEqual(['1', '1']));
  });
});
