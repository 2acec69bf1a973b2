/*
 * Drives the adoption grid against served replies and checks both what is shown and what is
 * requested. Apart from the column arithmetic, a case registers its replies with serve before
 * mounting, since the first page is asked for on mounting. Calling serve again for the same route
 * changes what later requests get, which takes one mounted screen from cards to an empty list, or
 * from failure to success.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { later, mountScreen, networkDown, requestsTo, serve } from '../../../testing/mountScreen';
import { AdoptionListScreen, columnsFor } from './AdoptionListScreen';

const LIST = 'GET /api/v1/public/adoption';

const ad = (id: unknown, more: Record<string, unknown> = {}) => ({ id, name: `Animal ${String(id)}`, photo: null, ...more });

describe('the adoption list', () => {
  it('fits cells of at most 240 px, two at least', () => {
    // At 600 px the division is 588 / 252 = 2.33, rounded up to 3; at 1024 px it is 1012 / 252 =
    // 4.02, hence 5 and not 4.
    expect([320, 390, 600, 1024].map(columnsFor)).toEqual([2, 2, 3, 5]);
  });

  it('shows each card with its lines and the featured pill; an empty page says so', async () => {
    serve({
      [LIST]: {
        items: [ad(1, { featured: true, species_name: 'Chat', breed: ' ', age: '2 ans', city: 'Sakiet Ezzit', governorate: 'Sfax' }), ad(2, { featured: 1, name: null })],
        next_page: null,
      },
    });
    mountScreen(<AdoptionListScreen />);
    const cards = await screen.findAllByTestId('adoption-card');
    expect(cards[0]).toHaveTextContent('À la une');
    expect(cards[0]).toHaveTextContent('Chat · 2 ans');
    expect(cards[0]).toHaveTextContent('Sakiet Ezzit, Sfax');
    // This ad carries featured: 1, so a truthy number in the reply must not earn the pill.
    expect(cards[1]).not.toHaveTextContent('À la une');
    expect(within(cards[1]!).getByTestId('adoption-photo-none')).toBeInTheDocument();
    expect(requestsTo(LIST)[0]!.target).toContain('locale=fr&page=1');
    expect(requestsTo(LIST)[0]!.target).not.toContain('species');

    serve({ [LIST]: { items: [], next_page: null } });
    fireEvent.click(screen.getByTestId('species-bird'));
    expect(await screen.findByTestId('adoption-empty')).toHaveTextContent('Aucune annonce pour ce filtre.');
  });

  it('ends with the first page of the species chosen last when an earlier page comes back late', async () => {
    const slow = later();
    serve({ [LIST]: (req) => (req.url.searchParams.get('species') === 'cat' ? { items: [ad(7, { name: 'Mimi' })], next_page: null } : slow.answer()) });
    const page = mountScreen(<AdoptionListScreen />);
    await page.flush();
    fireEvent.click(screen.getByTestId('species-cat'));
    await screen.findByText('Mimi');
    // The page asked for without a species is answered only now, with Mimi already on screen;
    // accepting it would bring Rex into the cats.
    await slow.release({ items: [ad(1, { name: 'Rex' })], next_page: 2 });
    expect(screen.getAllByTestId('adoption-card').map((c) => c.textContent)).toEqual([expect.stringContaining('Mimi')]);
    expect(screen.queryByText('Rex')).toBeNull();
    expect(screen.getByTestId('species-cat')).toHaveAttribute('aria-pressed', 'true');
    // Both requests are for page 1: the late reply's next_page of 2 must not lead to another one.
    expect(requestsTo(LIST).map((r) => r.url.searchParams.get('page'))).toEqual(['1', '1']);
  });

  it('shows the failure view without a cache, and the first page again on retry', async () => {
    serve({ [LIST]: () => networkDown() });
    mountScreen(<AdoptionListScreen />);
    expect(await screen.findByTestId('adoption-error')).toHaveTextContent('Impossible de charger.');
    serve({ [LIST]: { items: [ad(3)], next_page: null } });
    fireEvent.click(screen.getByText('Réessayer'));
    await waitFor(() => expect(screen.getAllByTestId('adoption-card')).toHaveLength(1));
  });
});
