/*
 * Exercises the paged movement list through a mounted, logged-in screen, with each test deciding
 * what the network answers. Replies go in as raw JSON through `serve`, travel through the API
 * layer and the list, and are checked as rows, header figures and requested URLs. The text "— Fin
 * —" marks the moment the last page is in, so most tests wait for it before they assert. Handlers
 * must be set before the mount or the pull that triggers the request, since the first page is
 * asked for straight away.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { later, mountScreen, networkDown, offline, requestsTo, serve } from '../../testing/mountScreen';
import { TxDetailScreen } from './TxDetailScreen';
import { pullDown } from './txTesting';

type Json = Record<string, unknown>;

/**
 * A raw movement as the server sends it, neither `id` nor `appointment_id` by default: such a row
 * is never merged with another and shows no chevron. Tests add these fields where they matter.
 */
const tx = (over: Json = {}): Json => ({ type: 'payment', amount: 20, method: 'card', label: 'Règlement', client_name: 'Sami Trabelsi', date: '26/12/2026 10:00', ...over });

/** Pages of the desk's movements, page 1 first. */
function servePages(pages: Json[], route = 'GET /cashier/transactions') {
  // Page 1 reads index 0. A page past the end gets an empty reply with `has_more: false`, so one
  // request too many would end the list and show up in the targets instead of failing in the
  // handler.
  serve({ [route]: (req) => pages[Number(req.url.searchParams.get('page')) - 1] ?? { transactions: [], has_more: false } });
}

const mount = (props: Parameters<typeof TxDetailScreen>[0]) => mountScreen(<TxDetailScreen {...props} />, { loggedIn: true });
/**
 * A target holds the path and the query string, so comparing targets pins the parameters, their
 * order and the number of requests.
 */
const targets = (route: string) => requestsTo(route).map((r) => r.target);
const header = () => [screen.getByTestId('tx-count').textContent, screen.getByTestId('tx-total').textContent];

describe('transaction list', () => {
  it('lists the desk movements of a kind and period page after page, with their number and total, to the end', async () => {
    // `count` is 3 and `total_amount` 1250.5 on page 1 only; the rows themselves add up to
    // something else, which shows that the header prints the server's figures and sums nothing.
    servePages([
      { transactions: [tx(), tx({ type: 'charge', amount: 7.25, method: null, label: 'Consultation', client_name: null, appointment_id: 12 })], has_more: true, next_page: 2, total_amount: 1250.5, count: 3 },
      // A later page without figures leaves the header as it was.
      { transactions: [tx({ method: 'cheque', label: '' })], has_more: false },
    ]);
    const page = mount({ title: 'Encaissé ce mois', type: 'payment', scope: 'month' });
    expect(screen.getByRole('heading', { name: 'Encaissé ce mois' })).toBeInTheDocument();
    // Read before any reply is in: the figures start at zero, and 0 takes the singular.
    expect(header()).toEqual(['0 opération', '0 TND']);
    await screen.findByText('— Fin —');
    await page.flush();
    expect(targets('GET /cashier/transactions')).toEqual(['/api/v1/vet/cashier/transactions?page=1&type=payment&scope=month', '/api/v1/vet/cashier/transactions?page=2&type=payment&scope=month']);
    expect(header()).toEqual(['3 opérations', '1250.50 TND']);
    const rows = screen.getAllByTestId('tx-row');
    // The sign comes from the type: a payment gets "+", a charge none. Whole amounts print without
    // decimals, others with two.
    expect(rows.map((r) => within(r).getByTestId('tx-amount').textContent)).toEqual(['+20 TND', '7.25 TND', '+20 TND']);
    expect(rows.map((r) => within(r).getByTestId('tx-title').textContent)).toEqual(['Sami Trabelsi', '—', 'Sami Trabelsi']);
    // The date, then the method when there is one (an unknown code reads "Autre"); the label only when set.
    expect(rows.map((r) => within(r).getByTestId('tx-date').textContent)).toEqual(['26/12/2026 10:00 · Carte', '26/12/2026 10:00', '26/12/2026 10:00 · Autre']);
    expect(rows.map((r) => within(r).queryByTestId('tx-label')?.textContent ?? null)).toEqual(['Règlement', 'Consultation', null]);
    expect(rows.map((r) => r.dataset.kind)).toEqual(['payment', 'charge', 'payment']);
    // Only the second movement names an appointment (12), so only its row can be opened.
    expect(rows.map((r) => within(r).queryByTestId('tx-chevron') !== null)).toEqual([false, true, false]);
  });

  it('a movement recorded between two pages shows once: the next page, shifted by it, repeats a row already listed', async () => {
    // Page 1 was read with movements 9 and 8; a payment (10) came in before page 2, which starts again with 8.
    servePages([
      { transactions: [tx({ id: 9, amount: 9 }), tx({ id: 8, amount: 8 })], has_more: true, next_page: 2, total_amount: 17, count: 3 },
      { transactions: [tx({ id: 8, amount: 8 }), tx({ id: 7, amount: 7 }), tx({ amount: 1 })], has_more: false },
    ]);
    // The ids arrive as 9, 8 and then 8, 7, none. The second 8 is dropped, which leaves four rows
    // out of five received.
    mount({ title: 'Encaissé ce mois', type: 'payment', scope: 'month' });
    await screen.findByText('— Fin —');
    // A row without identifier is never taken for another.
    expect(screen.getAllByTestId('tx-amount').map((a) => a.textContent)).toEqual(['+9 TND', '+8 TND', '+7 TND', '+1 TND']);
  });

  it.each([
    [1, '1 opération'],
    [2, '2 opérations'],
    [0, '0 opération'],
    [2.9, '2 opérations'],
  ])('a count of %j reads "%s"', async (count, text) => {
    // 2.9 is cut to 2, not rounded to 3, and the plural starts at 2. No `scope` is passed here,
    // which lists every period.
    servePages([{ transactions: [tx()], has_more: false, count, total_amount: 20 }]);
    mount({ title: 'Encaissé (total)', type: 'payment' });
    await screen.findByText('— Fin —');
    expect(screen.getByTestId('tx-count').textContent).toBe(text);
  });

  it('a row naming an appointment by a whole number opens it; one naming it by text does not', async () => {
    // The card attaches its click handler only when `appointment_id` is not null, so the text '12'
    // has to be read as no appointment at all rather than converted to a number.
    servePages([{ transactions: [tx({ appointment_id: '12' }), tx({ appointment_id: 12 })], has_more: false }]);
    mount({ title: 'Encaissé aujourd\u2019hui', type: 'payment', scope: 'today' });
    const rows = await screen.findAllByTestId('tx-row');
    fireEvent.click(rows[0]!);
    expect(document.querySelector('[data-route="AppointmentDetailScreen"]')).toBeNull();
    fireEvent.click(rows[1]!);
    await waitFor(() => expect(document.querySelector('[data-route="AppointmentDetailScreen"]')).not.toBeNull());
  });

  it("a collaborator's list asks the member's movements with the scope and never the type", async () => {
    servePages([{ transactions: [tx()], has_more: false, total_amount: 20, count: 1 }], 'GET /team/:id/transactions');
    // `type` is passed on purpose along with `userId`: once a collaborator is given, the screen
    // calls the team route, which takes the scope but has no place for the type.
    const page = mount({ title: 'Aujourd\u2019hui', type: 'payment', scope: 'today', userId: 8 });
    await screen.findByText('— Fin —');
    await page.flush();
    expect(targets('GET /team/:id/transactions')).toEqual(['/api/v1/vet/team/8/transactions?page=1&scope=today']);
    expect(requestsTo('GET /cashier/transactions')).toHaveLength(0);
    expect(header()).toEqual(['1 opération', '20 TND']);
  });

  it('a pull while a page loads ends with the fresh first page only; the figures stay until it replaces them', async () => {
    // Two replies held back by hand: `stale` is page 2 of the first list, `fresh` is page 1 as
    // asked again by the pull. Releasing them in a chosen order makes the race repeatable.
    const stale = later();
    const fresh = later();
    let firsts = 0;
    serve({
      'GET /cashier/transactions': (req) => {
        // Page 1 is answered at once the first time and held the second time, while page 2 stays
        // pending throughout.
        if (req.url.searchParams.get('page') === '2') return stale.answer();
        firsts += 1;
        return firsts === 1 ? { transactions: [tx({ client_name: 'Ancienne' })], has_more: true, next_page: 2, total_amount: 20, count: 2 } : fresh.answer();
      },
    });
    const page = mount({ title: 'Encaissé ce mois', type: 'payment', scope: 'month' });
    // The pull must come while page 2 is under way, so the test first waits for the sign that more
    // rows are loading.
    await screen.findByTestId('tx-more');
    await page.flush();
    pullDown();
    await page.flush();
    // The rows go at once, the header keeps its figures until the fresh first page is in.
    expect(screen.queryAllByTestId('tx-row')).toHaveLength(0);
    expect(screen.getByTestId('tx-loading')).toBeInTheDocument();
    // The figures change only when a page is received, so emptying the rows does not put them back
    // to zero.
    expect(header()).toEqual(['2 opérations', '20 TND']);
    await fresh.release({ transactions: [tx({ client_name: 'Fraîche' })], has_more: false, total_amount: 35, count: 1 });
    // The page 2 that was on its way answers late: dropped.
    await stale.release({ transactions: [tx({ client_name: 'Périmée' })], has_more: false, total_amount: 99, count: 9 });
    // Had the late page 2 been accepted, "Périmée" would follow "Fraîche" and the header would
    // read 9 operations and 99 TND.
    expect(screen.getAllByTestId('tx-title').map((t) => t.textContent)).toEqual(['Fraîche']);
    expect(header()).toEqual(['1 opération', '35 TND']);
    expect(screen.getByText('— Fin —')).toBeInTheDocument();
  });

  it('a failed first page shows its text, a pull retries; a failed later page keeps the rows and the spinner', async () => {
    serve({ 'GET /cashier/transactions': () => new Response(JSON.stringify({ message: 'Erreur du service.' }), { status: 500 }) });
    mount({ title: 'Encaissé ce mois', type: 'payment', scope: 'month' });
    expect((await screen.findByTestId('tx-empty')).textContent).toBe('Erreur du service.');
    let second = 0;
    // Replaces the failing handler before the pull, so the retry gets a good page 1. The comma
    // expression counts the request for page 2 and then makes it fail.
    serve({
      'GET /cashier/transactions': (req) =>
        req.url.searchParams.get('page') === '1'
          ? { transactions: [tx()], has_more: true, next_page: 2, total_amount: 40, count: 2 }
          : (second += 1, networkDown()),
    });
    pullDown();
    await screen.findByTestId('tx-row');
    // Leaves 50 ms of real time for a repeated request to show itself; the count of 1 below means
    // the failed page is not asked for again on its own.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(second).toBe(1);
    expect(screen.getAllByTestId('tx-row')).toHaveLength(1);
    // The spinner stays because the list is not complete: page 1 announced more, and "— Fin —"
    // would be untrue.
    expect(screen.getByTestId('tx-more')).toBeInTheDocument();
    expect(header()).toEqual(['2 opérations', '40 TND']);
  });

  it('says "Aucune opération." for an empty list; offline it shows the cached pages, and the cache\'s text without them', async () => {
    servePages([{ transactions: [], has_more: false, total_amount: 0, count: 0 }]);
    const first = mount({ title: 'Encaissé aujourd\u2019hui', type: 'payment', scope: 'today' });
    expect((await screen.findByTestId('tx-empty')).textContent).toBe('Aucune opération.');
    // Each screen is unmounted before the next mount, otherwise the queries would also find the
    // previous one's elements.
    first.unmount();
    servePages([{ transactions: [tx()], has_more: false, total_amount: 20, count: 1 }]);
    // This online visit is what fills the cache for the month's list, which is then mounted
    // offline with the same type and scope.
    const second = mount({ title: 'Encaissé ce mois', type: 'payment', scope: 'month' });
    await screen.findByText('— Fin —');
    second.unmount();
    offline();
    const cached = mount({ title: 'Encaissé ce mois', type: 'payment', scope: 'month' });
    await screen.findByText('— Fin —');
    expect(screen.getAllByTestId('tx-row')).toHaveLength(1);
    expect(header()).toEqual(['1 opération', '20 TND']);
    cached.unmount();
    // Without a scope the request differs from those made online above, so no cached page answers
    // it.
    mount({ title: 'Encaissé (total)', type: 'payment' });
    expect((await screen.findByTestId('tx-empty')).textContent).toBe('Hors ligne — aucune donnée en cache');
  });
});
