/*
 * Mounts the client page in a test harness with stubbed HTTP routes and checks what it shows,
 * sends, queues offline and reloads. The builders at the top make JSON answers, `serveClient`
 * registers a full set of routes before each test, and a test then replaces just the routes it
 * cares about. Such replacements must come before the action that triggers the request, because
 * the page reads as soon as it is mounted or told of a data change. The tests then drive the page
 * by taps and compare visible text, recorded requests, navigation depth and the contents of
 * `LocalStore`.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { LocalStore } from '../../offline/localStore';
import { ExternalUrlLog } from '../../platform/externalUrl';
import { AppEvents } from '../../events';
import { later, mountScreen, networkDown, offline, reply, requestsTo, sent, serve } from '../../testing/mountScreen';
import { ClientDetailScreen } from './ClientDetailScreen';

type Json = Record<string, unknown>;

/**
 * The figures agree: 120 charged less 74.5 paid leaves a balance of 45.5. Overrides are spread
 * last, so a key given as null or undefined replaces the default instead of keeping it; overriding
 * `balance` alone leaves both totals as they are.
 */
const record = (over: Json = {}): Json => ({
  id: 7,
  full_name: 'Ahmed Ben Salah',
  first_name: 'Ahmed',
  last_name: 'Ben Salah',
  type: 'particulier',
  phone_primary: '22 123 456',
  phone_secondary: '71 000 111',
  email: 'ahmed@topnet.tn',
  address: '12 rue Ibn Khaldoun, Ariana',
  internal_notes: 'Règle en fin de mois.',
  balance: 45.5,
  total_charged: 120,
  total_paid: 74.5,
  pets: [
    { id: 8, name: 'Rex', species: 'dog', breed: 'Malinois', gender: 'male' },
    { id: 9, name: 'Pompon', species: 'hamster', breed: '', gender: 'female', _pending: true },
  ],
  ...over,
});

/**
 * The two acts add up to the total, 35.5 + 40 = 75.5, and one animal is the case in which the card
 * shows no head count.
 */
const session = (over: Json = {}): Json => ({ id: 51, date_label: '14/03/2026', total_cost: 75.5, total_animals: 1, appointment_id: 12, acts: [{ title: 'Consultation', cost: 35.5 }, { title: 'Vaccin', cost: 40 }], ...over });
/**
 * By default a payment without an appointment, so its row has no chevron and opens nothing.
 */
const movement = (over: Json = {}): Json => ({ type: 'payment', amount: 20, label: 'Règlement', date: '14/03/2026 10:05', appointment_id: null, ...over });
/**
 * `has_more` is derived from `next`, so the two cannot disagree: leaving `next` out makes a last
 * page, and passing 2 gives `has_more: true` with `next_page: 2`.
 */
const page = (key: string, rows: Json[], next: number | null = null): Json => ({ [key]: rows, has_more: next !== null, next_page: next });

/**
 * `over` changes the client record only; herds, histories and the other routes keep their
 * defaults. The second herd deliberately has no `animal_name` and a null head count, to exercise
 * the fallback texts.
 */
function serveClient(over: Json = {}) {
  // The record echoes the identifier in the requested path, so a page opened for another client
  // gets a record with a matching `id`.
  serve({
    'GET /clients/:id': (_req, { id }) => record({ id: Number(id), ...over }),
    'GET /clients/:id/herds': { herds: [{ id: 30, name: 'Lot nord', animal_name: 'Ovin', total_animals: 40 }, { id: -2, name: 'Lot sud', total_animals: null, _pending: true }] },
    'GET /clients/:id/interventions': page('interventions', [session()]),
    'GET /clients/:id/payments': page('transactions', [movement()]),
    'GET /animals': { animals: [{ id: 7, name: 'Bovin' }, { id: 8, name: 'Ovin' }] },
    'GET /pets/:id': { id: 8, name: 'Rex' },
    'GET /herds/:id': { id: 30, name: 'Lot nord' },
    'POST /cashier/payment': { message: 'Encaissement enregistré.' },
    'POST /clients/:id/update': { message: 'Client mis à jour.' },
    'POST /clients/:id/delete': { message: 'Client supprimé.' },
    'POST /clients/:id/herds': { id: 31 },
  });
}

/**
 * The default opener's name differs from the record's full name, which lets a test tell which of
 * the two a heading uses. The `under` element is the first navigation entry, so an open client
 * page has depth 2.
 */
async function open(clientId = 7, fullName = 'Ahmed B.') {
  const mounted = mountScreen(<ClientDetailScreen clientId={clientId} fullName={fullName} />, { loggedIn: true, under: <p>liste</p> });
  await screen.findByTestId('client-detail-content');
  // The content appears once the record is in; the flush lets the remaining work settle, so that
  // tests can count requests and rows.
  await mounted.flush();
  return mounted;
}

const tile = (label: string) => screen.getByRole('button', { name: label });
const text = (id: string) => screen.getByTestId(id).textContent;
/**
 * Takes a route pattern or a concrete path such as `GET /clients/57`. Tests usually compare it
 * with a count taken earlier, since opening the page already makes one read.
 */
const reads = (key: string) => requestsTo(key).length;
/** Waits until an overlay has closed (the page under it takes taps again). */
const gone = (testId: string) => waitFor(() => expect(screen.queryByTestId(testId)).toBeNull());

// Restores the default routes, so an override made by one test does not decide the answers in the
// next.
beforeEach(() => serveClient());

describe('client detail', () => {
  it('shows who the client is, the totals and balance by their rules, the animals and herds, under the opener’s name', async () => {
    await open();
    // The level 1 heading keeps the name passed by the opener, while the first contact row below
    // carries the record's full name.
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Ahmed B.');
    expect(screen.getAllByTestId('contact-row').map((r) => r.textContent)).toEqual(['Ahmed Ben Salah', '22 123 456', '71 000 111', 'ahmed@topnet.tn', '12 rue Ibn Khaldoun, Ariana']);
    // Two money formats are in play: totals drop the decimals when whole (120) and otherwise show
    // two (74.50), while the balance has three in each case tested here.
    expect([text('total-charged-amount'), text('total-paid-amount'), text('balance-amount')]).toEqual(['120 TND', '74.50 TND', '45.500 TND']);
    expect(within(screen.getByTestId('balance-card')).getByText('Solde dû')).toBeInTheDocument();
    expect(within(screen.getByTestId('notes-card')).getByText('Règle en fin de mois.')).toBeInTheDocument();
    expect(screen.getByText('Animaux (2)')).toBeInTheDocument();
    // A dog has its own picture and a hamster falls back to the paw. With an empty breed the
    // separator goes too, leaving just the gender after the name.
    expect(screen.getAllByTestId('pet-card').map((c) => c.textContent)).toEqual(['🐕RexMalinois · male', '🐾Pomponfemale']);
    expect(screen.getByText('Troupeaux (2)')).toBeInTheDocument();
    // Lot sud has neither a kind name nor a count, so it reads "Animaux" and 0.
    expect(screen.getAllByTestId('herd-card').map((c) => c.textContent)).toEqual(['🐑Lot nordOvin · 40 têtes', '🐑Lot sudAnimaux · 0 têtes']);
    expect(within(screen.getAllByTestId('herd-card')[1]!).getByTestId('herd-pending')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Modifier' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Supprimer' })).toBeInTheDocument();
  });

  it('leaves out the empty contact lines and notes, and says when there are no animals, herds or history', async () => {
    // Covers null, empty and undefined alike, since each must count as absent.
    serveClient({ phone_primary: null, phone_secondary: '', email: null, address: null, internal_notes: '', pets: undefined, full_name: undefined });
    serve({
      'GET /clients/:id/herds': {},
      'GET /clients/:id/interventions': page('interventions', []),
      'GET /clients/:id/payments': () => reply({ message: 'Erreur' }, 500),
    });
    await open();
    // One row remains although `full_name` is undefined: the name line is kept with empty text,
    // while the phone, e-mail and address lines are dropped.
    expect(screen.getAllByTestId('contact-row').map((r) => r.textContent)).toEqual(['']);
    expect(screen.queryByTestId('notes-card')).toBeNull();
    expect(screen.getByText('Aucun animal enregistré.')).toBeInTheDocument();
    expect(screen.getByText('Aucun troupeau. Ajoutez un lot pour les actes de masse.')).toBeInTheDocument();
    expect(screen.getByText('Aucune intervention enregistrée.')).toBeInTheDocument();
    // A history that fails stops with its empty line, and no message.
    expect(screen.getByText('Aucune opération enregistrée.')).toBeInTheDocument();
    expect(screen.queryByTestId('operations-more')).toBeNull();
    // Without a phone, "Appeler" is grey and takes no taps.
    expect(tile('Appeler')).toBeDisabled();
  });

  // The limit is strictly above 0.001. Both 0.001 and 0.0011 print as "0.001 TND", yet only the
  // second is owed and can be collected, so the state must come from the raw number and not from
  // the rounded text. A negative balance counts as settled and keeps its sign.
  it.each([
    [0.001, 'Compte à jour', '0.001 TND', false],
    [0.0011, 'Solde dû', '0.001 TND', true],
    [0, 'Compte à jour', '0.000 TND', false],
    [-4.25, 'Compte à jour', '-4.250 TND', false],
    [12, 'Solde dû', '12.000 TND', true],
  ])('a balance of %j reads "%s", %s, and "Encaisser" enabled: %j', async (balance, words, shown, enabled) => {
    serveClient({ balance });
    await open();
    expect(screen.getByTestId('balance-state').textContent).toBe(`${words}${shown}`);
    // Data attributes hold text, hence the comparison with "true" or "false" rather than a
    // boolean.
    expect(screen.getByTestId('balance-state').dataset['owing']).toBe(String(enabled));
    expect(tile('Encaisser').hasAttribute('disabled')).toBe(!enabled);
  });

  // The second session gathers the odd inputs: a fractional head count, an appointment identifier
  // given as text, and an act with no title and a cost that is not a number.
  it('draws the interventions and the operations by their rules; only an integer appointment opens it', async () => {
    serve({
      'GET /clients/:id/interventions': page('interventions', [
        session(),
        session({ id: 52, total_animals: 2.9, appointment_id: '12', total_cost: 100, acts: [{ title: 'Déparasitage', cost: 100 }, { cost: 'x' }] }),
      ]),
      'GET /clients/:id/payments': page('transactions', [movement(), movement({ type: 'charge', amount: 35.5, label: 'Consultation', appointment_id: 12 }), movement({ type: 'refund', amount: 'x', label: undefined })]),
    });
    const { navKey } = await open();
    const [first, second] = screen.getAllByTestId('intervention-card');
    expect(within(first!).getByTestId('intervention-total').textContent).toBe('75.50 TND');
    // With `total_animals` at 1 the count is left out; it appears on the second card, where 2.9 is
    // cut down to 2 rather than rounded to 3.
    expect(within(first!).queryByTestId('intervention-animals')).toBeNull();
    // Act costs follow the decimals rule of the totals, but without the currency.
    expect(within(first!).getAllByTestId('intervention-act-cost').map((c) => c.textContent)).toEqual(['35.50', '40']);
    expect(within(second!).getByTestId('intervention-animals').textContent).toBe('2 bêtes');
    // The act without a title becomes "Acte", and its cost "x" becomes 0.
    expect(within(second!).getAllByTestId('intervention-act').map((a) => a.textContent)).toEqual(['•Déparasitage100', '•Acte0']);
    // The text "12" is not accepted as an appointment, although it looks like a valid number.
    expect(within(second!).queryByTestId('intervention-chevron')).toBeNull();

    const rows = screen.getAllByTestId('operation-row');
    // Only the payment gets a sign, and it is the typographic minus U+2212, not a hyphen; a plain
    // "-" in the expected text would not match. The amount "x" falls back to 0.
    expect(rows.map((r) => within(r).getByTestId('operation-amount').textContent)).toEqual(['\u221220 TND', '35.50 TND', '0 TND']);
    // Eleven characters are exactly the length of "Facturation". "Règlement" has nine, so two
    // letters of the following label show as well. The refund also reads "Facturation": anything
    // here that is not a payment is drawn as a charge.
    expect(rows.map((r) => r.textContent!.slice(0, 11))).toEqual(['RèglementRè', 'Facturation', 'Facturation']);
    // With no label, the detail line repeats the word for the type before the date.
    expect(rows[2]!.textContent).toContain('Facturation · 14/03/2026 10:05');
    expect(rows.map((r) => within(r).queryByTestId('operation-chevron') !== null)).toEqual([false, true, false]);

    // A row without an appointment takes no taps; one with opens the appointment.
    fireEvent.click(second!);
    fireEvent.click(rows[0]!);
    // Still the placeholder list and the client page: neither tap pushed anything.
    expect(navKey.current!.depth()).toBe(2);
    fireEvent.click(rows[1]!);
    await waitFor(() => expect(navKey.current!.depth()).toBe(3));
  });

  // Guards against a late answer from before a reload being added to the rows loaded after it.
  it('pages both histories, and a reload while a page loads ends with the fresh first page only', async () => {
    const held = later();
    // Counts requests for the interventions' later pages, so that the first one can be held back
    // while another would be answered at once.
    let secondPages = 0;
    serve({
      'GET /clients/:id/interventions': (req) =>
        req.url.searchParams.get('page') === '1'
          ? page('interventions', [session({ id: 1, date_label: 'premier' })], 2)
          : ++secondPages === 1
            ? held.answer()
            : page('interventions', [session({ id: 3, date_label: 'suite fraîche' })]),
      'GET /clients/:id/payments': (req) =>
        req.url.searchParams.get('page') === '1' ? page('transactions', [movement({ label: 'p1' })], 2) : page('transactions', [movement({ label: 'p2' })]),
    });
    const mounted = await open();
    // The second page of operations came by the same trigger; the interventions' one is on its way.
    expect(screen.getAllByTestId('operation-row')).toHaveLength(2);
    expect(screen.getByTestId('interventions-loading')).toBeInTheDocument();

    // Must be in place before the bump, because the reload asks for page 1 right away. The new
    // first page has no next page, so any second row could come only from the earlier load.
    serve({ 'GET /clients/:id/interventions': (req) => (req.url.searchParams.get('page') === '1' ? page('interventions', [session({ id: 2, date_label: 'rechargé' })]) : page('interventions', [])) });
    act(() => AppEvents.bump());
    await screen.findByTestId('client-detail-content');
    await mounted.flush();
    // The old page is released only now, after the reload has finished; released sooner, it would
    // not test an answer that arrives last.
    await held.release(page('interventions', [session({ id: 9, date_label: 'ancienne page 2' })]));
    await mounted.flush();
    // The first non-empty text in each card is its date label, which serves here to tell the
    // sessions apart.
    expect(screen.getAllByTestId('intervention-card').map((c) => within(c).getAllByText(/./)[0]!.textContent)).toEqual(['rechargé']);
    expect(screen.queryByText('ancienne page 2')).toBeNull();
    expect(screen.queryByTestId('interventions-more')).toBeNull();
  });

  // Mounts the page directly because `open` waits for the content, which does not appear when the
  // record fails.
  it('shows the failure of the record alone, and a change of data loads it again', async () => {
    serve({ 'GET /clients/:id': () => reply({ message: 'Client introuvable.' }, 404) });
    mountScreen(<ClientDetailScreen clientId={7} fullName="Ahmed B." />, { loggedIn: true });
    expect((await screen.findByTestId('client-detail-error')).textContent).toBe('Client introuvable.');
    expect(screen.queryByRole('button', { name: 'Modifier' })).toBeNull();
    // The histories are not asked for when the record has failed.
    expect(reads('GET /clients/:id/interventions')).toBe(0);
    serveClient();
    act(() => AppEvents.bump());
    await screen.findByTestId('client-detail-content');
  });

  it('offline, shows the record made from the cached list row, and without one says it is unavailable', async () => {
    // The cached row is a list row: it has a `phone` instead of `phone_primary`, and no charged or
    // paid totals. The page must build a usable record from that, with the missing totals shown as
    // 0.
    LocalStore.putCache('clients', { clients: [{ id: -3, full_name: 'Sana Khelifi', type: 'particulier', phone: '22 999 000', pets_count: 0, balance: 0, _pending: true, _pets: [] }] });
    offline();
    const mounted = mountScreen(<ClientDetailScreen clientId={-3} fullName="Sana Khelifi" />, { loggedIn: true });
    await screen.findByTestId('client-detail-content');
    await mounted.flush();
    expect([text('total-charged-amount'), text('total-paid-amount'), text('balance-amount')]).toEqual(['0 TND', '0 TND', '0.000 TND']);
    expect(tile('Encaisser')).toBeDisabled();
    expect(screen.getByText('Aucune intervention enregistrée.')).toBeInTheDocument();
    expect(screen.getByText('Aucune opération enregistrée.')).toBeInTheDocument();
    // Removes the first page before mounting the second, so that the queries below can match only
    // the new one.
    mounted.unmount();

    // Identifier 44 is not in the cached list, so there is nothing to build a record from.
    mountScreen(<ClientDetailScreen clientId={44} fullName="Inconnu" />, { loggedIn: true });
    expect((await screen.findByTestId('client-detail-error')).textContent).toBe('Hors ligne — fiche indisponible');
  });

  it('dials the main number with only its digits, "+", "*" and "#"', async () => {
    // Spaces, the hyphen and the dot are dropped, giving "+21622123456#1". The "#" is then
    // percent-encoded as %23, because a bare one would start a URL fragment; the final "%231" is
    // therefore %23 followed by the digit 1.
    serveClient({ phone_primary: '+216 22-123.456 #1' });
    await open();
    fireEvent.click(tile('Appeler'));
    await waitFor(() => expect(ExternalUrlLog.opened).toEqual(['tel:+21622123456%231']));
  });

  // Visits four screens in turn, hence the longer limit. Each visit waits for the depth to return
  // to 2, so that the next tap lands on the client page again.
  it('opens the animal, the herd, the quick act for this client and the ledger with the balance', { timeout: 20_000 }, async () => {
    // The quick act's code, which the page loads on first use, is made ready beforehand.
    await import('../acte/ActeScreen');
    const { navKey } = await open();
    fireEvent.click(screen.getAllByTestId('pet-card')[0]!);
    await screen.findByTestId('pet-screen', {}, { timeout: 5000 });
    act(() => navKey.current!.pop());
    await waitFor(() => expect(navKey.current!.depth()).toBe(2));
    fireEvent.click(screen.getAllByTestId('herd-card')[0]!);
    await screen.findByTestId('herd-screen', {}, { timeout: 5000 });
    act(() => navKey.current!.pop());
    await waitFor(() => expect(navKey.current!.depth()).toBe(2));
    // The ledger under the client's name, with the balance the page holds.
    fireEvent.click(screen.getByTestId('balance-card'));
    const ledger = await screen.findByTestId('client-ledger-screen');
    // The ledger uses the full name from the record, not the shorter name the page was opened
    // with.
    expect(within(ledger).getByRole('heading').textContent).toBe('Opérations — Ahmed Ben Salah');
    expect(within(ledger).getByTestId('ledger-balance').textContent).toBe('45.500 TND');
    await waitFor(() => expect(within(ledger).getAllByTestId('tx-row')).toHaveLength(1));
    act(() => navKey.current!.pop());
    await waitFor(() => expect(navKey.current!.depth()).toBe(2));
    // Counted just before the act is opened, so the expected single extra read belongs to the
    // return from it.
    const before = reads('GET /clients/:id');
    fireEvent.click(tile('Acte'));
    await screen.findByTestId('acte-screen', {}, { timeout: 5000 });
    expect(screen.getAllByText('Acte rapide').length).toBeGreaterThan(0);
    act(() => navKey.current!.pop());
    // Back from the act, the page loads again.
    await waitFor(() => expect(reads('GET /clients/:id')).toBe(before + 1));
  });
});

describe('collecting from the client', () => {
  // Fills in the sheet and submits it. Leaving out `method` keeps the preselected one, which is
  // sent as "cash".
  async function collect(typed: string, method?: string) {
    fireEvent.click(tile('Encaisser'));
    const sheet = await screen.findByTestId('collect-sheet');
    fireEvent.change(within(sheet).getByTestId('collect-amount'), { target: { value: typed } });
    if (method) {
      // The picker opens on mouse down rather than on click, and its options are looked up in the
      // whole document instead of inside the sheet.
      fireEvent.mouseDown(within(sheet).getByRole('combobox'));
      fireEvent.click(await screen.findByRole('option', { name: method }));
    }
    const button = within(sheet).getByRole('button', { name: "Valider l'encaissement" });
    // Two taps in a row with no wait between them: the tests that expect a single payment rely on
    // this to prove that the second tap is ignored.
    fireEvent.click(button);
    fireEvent.click(button);
    return sheet;
  }

  it('prefills the balance, and closing the sheet sends nothing', async () => {
    serveClient({ balance: 12.5 });
    const mounted = await open();
    fireEvent.click(tile('Encaisser'));
    const sheet = await screen.findByTestId('collect-sheet');
    expect(within(sheet).getByText('Encaisser — Ahmed Ben Salah')).toBeInTheDocument();
    expect(within(sheet).getByTestId('collect-balance').textContent).toBe('Solde dû : 12.500 TND');
    // The field is prefilled with three decimals, 12.5 becoming "12.500", to match the balance
    // line above it.
    expect(within(sheet).getByTestId<HTMLInputElement>('collect-amount').value).toBe('12.500');
    mounted.back();
    await gone('collect-sheet');
    await mounted.flush();
    expect(sent('POST /cashier/payment')).toEqual([]);
  });

  it('posts "7,25" by cheque once, tells and reloads', async () => {
    const mounted = await open();
    const before = reads('GET /clients/:id');
    await collect('7,25', 'Chèque');
    await screen.findByText('Encaissement enregistré.');
    await mounted.flush();
    // The decimal comma is accepted and the amount goes out as the number 7.25. "Chèque" is sent
    // as "check", and one entry in the list shows that the double tap did not pay twice.
    expect(sent('POST /cashier/payment')).toEqual([{ client_id: 7, amount: 7.25, method: 'check' }]);
    expect(mounted.bumps()).toBe(1);
    expect(reads('GET /clients/:id')).toBeGreaterThan(before);
  });

  // Covers two separate guards: one against opening a second sheet, and one against starting a new
  // payment after the sheet has closed but before the service has answered.
  it('opens one sheet however fast "Encaisser" is tapped, and never a second payment while one is on its way', async () => {
    const held = later();
    serve({ 'POST /cashier/payment': held.answer });
    const mounted = await open();
    // Looked up once, so that both taps hit the same element with nothing happening in between.
    const collectTile = tile('Encaisser');
    fireEvent.click(collectTile);
    fireEvent.click(collectTile);
    await screen.findByTestId('collect-sheet');
    expect(screen.getAllByTestId('collect-sheet')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: "Valider l'encaissement" }));
    await gone('collect-sheet');
    // The payment is on its way: another tap opens nothing.
    fireEvent.click(tile('Encaisser'));
    await mounted.flush();
    expect(screen.queryByTestId('collect-sheet')).toBeNull();
    // Letting the held request finish before counting also shows that the ignored tap was not
    // merely postponed.
    await held.release({ message: 'ok' });
    await mounted.flush();
    expect(sent('POST /cashier/payment')).toHaveLength(1);
  });

  it('offline, the payment is queued and the balance shown drops at once', async () => {
    const mounted = await open();
    // Goes offline only after the page has loaded, so that there are figures on screen to adjust.
    offline();
    await collect('20');
    await screen.findByText('Encaissement enregistré.');
    await mounted.flush();
    // 45.5 less 20 gives 25.500, and the paid total rises by the same amount, 74.5 + 20 = 94.50,
    // before any answer from the service.
    await waitFor(() => expect(text('balance-amount')).toBe('25.500 TND'));
    expect(text('total-paid-amount')).toBe('94.50 TND');
    expect(LocalStore.pendingOps().map((op) => [op.type, op.payload])).toEqual([['recordPayment', { client_id: 7, amount: 20, method: 'cash' }]]);
  });

  it('shows a refusal in red and keeps the balance', async () => {
    serve({ 'POST /cashier/payment': () => reply({ message: 'Le montant doit être supérieur à 0.' }, 422) });
    const mounted = await open();
    await collect('3');
    await screen.findByText('Le montant doit être supérieur à 0.');
    // `at(-1)` takes the latest message, in case earlier ones were recorded too.
    expect(mounted.snackBars().at(-1)!.color).toBe('#D14343');
    expect(text('balance-amount')).toBe('45.500 TND');
  });
});

describe('deleting the client', () => {
  // The page and the dialog both have a button named "Supprimer", so the confirming one is looked
  // up inside the dialog.
  it('asks first: "Annuler" sends nothing; "Supprimer" deletes, tells the other screens, closes and says so', async () => {
    const { navKey, ...mounted } = await open();
    fireEvent.click(screen.getByRole('button', { name: 'Supprimer' }));
    const dialog = await screen.findByTestId('confirm-deletion');
    expect(within(dialog).getByText('Supprimer ce client ?')).toBeInTheDocument();
    expect(within(dialog).getByText('« Ahmed Ben Salah » et ses données seront supprimés. Action réversible côté serveur.')).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Annuler' }));
    await gone('confirm-deletion');
    await mounted.flush();
    expect(sent('POST /clients/:id/delete')).toEqual([]);

    fireEvent.click(screen.getByRole('button', { name: 'Supprimer' }));
    fireEvent.click(within(await screen.findByTestId('confirm-deletion')).getByRole('button', { name: 'Supprimer' }));
    await screen.findByText('Client supprimé.');
    expect(requestsTo('POST /clients/:id/delete').map((r) => r.target)).toEqual(['/api/v1/vet/clients/7/delete']);
    expect(mounted.bumps()).toBe(1);
    // Only the placeholder list is left, which means the client page closed itself.
    expect(navKey.current!.depth()).toBe(1);
  });

  it('a refused deletion leaves the page open with the message in red', async () => {
    serve({ 'POST /clients/:id/delete': () => reply({ message: 'Suppression impossible.' }, 422) });
    const { navKey, ...mounted } = await open();
    fireEvent.click(screen.getByRole('button', { name: 'Supprimer' }));
    fireEvent.click(within(await screen.findByTestId('confirm-deletion')).getByRole('button', { name: 'Supprimer' }));
    await screen.findByText('Suppression impossible.');
    expect(mounted.snackBars().at(-1)!.color).toBe('#D14343');
    expect(navKey.current!.depth()).toBe(2);
  });
});

describe('a client made offline', () => {
  it('follows the identifier the service gave it: its reads, its payment and its deletion', async () => {
    // Records that the local identifier -3 now stands for 57. The page is still opened with -3, as
    // an older link to the client would do.
    LocalStore.mapId(-3, 57);
    const mounted = await open(-3, 'Sana Khelifi');
    // Uses the concrete path, since the pattern would also match a read made with -3.
    expect(reads('GET /clients/57')).toBe(1);
    expect(requestsTo('GET /clients/:id/interventions').map((r) => r.url.pathname)).toEqual(['/api/v1/vet/clients/57/interventions']);
    expect(requestsTo('GET /clients/:id/payments').map((r) => r.url.pathname)).toEqual(['/api/v1/vet/clients/57/payments']);
    fireEvent.click(tile('Encaisser'));
    fireEvent.click(within(await screen.findByTestId('collect-sheet')).getByRole('button', { name: "Valider l'encaissement" }));
    await screen.findByText('Encaissement enregistré.');
    // The payment must carry the service's identifier as well, not the one the page was opened
    // with.
    expect((sent('POST /cashier/payment')[0] as Json)['client_id']).toBe(57);
    await gone('collect-sheet');

    // Offline, the deletion takes its row (under the service's identifier) out of the cached list.
    LocalStore.putCache('clients', { clients: [{ id: 57, full_name: 'Sana Khelifi' }] });
    await mounted.flush();
    offline();
    fireEvent.click(screen.getByRole('button', { name: 'Supprimer' }));
    fireEvent.click(within(await screen.findByTestId('confirm-deletion')).getByRole('button', { name: 'Supprimer' }));
    await waitFor(() => expect(mounted.snacks()).toContain('Client supprimé.'));
    // The row is removed at once, while the deletion itself waits in the queue with the client's
    // identifier 57 in `apptRef`.
    expect((LocalStore.getCache('clients') as Json)['clients']).toEqual([]);
    expect(LocalStore.pendingOps().map((op) => [op.type, op.apptRef])).toEqual([['deleteClient', 57]]);
  });
});

describe('editing the client', () => {
  // Registers the routes before opening, so that the sheet starts from a record that already has
  // the overrides.
  async function openEdit(over: Json = {}) {
    serveClient(over);
    const mounted = await open();
    fireEvent.click(screen.getByRole('button', { name: 'Modifier' }));
    const sheet = await screen.findByTestId('edit-client-sheet');
    const input = (label: string) => within(sheet).getByLabelText(label) as HTMLInputElement;
    return { mounted, sheet, input };
  }

  it('starts with the record; a cleared e-mail and notes go as empty texts, every value trimmed; then the page reloads', async () => {
    const { mounted, sheet, input } = await openEdit();
    expect(['Prénom', 'Nom', 'Téléphone', 'E-mail (optionnel)', 'Notes internes'].map((l) => input(l).value)).toEqual([
      'Ahmed',
      'Ben Salah',
      '22 123 456',
      'ahmed@topnet.tn',
      'Règle en fin de mois.',
    ]);
    expect(within(sheet).getByRole('radio', { name: 'Particulier' })).toBeChecked();
    fireEvent.change(input('Prénom'), { target: { value: '  Ahmed ' } });
    fireEvent.change(input('E-mail (optionnel)'), { target: { value: '   ' } });
    fireEvent.change(input('Notes internes'), { target: { value: '' } });
    // Only the outer spaces go; those between the digits are kept.
    fireEvent.change(input('Téléphone'), { target: { value: ' 98 765 432 ' } });
    fireEvent.click(within(sheet).getByRole('radio', { name: 'Ferme' }));
    const before = reads('GET /clients/:id');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Enregistrer' }));
    await waitFor(() => expect(screen.queryByTestId('edit-client-sheet')).toBeNull());
    await mounted.flush();
    // The unchanged last name is sent too, and the cleared fields go as empty strings instead of
    // being left out. The second phone and the address, which the record holds, are not part of
    // the request.
    expect(sent('POST /clients/:id/update')).toEqual([
      { first_name: 'Ahmed', last_name: 'Ben Salah', type: 'ferme', phone_primary: '98 765 432', email: '', internal_notes: '' },
    ]);
    // `toEqual` ignores the order of keys, so the order is checked separately here.
    expect(Object.keys(sent('POST /clients/:id/update')[0] as Json)).toEqual(['first_name', 'last_name', 'type', 'phone_primary', 'email', 'internal_notes']);
    expect(mounted.bumps()).toBe(1);
    expect(reads('GET /clients/:id')).toBe(before + 1);
  });

  // A missing type and one the form does not offer both fall back to the first choice instead of
  // leaving no radio selected.
  it.each([{ type: undefined }, { type: 'societe' }])('a record of type %j opens as "Particulier"', async (over) => {
    const { sheet } = await openEdit(over);
    expect(within(sheet).getByRole('radio', { name: 'Particulier' })).toBeChecked();
  });

  it('refuses a blank name, and shows a failure above the button with what was typed', async () => {
    const { sheet, input } = await openEdit();
    // Spaces alone count as blank, because the name is trimmed before the check; nothing reaches
    // the service.
    fireEvent.change(input('Prénom'), { target: { value: '   ' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Enregistrer' }));
    expect((await within(sheet).findByTestId('edit-client-error')).textContent).toBe('Nom et prénom obligatoires.');
    expect(sent('POST /clients/:id/update')).toEqual([]);

    serve({ 'POST /clients/:id/update': () => reply({ message: 'Données invalides', errors: { email: ["L'adresse e-mail est invalide."] } }, 422) });
    fireEvent.change(input('Prénom'), { target: { value: 'Ahmed' } });
    fireEvent.change(input('E-mail (optionnel)'), { target: { value: 'pas une adresse' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Enregistrer' }));
    // The message for the field is shown, rather than the general "Données invalides" that came
    // with it.
    expect(await within(sheet).findByText("L'adresse e-mail est invalide.")).toBeInTheDocument();
    expect(input('E-mail (optionnel)').value).toBe('pas une adresse');
  });
});

describe('a new herd for the client', () => {
  async function openHerd() {
    const mounted = await open();
    fireEvent.click(screen.getByTestId('add-herd'));
    const sheet = await screen.findByTestId('client-new-herd-sheet');
    // Lets the list of kinds arrive before a test tries to pick one.
    await mounted.flush();
    const input = (label: string) => within(sheet).getByLabelText(label) as HTMLInputElement;
    // Fills in the three fields, picks a kind unless it is null, and submits. It does not wait for
    // the outcome, because some callers expect an error and others expect the sheet to close.
    const fill = async (name: string, count: string, location = '', kind: string | null = 'Ovin') => {
      fireEvent.change(input('Nom du lot (ex. Troupeau Nord)'), { target: { value: name } });
      fireEvent.change(input('Effectif (têtes)'), { target: { value: count } });
      fireEvent.change(input('Localisation'), { target: { value: location } });
      if (kind) {
        fireEvent.mouseDown(within(sheet).getByRole('combobox'));
        fireEvent.click(await screen.findByRole('option', { name: kind }));
      }
      fireEvent.click(within(sheet).getByRole('button', { name: 'Créer le troupeau' }));
    };
    return { mounted, sheet, fill };
  }

  // Each row breaks one rule only. The count must be a whole number of at least 1: "12.5" is
  // refused, not cut down to 12.
  it.each([
    ['Lot nord', '0', 'Ovin'],
    ['Lot nord', '-3', 'Ovin'],
    ['Lot nord', '12.5', 'Ovin'],
    ['Lot nord', 'douze', 'Ovin'],
    ['  ', '12', 'Ovin'],
    ['Lot nord', '12', null],
  ])('refuses %j with %j head(s) and kind %j', async (name, count, kind) => {
    const { sheet, fill } = await openHerd();
    await fill(name, count, '', kind);
    expect((await within(sheet).findByTestId('client-new-herd-error')).textContent).toBe("Nom, type d'animal et effectif (≥ 1) obligatoires.");
    expect(sent('POST /clients/:id/herds')).toEqual([]);
  });

  it('creates a herd of 1 without a location key, then reloads the page', async () => {
    const { mounted, fill } = await openHerd();
    const before = reads('GET /clients/:id/herds');
    await fill(' Lot nord ', '1');
    await waitFor(() => expect(screen.queryByTestId('client-new-herd-sheet')).toBeNull());
    await mounted.flush();
    // The name is trimmed, "Ovin" becomes 8, its identifier in the served kinds, and the count
    // goes as a number. A blank location leaves its key out altogether.
    expect(sent('POST /clients/:id/herds')).toEqual([{ name: 'Lot nord', animal_id: 8, total_animals: 1 }]);
    expect(reads('GET /clients/:id/herds')).toBe(before + 1);
  });

  it('offline, the herd is queued and shows first with its pending mark', async () => {
    // Starts without herds, so that the single card found below can only be the queued one.
    serve({ 'GET /clients/:id/herds': { herds: [] } });
    const { mounted, fill } = await openHerd();
    // The kinds were loaded while online; going offline earlier would leave nothing to choose
    // from.
    offline();
    await fill('Lot est', '25', 'Mornag');
    await waitFor(() => expect(screen.queryByTestId('client-new-herd-sheet')).toBeNull());
    await mounted.flush();
    const card = await screen.findByTestId('herd-card');
    // The card names the kind although the queued payload holds only its identifier.
    expect(card.textContent).toBe('🐑Lot estOvin · 25 têtes');
    expect(within(card).getByTestId('herd-pending')).toBeInTheDocument();
    expect(LocalStore.pendingOps()[0]!.payload).toEqual({ name: 'Lot est', animal_id: 8, total_animals: 25, location: 'Mornag' });
  });

  it('offers no kind when the kinds cannot be loaded, and then cannot be saved', async () => {
    serve({ 'GET /animals': networkDown });
    const { sheet, fill } = await openHerd();
    fireEvent.mouseDown(within(sheet).getByRole('combobox'));
    expect(screen.queryAllByRole('option')).toEqual([]);
    // Closes the opened picker first, sending the key to whatever holds the focus, so that the
    // form can be filled in again.
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    // Name and count are valid here, so the missing kind alone causes the refusal.
    await fill('Lot', '3', '', null);
    expect(await within(sheet).findByTestId('client-new-herd-error')).toBeInTheDocument();
  });
});
