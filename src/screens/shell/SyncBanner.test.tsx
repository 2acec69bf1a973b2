import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../api';
import { showSnack } from '../../nav';
import { Net } from '../../offline/net';
import { SyncEngine } from '../../offline/syncEngine';
import { isolate } from '../../widgets/bidi';
import { mountScreen, offline, reply, serve } from '../../testing/mountScreen';
import { SyncBanner, refusedText } from './SyncBanner';

beforeEach(() => {
  SyncEngine.init();
});

/** Two payments made offline, then refused by the service when replayed. */
async function twoRefusedPayments(): Promise<void> {
  serve({
    'POST /cashier/payment': (req) =>
      (req.body as { amount: number }).amount === 0
        ? reply({ message: 'Le montant doit être supérieur à 0.' }, 422)
        : reply({ message: 'Le montant dépasse la limite autorisée.' }, 422),
  });
  offline();
  await Api.recordPayment({ client_id: 3, amount: 0, method: 'cash' });
  await Api.recordPayment({ client_id: 4, amount: 5000000, method: 'cash' });
  // The passes the writes started without network have ended.
  await vi.waitFor(() => expect(SyncEngine._running).toBe(false));
  offline(false);
  // The network is back: the replay starts.
  act(() => Net.online.set(true));
  await act(() => vi.waitFor(() => expect(SyncEngine._running).toBe(false)));
}

describe('refused operations in the sync banner', () => {
  it.each([
    [0, ''],
    [1, '1 opération refusée par le service'],
    [2, '2 opérations refusées par le service'],
  ])('%i refused reads "%s"', (n, text) => {
    expect(refusedText(n)).toBe(text);
  });

  it('stay shown after the refusal snack, their messages read in a sheet, until cleared', async () => {
    const page = mountScreen(<SyncBanner />, { loggedIn: true });
    // A snack bar that waits for its action is up: the refusal goes before it.
    act(() => showSnack({ message: 'Nouvelle intervention terminée par un collaborateur', action: { label: 'Voir', onPress: () => {} } }));
    await twoRefusedPayments();
    expect(screen.getByTestId('snackbar')).toHaveTextContent('Opération hors ligne refusée par le service : Le montant doit être supérieur à 0.');
    expect(page.snacks()).toEqual([
      'Nouvelle intervention terminée par un collaborateur',
      isolate('Opération hors ligne refusée par le service : Le montant doit être supérieur à 0.'),
      isolate('Opération hors ligne refusée par le service : Le montant dépasse la limite autorisée.'),
    ]);
    expect(screen.queryByTestId('sync-banner')).toBeNull();
    const strip = screen.getByTestId('refused-banner');
    expect(strip).toHaveTextContent('2 opérations refusées par le service');

    fireEvent.click(within(strip).getByText('Voir'));
    const sheet = await screen.findByTestId('refused-sheet');
    expect(within(sheet).getAllByTestId('refused-row').map((r) => r.textContent)).toEqual([
      expect.stringMatching(/^Paiement.*Le montant doit être supérieur à 0\.$/),
      expect.stringMatching(/^Paiement.*Le montant dépasse la limite autorisée\.$/),
    ]);
    // Closing it keeps them.
    fireEvent.click(within(sheet).getByText('Fermer'));
    await page.flush();
    expect(screen.getByTestId('refused-banner')).toBeInTheDocument();

    fireEvent.click(within(screen.getByTestId('refused-banner')).getByText('Voir'));
    fireEvent.click(within(await screen.findByTestId('refused-sheet')).getByText('Effacer'));
    await page.flush();
    expect(screen.queryByTestId('refused-banner')).toBeNull();
    expect(SyncEngine.rejected()).toEqual([]);
  });

  it('sits under the offline strip while writes still wait', async () => {
    mountScreen(<SyncBanner />, { loggedIn: true });
    await twoRefusedPayments();
    offline();
    await Api.recordPayment({ client_id: 5, amount: 12, method: 'cash' });
    expect(screen.getByTestId('sync-banner')).toHaveTextContent('Hors ligne · 1 en attente');
    expect(screen.getByTestId('refused-banner')).toHaveTextContent('2 opérations refusées par le service');
  });
});
