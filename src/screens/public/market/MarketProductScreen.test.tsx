/*
 * Mounts the product screen for product 12 with one faked reply per test and checks what it shows,
 * how the quantity is bounded and what reaches the cart. The cart is shared state, emptied before
 * each test so that quantities from one do not merge into the next.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { mountScreen, requestsTo, serve } from '../../../testing/mountScreen';
import { CartStore } from './cartStore';
import { addedText, MarketProductScreen } from './MarketProductScreen';

const PRODUCT = 'GET /api/v1/public/market/products/12';

/**
 * Passing undefined serves a reply with no product in it. The wait ends when the spinner has gone,
 * so the checks that follow see the settled screen.
 */
const open = async (product: Record<string, unknown> | undefined) => {
  serve({ [PRODUCT]: product === undefined ? {} : { product } });
  mountScreen(<MarketProductScreen id={12} name="Collier" />);
  await waitFor(() => expect(screen.queryByTestId('product-loading')).toBeNull());
};

beforeEach(() => CartStore.clear());

describe('MarketProductScreen', () => {
  it('shows price, struck earlier price and the −25 % pill, and the category under its own label', async () => {
    await open({ id: '12', name: 'Collier réglable', price: 37.5, old_price: 50, stock: 3, images: ['a.png'], category: 'Accessoires' });
    expect(screen.getByTestId('product-price')).toHaveTextContent('37.50 DT');
    expect(screen.getByTestId('product-old-price')).toHaveTextContent('50 DT');
    // (50 − 37.5) / 50 = 0.25, hence 25 %.
    expect(screen.getByTestId('product-discount')).toHaveTextContent('−25 %');
    expect(screen.getByTestId('product-meta-category')).toHaveTextContent('CatégorieAccessoires');
    expect(screen.queryByTestId('product-meta-brand')).toBeNull();
    // A single picture needs no position dots.
    expect(screen.queryAllByTestId('picture-dot')).toHaveLength(0);
  });

  it('bounds the stepper by the stock and adds to the cart under the page id, merging', async () => {
    // The reply gives the id as text; the cart line checked below must still carry the number 12.
    await open({ id: '12', name: 'Collier', price: 10, stock: 3, images: ['a.png', 'b.png'] });
    expect(screen.getAllByTestId('picture-dot')).toHaveLength(2);
    expect(screen.getByTestId('qty-minus')).toBeDisabled();
    // Two presses take the quantity from 1 to 3, which equals the stock, so plus is then disabled.
    fireEvent.click(screen.getByTestId('qty-plus'));
    fireEvent.click(screen.getByTestId('qty-plus'));
    expect(screen.getByTestId('qty')).toHaveTextContent('3');
    expect(screen.getByTestId('qty-plus')).toBeDisabled();
    fireEvent.click(screen.getByText('Ajouter au panier'));
    fireEvent.click(screen.getByText('Ajouter au panier'));
    // Each press adds 3, and both land in one line of 6. The line keeps the first picture.
    expect(CartStore.items).toEqual([{ id: 12, name: 'Collier', image: 'a.png', price: 10, qty: 6 }]);
    await waitFor(() => expect(screen.getByTestId('cart-badge')).toHaveTextContent('6'));
    expect([addedText(1), addedText(3)]).toEqual(['Ajouter au panier ✓', 'Ajouter au panier ✓ ×3']);
  });

  it('shows a reply without product with the given name, 0 DT and out of stock, and no stepper', async () => {
    await open(undefined);
    expect(screen.getByTestId('product-name')).toHaveTextContent('Collier');
    expect(screen.getByTestId('product-price')).toHaveTextContent('0 DT');
    expect(screen.getByTestId('product-stock')).toHaveTextContent('Rupture de stock');
    expect(screen.queryByTestId('qty-stepper')).toBeNull();
    expect(screen.getByRole('button', { name: /Rupture de stock/ })).toBeDisabled();
    expect(screen.queryByTestId('seller-card')).toBeNull();
  });

  it('shows the failure view and loads again from retry', async () => {
    serve({ [PRODUCT]: () => new Response('{}', { status: 500 }) });
    mountScreen(<MarketProductScreen id={12} name="Collier" />);
    await screen.findByText('Produit indisponible.');
    // Changes the reply before the retry, so the second request succeeds.
    serve({ [PRODUCT]: { product: { name: 'Collier', stock: 1 } } });
    fireEvent.click(screen.getByText('Réessayer'));
    await screen.findByText('En stock');
    expect(requestsTo(PRODUCT)).toHaveLength(2);
    // With a stock of 1 the starting quantity is already the highest allowed.
    expect(screen.getByTestId('qty-plus')).toBeDisabled();
  });
});
