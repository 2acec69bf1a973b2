/*
 * Drives the checkout screen against a fake server. Each test gives serve its replies per route,
 * mounts the screen, waits for the summary request made at open, then types, presses the order
 * button and checks both what was sent and what is shown. The cart lives outside the screen and is
 * shared by the tests, so it is reset to a single line before each of them.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { flush, mountScreen, networkDown, reply, requestsTo, sent, serve } from '../../../testing/mountScreen';
import { CartStore } from './cartStore';
import { CheckoutScreen } from './CheckoutScreen';

const SUMMARY = 'POST /api/v1/public/market/cart-summary';
const CHECKOUT = 'POST /api/v1/public/market/checkout';

/**
 * Puts the whole text in at once, through the test id that the form field builds from its name.
 */
const type = (name: string, v: string) => fireEvent.change(screen.getByTestId(`checkout-${name}`), { target: { value: v } });
/**
 * The spaces around the values let the first test tell trimmed texts from raw ones.
 */
const fill = () => {
  type('name', '  Amel Ben Salah ');
  type('phone', ' 22 345 678');
  type('address', '12 rue de Marseille, Tunis  ');
};
const place = async () => {
  fireEvent.click(screen.getByText('Valider la commande'));
  await flush();
};
/** Waits for the summary asked at open (the marketplace's calls load on first use) and its reply. */
const opened = async () => {
  await waitFor(() => expect(requestsTo(SUMMARY).length).toBeGreaterThan(0));
  await flush();
};
/**
 * The figures agree with the stored cart: 3 × 10 = 30, plus 7 for delivery, makes 37.
 */
const summary = { subtotal: 30, shipping_cost: 7, total: 37, shops: [{ shop_name: 'Zoo', items: [{ id: 1, name: 'Balle', qty: 3, line_total: 30 }], shipping_cost: 7 }] };

beforeEach(() => {
  CartStore.clear();
  CartStore.add({ id: 1, name: 'Balle', price: 10 }, 3);
});

describe('CheckoutScreen', () => {
  it('sends nothing while a field is blank, then the trimmed texts, cash on delivery and the cart as stored', async () => {
    serve({ [SUMMARY]: summary, [CHECKOUT]: () => reply({ order_numbers: ['CMD-1', 'CMD-2'] }, 201) });
    mountScreen(<CheckoutScreen />, { under: <p>panier</p> });
    await opened();
    // Three spaces count as blank because the check runs on trimmed text. With phone and address
    // still untouched, that makes three messages and no request.
    type('name', '   ');
    await place();
    expect(screen.getAllByText('Champ obligatoire')).toHaveLength(3);
    expect(requestsTo(CHECKOUT)).toHaveLength(0);
    fill();
    await place();
    expect(sent(CHECKOUT)).toEqual([
      { customer_name: 'Amel Ben Salah', customer_phone: '22 345 678', delivery_address: '12 rue de Marseille, Tunis', payment_method: 'cash_on_delivery', items: [{ id: 1, qty: 3 }] },
    ]);
    expect(requestsTo(CHECKOUT)[0]!.headers['idempotency-key']).toBeTruthy();
    expect(CartStore.items).toEqual([]);
    expect((await screen.findByTestId('order-refs')).textContent).toBe('Référence : CMD-1, CMD-2');
  });

  it('keeps the cart after a refusal and shows the service\'s message; a retry after a lost reply reuses the key', async () => {
    // Numbers the checkout calls: the first is refused, the second loses its reply, the third is
    // accepted without order numbers, and a further one would fail with 500.
    let n = 0;
    serve({
      [SUMMARY]: summary,
      [CHECKOUT]: () => (++n === 1 ? reply({ message: 'Stock insuffisant : Balle (2 disponibles).' }, 422) : n === 2 ? networkDown() : n === 3 ? reply({}, 201) : reply({}, 500)),
    });
    const page = mountScreen(<CheckoutScreen />, { under: <p>panier</p> });
    await opened();
    fill();
    fireEvent.click(screen.getByTestId('pay-bank_transfer'));
    await place();
    expect(page.snacks()).toEqual(['Stock insuffisant : Balle (2 disponibles).']);
    expect(CartStore.items).toHaveLength(1);
    await place();
    await place();
    const keys = requestsTo(CHECKOUT).map((r) => r.headers['idempotency-key']);
    // A refusal is a definite answer, so the next press starts a new attempt with a new key. A
    // lost reply leaves the outcome unknown, so the third call must repeat the second call's key.
    expect(keys[1]).not.toBe(keys[0]);
    expect(keys[2]).toBe(keys[1]);
    expect((sent(CHECKOUT)[2] as { payment_method: string }).payment_method).toBe('bank_transfer');
    await screen.findByTestId('order-success');
    // The third reply names no order, so the success dialog opens without its reference line.
    expect(screen.queryByTestId('order-refs')).toBeNull();
  });

  it('leaves for the emptied cart by its button or by back, with the result true', async () => {
    serve({ [SUMMARY]: summary, [CHECKOUT]: () => reply({ order_numbers: ['CMD-9'] }, 201) });
    const page = mountScreen(<CheckoutScreen />, { under: <p>panier</p> });
    await opened();
    expect(screen.getByTestId('checkout-total').textContent).toBe('37 DT');
    expect(screen.getByTestId('checkout-total-note').textContent).toBe('dont livraison 7 DT');
    fill();
    await place();
    await screen.findByTestId('order-success');
    expect(page.back()).toBe(true);
    await waitFor(() => expect(screen.queryByTestId('checkout-screen')).toBeNull());
    expect(screen.getByText('panier')).toBeTruthy();
  });

  it('without a summary lists the cart\'s own lines with the note and the cart total, nothing under it', async () => {
    serve({ [SUMMARY]: () => reply({}, 500) });
    mountScreen(<CheckoutScreen />);
    await opened();
    // textContent joins label and amount without a gap: "Balle × 3" followed by "30 DT" reads as
    // "Balle × 330 DT".
    expect(screen.getAllByTestId('recap-line').map((l) => l.textContent)).toEqual(['Balle × 330 DT']);
    expect(screen.getByTestId('recap-note').textContent).toBe('Frais de livraison ajoutés à la validation.');
    expect(screen.getByTestId('checkout-total').textContent).toBe('30 DT');
    expect(screen.queryByTestId('checkout-total-note')).toBeNull();
  });

  it('shows free delivery lines in the recap when the summary delivers free', async () => {
    // Both fees are set to 0 because the recap prints the shop's own delivery and the overall
    // delivery as separate lines.
    serve({ [SUMMARY]: { ...summary, shipping_cost: 0, total: 30, shops: [{ ...summary.shops[0], shipping_cost: 0 }] } });
    mountScreen(<CheckoutScreen />);
    await opened();
    expect(screen.getAllByTestId('recap-line').map((l) => l.textContent)).toEqual(['Balle × 330 DT', 'LivraisonGratuite', 'Sous-total30 DT', 'Livraison totaleGratuite', 'Total30 DT']);
    expect(screen.queryByTestId('checkout-total-note')).toBeNull();
  });
});
