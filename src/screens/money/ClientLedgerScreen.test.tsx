/*
 * Checks one client's ledger against stubbed replies of the payments request. The first test
 * covers the header, whose wording and colour flag depend on the balance passed in; the second
 * follows the list through two pages and a pull to refresh. Each test sets its stub before
 * mounting, because the screen sends its first request on its own.
 */
import { screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { mountScreen, requestsTo, serve } from '../../testing/mountScreen';
import { balanceAmount } from '../../widgets/money';
import { ClientLedgerScreen } from './ClientLedgerScreen';
import { pullDown } from './txTesting';

/**
 * Only the balance varies between tests; the fixed client id 5 is what the request targets checked
 * below contain.
 */
const mount = (balance: number) => mountScreen(<ClientLedgerScreen clientId={5} fullName="Sami Trabelsi" balance={balance} />, { loggedIn: true });

describe('client ledger', () => {
  // The limit between settled and owed lies between the second and third rows: 0.001 still reads
  // as settled, 0.0015 as owed. At three decimals 0.0015 is a rounding tie, so its expected text
  // comes from balanceAmount and not from a literal. A negative balance is settled and keeps its
  // sign.
  it.each([
    [45.5, 'Solde dû', '45.500 TND', true],
    [0.001, 'Compte à jour', '0.001 TND', false],
    [0.0015, 'Solde dû', balanceAmount(0.0015), true],
    [-12, 'Compte à jour', '-12.000 TND', false],
  ])('a balance of %j reads "%s" %s', async (balance, standing, shown, owes) => {
    serve({ 'GET /clients/:id/payments': { transactions: [], has_more: false } });
    mount(balance);
    // Fetched without waiting: the header depends on the props alone and must be there before the
    // list has answered.
    const header = screen.getByTestId('ledger-header');
    expect(within(header).getByText(standing)).toBeInTheDocument();
    expect(within(header).getByTestId('ledger-balance').textContent).toBe(shown);
    // Data attributes hold strings, hence the comparison with "true" or "false".
    expect(header.dataset.owes).toBe(String(owes));
    expect((await screen.findByTestId('tx-empty')).textContent).toBe('Aucune opération.');
  });

  it("lists the client's charges and payments page after page; a payment reads −, a charge no sign; a pull starts over", async () => {
    // Page 1 announces a second page; any other page number gets a single row and ends the list,
    // three rows in all.
    serve({
      'GET /clients/:id/payments': (req) =>
        req.url.searchParams.get('page') === '1'
          ? {
              transactions: [
                { type: 'payment', amount: 20, method: 'cash', label: 'Règlement', date: '26/12/2026 10:00', client_name: 'Sami Trabelsi' },
                { type: 'charge', amount: 35, label: 'Consultation générale', date: '20/12/2026 09:30', appointment_id: 4 },
              ],
              has_more: true,
              next_page: 2,
            }
          : { transactions: [{ type: 'charge', amount: 7.25, label: '', date: '01/12/2026 11:00' }], has_more: false },
    });
    const page = mount(15);
    expect(screen.getByRole('heading', { name: 'Opérations — Sami Trabelsi' })).toBeInTheDocument();
    // The end marker stands for both pages being in. No scroll is simulated before it, so the
    // second page has to be fetched without one.
    await screen.findByText('— Fin —');
    await page.flush();
    expect(requestsTo('GET /clients/:id/payments').map((r) => r.target)).toEqual(['/api/v1/vet/clients/5/payments?page=1', '/api/v1/vet/clients/5/payments?page=2']);
    const rows = screen.getAllByTestId('tx-row');
    // A charge is titled "Facturation" whatever its label says; the label has its own element,
    // checked below.
    expect(rows.map((r) => within(r).getByTestId('tx-title').textContent)).toEqual(['Règlement', 'Facturation', 'Facturation']);
    // The sign is U+2212, the true minus, not the hyphen found in the header's "-12.000 TND". Row
    // amounts also drop the padding zeros that the balance keeps.
    expect(rows.map((r) => within(r).getByTestId('tx-amount').textContent)).toEqual(['\u221220 TND', '35 TND', '7.25 TND']);
    // The ledger's date line has no method; the label shows only when there is one.
    expect(rows.map((r) => within(r).getByTestId('tx-date').textContent)).toEqual(['26/12/2026 10:00', '20/12/2026 09:30', '01/12/2026 11:00']);
    expect(rows.map((r) => within(r).queryByTestId('tx-label')?.textContent ?? null)).toEqual(['Règlement', 'Consultation générale', null]);
    // Only the second row carries an appointment_id, and only that row has a chevron.
    expect(rows.map((r) => within(r).queryByTestId('tx-chevron') !== null)).toEqual([false, true, false]);
    pullDown();
    await screen.findByText('— Fin —');
    await page.flush();
    expect(requestsTo('GET /clients/:id/payments').map((r) => r.url.searchParams.get('page'))).toEqual(['1', '2', '1', '2']);
    // Three and not six: the reloaded pages replace the old rows instead of being added to them.
    expect(screen.getAllByTestId('tx-row')).toHaveLength(3);
    // The balance is the one the page was opened with: never read again.
    expect(screen.getByTestId('ledger-balance').textContent).toBe('15.000 TND');
  });
});
