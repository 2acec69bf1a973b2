/*
 * Drives the cash desk and the debtors list as a user would, against faked routes, and checks both
 * what is shown and what is posted. Each test starts from empty replies set up beforehand, then
 * replaces the routes it cares about before mounting, or between mounting and a reload to prove
 * that fresh data was fetched. Payments are judged by the bodies recorded for the payment route.
 * Where a test expects nothing to be sent, it first lets pending work finish, so that a late
 * request would be caught.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppEvents } from '../../events';
import { mountScreen, networkDown, reply, requestsTo, sent, serve } from '../../testing/mountScreen';
import { INVALID_AMOUNT_MESSAGE } from '../../widgets/CollectPaymentSheet';
import { UNREADABLE_AMOUNT_MESSAGE } from '../../widgets/money';
import { CashierScreen } from './CashierScreen';
import { DebtorsScreen } from './DebtorsScreen';

type Json = Record<string, unknown>;

const mount = (page: ReactNode) => mountScreen(page, { loggedIn: true });

/** The pages of movements, page 1 first; a missing page is an empty last one. */
function serveMovements(pages: Json[]) {
  // Pages count from 1 and the array from 0, hence the minus one. A number past the end, or a
  // request without a page, finds no entry and gets the empty last page, so paging stops by
  // itself.
  serve({
    'GET /cashier/transactions': (req) => pages[Number(req.url.searchParams.get('page')) - 1] ?? { transactions: [], has_more: false },
  });
}

const cashierReads = () => requestsTo('GET /cashier').length;
/**
 * Read afresh on every call, which is what lets waitFor poll it until the request has gone out.
 */
const payments = () => sent('POST /cashier/payment');

/**
 * The overrides are spread last, so passing undefined blanks a default: debtor({ phone: undefined
 * }) stands for a reply without a phone.
 */
const debtor = (over: Json = {}): Json => ({ client_id: 7, client_name: 'ahmed ben salah', balance: 45.5, aging_days: 12, phone: '22 123 456', ...over });

beforeEach(() => {
  // The defaults let a test name just the routes it changes; the payment tests, for example,
  // replace the cash desk reply and still rely on this successful answer.
  serve({ 'GET /cashier': {}, 'POST /cashier/payment': { message: 'ok' } });
  serveMovements([]);
});

describe('cash desk', () => {
  it('shows 0 TND on the four tiles when the reply has no figures, and says there is nothing', async () => {
    mount(<CashierScreen />);
    await screen.findByTestId('cashier-content');
    // An empty reply is a valid one: missing figures read as zero and missing lists as empty, so
    // the content appears and not the error.
    expect(screen.getAllByTestId('stat-value').map((e) => e.textContent)).toEqual(['0 TND', '0 TND', '0 TND', '0 TND']);
    expect(screen.getByText('Aucun impayé 🎉')).toBeInTheDocument();
    expect(screen.getByText('Aucune opération.')).toBeInTheDocument();
    expect(screen.queryByTestId('invoices-button')).toBeNull();
    expect(screen.queryByText('— Fin —')).toBeNull();
  });

  it('writes its figures by the cash-desk rule, numeric text included, and the chips in the reply order', async () => {
    serve({
      'GET /cashier': {
        stats: { today_collected: '12.5', outstanding: null, month_collected: 7, all_time_collected: 1250.456 },
        by_method: { card: 12.5, cash: 3, cheque: 1 },
      },
    });
    mount(<CashierScreen />);
    await screen.findByTestId('cashier-content');
    // Whole amounts carry no decimals and others are rounded to two: "12.5" gives 12.50, 7 stays
    // 7, 1250.456 gives 1250.46, and null counts as 0.
    expect(screen.getAllByTestId('stat-value').map((e) => e.textContent)).toEqual(['12.50 TND', '0 TND', '7 TND', '1250.46 TND']);
    // The cheque entry has no wording of its own here and appears as "Autre". Card comes before
    // cash because the reply lists it first.
    expect(screen.getAllByTestId('method-chip').map((e) => e.textContent)).toEqual(['Carte · 12.50 TND', 'Espèces · 3 TND', 'Autre · 1 TND']);
  });

  it.each([
    [true, true],
    [false, false],
    [undefined, false],
    ['true', false],
  ])('is_owner %j shows the invoices button: %j', async (isOwner, shown) => {
    // Only the boolean true reveals the button; the text "true" does not, so a loosely typed reply
    // cannot grant the owner's view.
    serve({ 'GET /cashier': { is_owner: isOwner } });
    mount(<CashierScreen />);
    await screen.findByTestId('cashier-content');
    expect(screen.queryByTestId('invoices-button') !== null).toBe(shown);
  });

  it('lists the debtors with their initials, balance and age', async () => {
    // The padded name checks that extra spaces do not count as words: the initials come from the
    // first and last word, "ahmed" and "salah". The second debtor has neither name nor age, which
    // gives "?" and no "depuis".
    serve({ 'GET /cashier': { debtors: [debtor({ client_name: '  ahmed   ben  salah ' }), debtor({ client_id: 8, client_name: undefined, balance: 7, aging_days: undefined })] } });
    mount(<CashierScreen />);
    const rows = await screen.findAllByTestId('debtor-row');
    expect(within(rows[0]!).getByText('AS')).toBeInTheDocument();
    // Balances are written with three decimals, unlike the tiles, which use two or none.
    expect(within(rows[0]!).getByTestId('debtor-owed').textContent).toBe('45.500 TND dus · depuis 12j');
    expect(within(rows[1]!).getByText('?')).toBeInTheDocument();
    expect(within(rows[1]!).getByTestId('debtor-owed').textContent).toBe('7.000 TND dus');
    expect(screen.getByTestId('debtor-count').textContent).toBe('2');
  });

  it('shows the fetched movements, else the reply recent ones; a chevron only for an integer appointment', async () => {
    const recent = [
      { type: 'payment', amount: 20, label: 'Règlement (hors ligne)', client_name: 'Sami', date: '10:05', _pending: true },
      { type: 'charge', amount: 7.25, label: 'Vaccin', date: '09:00', appointment_id: '12' },
    ];
    serve({ 'GET /cashier': { recent } });
    // An empty fetched page is what makes the screen fall back to the reply's recent rows, and no
    // end mark is shown for them.
    serveMovements([{ transactions: [], has_more: false }]);
    mount(<CashierScreen />);
    await screen.findByTestId('cashier-content');
    let rows = screen.getAllByTestId('tx-row');
    // A payment gets a plus sign and a charge gets none.
    expect(rows.map((r) => within(r).getByTestId('tx-amount').textContent)).toEqual(['+20 TND', '7.25 TND']);
    expect(within(rows[1]!).getByText('—')).toBeInTheDocument();
    // The second row's appointment id is the text "12", not an integer, so it is treated as having
    // no appointment.
    expect(screen.queryByTestId('tx-chevron')).toBeNull();
    expect(screen.queryByText('— Fin —')).toBeNull();

    serveMovements([{ transactions: [{ type: 'charge', amount: 7, label: 'Consultation', client_name: 'Rim', date: '08:00', appointment_id: 12 }, { type: 'payment', amount: 3, appointment_id: null }], has_more: false }]);
    // The bump triggers state updates from outside a React event, so act is needed for them to be
    // applied before the assertions.
    act(() => AppEvents.bump());
    await screen.findByText('Rim');
    // The rows are queried again because the earlier array still holds the elements of the
    // previous render.
    rows = screen.getAllByTestId('tx-row');
    // The row recorded offline stays on top of the fetched page; the other recent row gives way.
    expect(rows.map((r) => within(r).getByTestId('tx-amount').textContent)).toEqual(['+20 TND', '7 TND', '+3 TND']);
    expect(within(rows[1]!).getByTestId('tx-chevron')).toBeInTheDocument();
    expect(within(rows[2]!).queryByTestId('tx-chevron')).toBeNull();
    expect(screen.getByText('— Fin —')).toBeInTheDocument();
  });

  it("a movement recorded between two activity pages shows once: the next page's repeat of a listed row is left out", async () => {
    const move = (id: number, amount: number): Json => ({ id, type: 'payment', amount, label: 'Règlement', client_name: 'Rim', date: '08:00' });
    // Id 40 ends the first page and opens the second, as happens when a new movement pushes the
    // list down by one between two requests. The repeat is recognised and three rows remain out of
    // four received.
    serveMovements([
      { transactions: [move(41, 41), move(40, 40)], has_more: true, next_page: 2 },
      { transactions: [move(40, 40), move(39, 39)], has_more: false },
    ]);
    mount(<CashierScreen />);
    // The end mark appears after the last page, so waiting for it covers both fetches.
    await screen.findByText('— Fin —');
    expect(screen.getAllByTestId('tx-amount').map((a) => a.textContent)).toEqual(['+41 TND', '+40 TND', '+39 TND']);
  });

  it('shows a failed load, and a pull or a data change reloads it', async () => {
    // No network and nothing cached.
    serve({ 'GET /cashier': networkDown });
    mount(<CashierScreen />);
    expect((await screen.findByTestId('cashier-error')).textContent).toBe('Hors ligne — aucune donnée en cache');
    // The route is switched before the bump: the reload must find the new reply, and the 5 TND
    // then proves that a second request was made.
    serve({ 'GET /cashier': { stats: { today_collected: 5 } } });
    act(() => AppEvents.bump());
    await screen.findByTestId('cashier-content');
    expect(screen.getAllByTestId('stat-value')[0]!.textContent).toBe('5 TND');
  });
});

describe('collecting a payment', () => {
  // Serves a single debtor on purpose: the query for the "Encaisser" button fails when several
  // match. The balance is a parameter so that a test can set it apart from the amount typed.
  async function openSheet(balance = 45.5) {
    serve({ 'GET /cashier': { debtors: [debtor({ balance })] } });
    const page = mount(<CashierScreen />);
    fireEvent.click(await screen.findByRole('button', { name: 'Encaisser' }));
    return { page, sheet: await screen.findByTestId('collect-sheet') };
  }

  it('prefills the balance and shows what is owed', async () => {
    const { sheet } = await openSheet(45.5);
    expect(within(sheet).getByText('Encaisser — ahmed ben salah')).toBeInTheDocument();
    expect(within(sheet).getByTestId('collect-balance').textContent).toBe('Solde dû : 45.500 TND');
    // The field holds the balance as text with three decimals and a dot, the form the amount
    // parser must accept back when the user changes nothing.
    expect(within(sheet).getByTestId<HTMLInputElement>('collect-amount').value).toBe('45.500');
  });

  it.each([
    ['12,5', 12.5],
    ['12.5', 12.5],
    ['50', 50],
    ['1000000', 1_000_000],
  ])('typing %j posts %j (never compared with the balance)', async (typed, posted) => {
    // The balance is 30, so 50 and 1000000 are overpayments and must still go through. A comma and
    // a dot both work as the decimal mark: "12,5" posts the number 12.5.
    const { sheet } = await openSheet(30);
    fireEvent.change(within(sheet).getByTestId('collect-amount'), { target: { value: typed } });
    fireEvent.click(within(sheet).getByRole('button', { name: "Valider l'encaissement" }));
    await waitFor(() => expect(payments()).toHaveLength(1));
    // The client id comes from the tapped row, and cash is the method when none is chosen.
    expect(payments()[0]).toEqual({ client_id: 7, amount: posted, method: 'cash' });
  });

  it.each([
    ['', INVALID_AMOUNT_MESSAGE],
    ['   ', INVALID_AMOUNT_MESSAGE],
    ['0', INVALID_AMOUNT_MESSAGE],
    ['-3', INVALID_AMOUNT_MESSAGE],
    ['abc', UNREADABLE_AMOUNT_MESSAGE],
    ['1 234,5', UNREADABLE_AMOUNT_MESSAGE],
    ['Infinity', UNREADABLE_AMOUNT_MESSAGE],
    // Past the service's bound: refused here rather than queued offline and refused at the replay.
    ['2000000', 'Le montant ne peut dépasser 1\u00a0000\u00a0000 TND.'],
    ['1000000,001', 'Le montant ne peut dépasser 1\u00a0000\u00a0000 TND.'],
  ])('refuses %j with its message and sends nothing', async (typed, message) => {
    // Empty, blank, zero and negative amounts share one message, and text that is not a plain
    // number gets another, "1 234,5" included because of its space. The bound itself is allowed:
    // 1000000 is posted in the table above, while 1000000,001 is refused here. The expected texts
    // hold non-breaking spaces between the digit groups, and an ordinary space would fail the
    // exact comparison.
    const { page, sheet } = await openSheet();
    fireEvent.change(within(sheet).getByTestId('collect-amount'), { target: { value: typed } });
    fireEvent.click(within(sheet).getByRole('button', { name: "Valider l'encaissement" }));
    expect((await within(sheet).findByTestId('collect-error')).textContent).toBe(message);
    await page.flush();
    expect(payments()).toEqual([]);
    // The sheet stays open after a refusal, so the amount can be corrected.
    expect(screen.getByTestId('collect-sheet')).toBeInTheDocument();
  });

  it('sends one payment however fast the button is tapped, then tells, reports and reloads', async () => {
    const { page, sheet } = await openSheet();
    // Counted before the payment, since the reload is proved by the number of reads growing, not
    // by an exact total.
    const before = cashierReads();
    const button = within(sheet).getByRole('button', { name: "Valider l'encaissement" });
    // Two clicks and a form submit follow each other with nothing awaited in between, so the first
    // payment is still unanswered when the others arrive. The form's submit is a second way in and
    // must pass the same guard as the button.
    fireEvent.click(button);
    fireEvent.click(button);
    fireEvent.submit(sheet);
    await screen.findByText('Encaissement enregistré.');
    await page.flush();
    expect(payments()).toHaveLength(1);
    // One payment announces one data change to the app; a second bump would make listening screens
    // reload twice.
    expect(page.bumps()).toBe(1);
    expect(cashierReads()).toBeGreaterThan(before);
  });

  it('posts the chosen method', async () => {
    const { sheet } = await openSheet();
    // The library's select opens on mouse down, so a click event would not bring up the options.
    fireEvent.mouseDown(within(sheet).getByRole('combobox'));
    fireEvent.click(await screen.findByRole('option', { name: 'Virement' }));
    fireEvent.click(within(sheet).getByRole('button', { name: "Valider l'encaissement" }));
    await waitFor(() => expect(payments()).toHaveLength(1));
    // The French label is for display; the service receives its own code, "transfer" for
    // "Virement".
    expect((payments()[0] as Json)['method']).toBe('transfer');
  });

  it('posts nothing when the sheet is dismissed', async () => {
    const { page } = await openSheet();
    page.back();
    await waitFor(() => expect(screen.queryByTestId('collect-sheet')).toBeNull());
    // The sheet's disappearance alone proves little: the flush gives a payment started by the
    // dismissal time to show up.
    await page.flush();
    expect(payments()).toEqual([]);
  });

  it('shows a refusal in a snack bar and does not reload', async () => {
    // A 422 with a message is a refusal by the service, and its wording reaches the user
    // unchanged.
    serve({ 'POST /cashier/payment': () => reply({ message: 'Le montant doit être supérieur à 0.' }, 422) });
    const { page, sheet } = await openSheet();
    const before = cashierReads();
    fireEvent.click(within(sheet).getByRole('button', { name: "Valider l'encaissement" }));
    await screen.findByText('Le montant doit être supérieur à 0.');
    await page.flush();
    expect(cashierReads()).toBe(before);
  });
});

describe('debtors list', () => {
  it.each([
    [0, '0 client débiteur'],
    [1, '1 client débiteur'],
    [2, '2 clients débiteurs'],
  ])('%i debtors: %j', async (n, text) => {
    // The total comes from the reply's outstanding figure and is not summed from the rows, so it
    // reads 1250.50 even with no debtors. Distinct client ids keep the rows apart. Zero takes the
    // singular, as French does.
    serve({ 'GET /cashier': { stats: { outstanding: 1250.5 }, debtors: Array.from({ length: n }, (_v, i) => debtor({ client_id: i + 1 })) } });
    mount(<DebtorsScreen />);
    expect((await screen.findByTestId('debtors-count')).textContent).toBe(text);
    expect(screen.getByTestId('debtors-total').textContent).toBe('1250.50 TND');
    if (n === 0) expect(screen.getByText('Aucun impayé 🎉')).toBeInTheDocument();
  });

  it('writes the age with a space, the phone only when there is one; a whole total without decimals', async () => {
    serve({ 'GET /cashier': { stats: { outstanding: 1250 }, debtors: [debtor(), debtor({ client_id: 8, phone: '' }), debtor({ client_id: 9, phone: undefined })] } });
    mount(<DebtorsScreen />);
    const rows = await screen.findAllByTestId('debtor-row');
    expect(within(rows[0]!).getByTestId('debtor-owed').textContent).toBe('45.500 TND dus · depuis 12 j');
    // An empty phone and a missing one both leave the line out; null marks its absence so that the
    // three rows can be compared at once.
    expect(rows.map((r) => within(r).queryByTestId('debtor-phone')?.textContent ?? null)).toEqual(['22 123 456', null, null]);
    expect(screen.getByTestId('debtors-total').textContent).toBe('1250 TND');
  });

  it.each([
    [{ stats: 'x', debtors: [] }, 'Réponse invalide'],
    [{ debtors: {} }, 'Réponse invalide'],
  ])('a reply of the wrong shape is a failure: %j', async (body, text) => {
    // A field that is present with the wrong type fails the whole load, whereas the cash desk
    // reads absent fields as zero or empty.
    serve({ 'GET /cashier': body });
    mount(<DebtorsScreen />);
    expect((await screen.findByTestId('debtors-error')).textContent).toBe(text);
  });

  it('reloads after a payment and when the data-changed counter moves', async () => {
    serve({ 'GET /cashier': { stats: { outstanding: 45.5 }, debtors: [debtor()] } });
    mount(<DebtorsScreen />);
    fireEvent.click(await screen.findByRole('button', { name: 'Encaisser' }));
    const sheet = await screen.findByTestId('collect-sheet');
    // The reply is changed after the sheet opens and before the payment is confirmed, so the empty
    // list can only come from a reload.
    serve({ 'GET /cashier': { stats: { outstanding: 0 }, debtors: [] } });
    fireEvent.click(within(sheet).getByRole('button', { name: "Valider l'encaissement" }));
    await screen.findByText('Aucun impayé 🎉');
    // The prefilled text "45.500" was left untouched and is posted as the number 45.5.
    expect(payments()).toEqual([{ client_id: 7, amount: 45.5, method: 'cash' }]);
  });
});
