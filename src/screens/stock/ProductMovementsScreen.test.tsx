/*
 * Checks a product's history screen against faked replies: how raw movements become signs, colours
 * and links, what a bare or failed reply shows, and which cards react to a tap. The fixture feeds
 * the first and last tests, while the middle one replaces the route twice and mounts the screen
 * twice.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { mountScreen, networkDown, requestsTo, serve } from '../../testing/mountScreen';
import { ProductMovementsScreen } from './ProductMovementsScreen';

/**
 * Raw movements chosen for their gaps: no people on the count, no label or date on the delivery,
 * an appointment id sent as text, and a type the app does not know.
 */
const REPLY = {
  product: { id: 4, name: 'Rabisin (vaccin antirabique)', unit: 'dose', quantity: 17, alert_threshold: 10, is_low: false },
  movements: [
    { type: 'out', quantity: 1, label: 'Vaccin antirabique', client_name: 'Sana Khelifi', pet_name: 'Rex', date: '26/12/2026 10:15', appointment_id: 31 },
    { type: 'adjust', quantity: 24, label: "Correction d'inventaire", date: '20/12/2026 18:15' },
    { type: 'in', quantity: 0.5, client_name: 'Mohamed Trabelsi', appointment_id: '31' },
    { type: 'gift', quantity: 2 },
  ],
};

beforeEach(() => {
  // The agenda route is there for the appointment screen that the last test opens.
  serve({ 'GET /pharmacy/:id/movements': REPLY, 'GET /agenda/:id': {} });
});

describe('a product’s movements', () => {
  it('shows the product now and each movement with its sign, colour, people and appointment link', async () => {
    mountScreen(<ProductMovementsScreen productId={4} name="Rabisin" />, { loggedIn: true });
    const cards = await screen.findAllByTestId('movement-card');
    expect(screen.getByRole('heading', { name: 'Historique — Rabisin' })).toBeInTheDocument();
    expect(screen.getByTestId('movements-product').textContent).toContain("Seuil d'alerte : 10 dose");
    expect(screen.getByTestId('movements-stock').textContent).toBe('17 dose');
    // The minus is the typographic U+2212, not a hyphen. The unknown type falls back to = and the
    // count look.
    expect(cards.map((c) => within(c).getByTestId('movement-quantity').textContent)).toEqual(['\u22121 dose', '=24 dose', '+0.50 dose', '=2 dose']);
    expect(cards.map((c) => c.querySelector('[data-kind]')!.getAttribute('data-kind'))).toEqual(['out', 'count', 'in', 'count']);
    expect(within(cards[0]!).getByTestId('movement-who').textContent).toBe('Sana Khelifi · Rex');
    expect(within(cards[2]!).getByTestId('movement-who').textContent).toBe('Mohamed Trabelsi');
    expect(within(cards[3]!).getByText('—')).toBeInTheDocument();
    expect(within(cards[0]!).getByText('→ voir le RDV')).toBeInTheDocument();
    // The id '31' as text is not accepted as an appointment, so that card gets no link.
    expect(within(cards[2]!).queryByText('→ voir le RDV')).toBeNull();
    expect(within(cards[2]!).getByTestId('movement-quantity')).toHaveStyle({ color: '#0E9E8E' });
    expect(within(cards[0]!).getByTestId('movement-quantity')).toHaveStyle({ color: '#B54708' });
  });

  it('no movement says so; a reply without product shows an empty card at 0; offline the failure shows', async () => {
    serve({ 'GET /pharmacy/:id/movements': {} });
    const first = mountScreen(<ProductMovementsScreen productId={4} name="" />, { loggedIn: true });
    expect((await screen.findByTestId('stock-empty')).textContent).toBe('Aucun mouvement pour ce produit.');
    // Without a product there is no unit, and the figure is trimmed to a bare 0 with no trailing
    // space.
    expect(screen.getByTestId('movements-stock').textContent).toBe('0');
    first.unmount();
    serve({ 'GET /pharmacy/:id/movements': networkDown });
    mountScreen(<ProductMovementsScreen productId={4} name="Rabisin" />, { loggedIn: true });
    expect((await screen.findByTestId('movements-error')).textContent).toContain('Impossible de joindre le service');
    // One read per mount: the request record spans both screens of this test, and a failed load is
    // not repeated by itself.
    await waitFor(() => expect(requestsTo('GET /pharmacy/4/movements')).toHaveLength(2));
  });

  it('a movement tied to an appointment opens it; the others ignore taps', async () => {
    const page = mountScreen(<ProductMovementsScreen productId={4} name="Rabisin" />, { loggedIn: true });
    const cards = await screen.findAllByTestId('movement-card');
    // Without a tap handler the card must not be announced as a button.
    expect(cards[1]!.getAttribute('role')).toBeNull();
    fireEvent.click(cards[0]!);
    // Depth 2 is the history screen with the appointment pushed on top.
    await waitFor(() => expect(page.navKey.current!.depth()).toBe(2));
  });
});
