/*
 * Runs the real invoices screen against served replies and checks what is drawn, which requests
 * leave and which snack bars appear. Each case sets its replies first, mounts, then waits for the
 * loaded content before touching a card. Creations that must stay unfinished are held and released
 * by hand, which lets a test look at the screen between the tap and the reply. Replacing the list
 * reply before the release decides what the reload after a creation will show.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppEvents } from '../../events';
import { later, mountScreen, networkDown, reply, requestsTo, sent, serve } from '../../testing/mountScreen';
import { InvoicesScreen } from './InvoicesScreen';

type Json = Record<string, unknown>;

/**
 * The overrides are spread last, so they win over the defaults, even one given as undefined, which
 * leaves that field without a value.
 */
const session = (id: unknown, over: Json = {}): Json => ({ session_id: id, client: `Client ${String(id)}`, date: '26/12/2026', actions: 2, total: 45, ...over });
/**
 * The number is built by joining text: 3 gives FAC-2026-0003, while 42 would give FAC-2026-00042,
 * so a two-digit identifier needs its own number override.
 */
const invoice = (id: unknown, over: Json = {}): Json => ({ id, number: `FAC-2026-000${String(id)}`, customer_name: 'Sami Trabelsi', date: '20/12/2026', total: 12.5, ...over });

/**
 * Passing `under` puts a page beneath the screen, so that going back has somewhere to land.
 */
const mount = (opts: { under?: boolean } = {}) =>
  mountScreen(<InvoicesScreen />, { loggedIn: true, under: opts.under ? <p>Caisse</p> : undefined });
const cards = () => screen.getAllByTestId('billable-card');
const button = (card: HTMLElement) => within(card).getByTestId<HTMLButtonElement>('generate-invoice');
const listReads = () => requestsTo('GET /invoices').length;
/**
 * Takes the last path segment of each creation, which is the session identifier as text, in the
 * order the requests were sent.
 */
const creations = () => requestsTo('POST /invoices/from-session/:id').map((r) => r.url.pathname.split('/').pop());

describe('invoices screen', () => {
  it('empty lists give the two empty cards and the heading without a count', async () => {
    serve({ 'GET /invoices': {} });
    mount();
    // The content box is drawn only once loading has ended without an error, so waiting for it
    // keeps the checks below off the loading body.
    await screen.findByTestId('invoices-content');
    expect(screen.getByRole('heading', { name: 'Facturation' })).toBeInTheDocument();
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual(['Interventions à facturer', 'Mes factures']);
    expect(screen.getAllByTestId('invoices-empty').map((e) => e.textContent)).toEqual(['Aucune intervention terminée à facturer.', 'Aucune facture pour le moment.']);
  });

  it('shows each session and invoice with the list money rule and its defaults', async () => {
    serve({
      'GET /invoices': {
        billable: [session(4, { client: undefined, actions: undefined, total: 0 }), session(5, { total: 1234.5 })],
        invoices: [invoice(3, { total: 45 }), invoice(7, { total: 12.5 })],
      },
    });
    mount();
    await screen.findByTestId('invoices-content');
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual(['Interventions à facturer', 'Mes factures (2)']);
    // The text of a card is joined without separators. Session 4 has no client and no actions, so
    // it falls back to "Client" and 0; its total of 0 is written "0 DT", and 1234.5 takes three
    // decimals.
    expect(cards().map((c) => c.textContent)).toEqual(['Client26/12/2026 · 0 acte(s)0 DTGénérer la facture', 'Client 526/12/2026 · 2 acte(s)1234.500 DTGénérer la facture']);
    const invoices = screen.getAllByTestId('invoice-card');
    // A whole amount drops its decimals, 45 giving "45 DT", while 12.5 is written out as "12.500
    // DT".
    expect(invoices.map((c) => within(c).getByTestId('invoice-total').textContent)).toEqual(['45 DT', '12.500 DT']);
    expect(within(invoices[0]!).getByText('Sami Trabelsi · 20/12/2026')).toBeInTheDocument();
  });

  it('an invoice opens its detail; one without a positive identifier does not react', async () => {
    serve({ 'GET /invoices': { invoices: [invoice(0), invoice(undefined), invoice(3)] }, 'GET /invoices/:id': { invoice: { number: 'FAC-2026-0003', lines: [] } } });
    mount();
    await screen.findByTestId('invoices-content');
    // Cards keep the order of the reply, so the identifiers 0, missing and 3 land in these three
    // names.
    const [zero, none, three] = screen.getAllByTestId('invoice-card');
    fireEvent.click(zero!);
    fireEvent.click(none!);
    expect(screen.queryByTestId('invoice-detail-screen')).toBeNull();
    fireEvent.click(three!);
    await screen.findByTestId('invoice-detail-screen');
    // The detail page asks for its invoice once it is drawn, which may come a moment after.
    await waitFor(() => expect(requestsTo('GET /invoices/:id').map((r) => r.target)).toEqual(['/api/v1/vet/invoices/3']));
  });

  it('generates one invoice however fast the button is tapped, reloads, and its snack bar opens the invoice', async () => {
    const held = later();
    serve({
      'GET /invoices': { billable: [session(12)] },
      'POST /invoices/from-session/:id': () => held.answer(),
      'GET /invoices/:id': { invoice: { number: 'FAC-2026-0042', lines: [] } },
    });
    const page = mount();
    await screen.findByTestId('invoices-content');
    // Counted before the tap, so that the reads caused by the creation can be told from those of
    // the first load.
    const reads = listReads();
    fireEvent.click(button(cards()[0]!));
    // The second tap comes while the first creation is still held, so it must add no request.
    fireEvent.click(button(cards()[0]!));
    await page.flush();
    expect(creations()).toEqual(['12']);
    expect(button(cards()[0]!)).toBeDisabled();
    expect(within(cards()[0]!).getByTestId('generate-progress')).toBeInTheDocument();
    // Set before the release, because the reload starts as soon as the creation answers: session
    // 12 has then left the first list and invoice 42 has entered the second.
    serve({ 'GET /invoices': { invoices: [invoice(42, { number: 'FAC-2026-0042' })] } });
    await held.release({ message: 'Facture créée.', invoice: { id: 42, number: 'FAC-2026-0042' } }, 201);
    expect(page.bumps()).toBe(1);
    // Only an increase is checked, since both the counter's listener and the screen's own load
    // read the list again.
    expect(listReads()).toBeGreaterThan(reads);
    expect(screen.queryAllByTestId('billable-card')).toHaveLength(0);
    const snack = page.snackBars().at(-1)!;
    // The two escapes are the Unicode first strong isolate and its closing mark, which keep the
    // message's direction apart from the text around it.
    expect(snack.message).toBe('\u2068Facture FAC-2026-0042 générée.\u2069');
    expect(snack.action?.label).toBe('Ouvrir');
    // The action is called directly rather than through a click, so `act` is needed to apply the
    // navigation it triggers.
    act(() => snack.action!.onPress());
    await screen.findByTestId('invoice-detail-screen');
    expect(requestsTo('GET /invoices/:id').map((r) => r.target)).toEqual(['/api/v1/vet/invoices/42']);
    expect(creations()).toEqual(['12']);
  });

  it('each session keeps its own generating state: a second card started meanwhile never frees the first', async () => {
    const first = later();
    const second = later();
    serve({
      'GET /invoices': { billable: [session(12), session(13)] },
      'POST /invoices/from-session/:id': (_req, { id }) => (id === '12' ? first.answer() : second.answer()),
    });
    const page = mount();
    await screen.findByTestId('invoices-content');
    fireEvent.click(button(cards()[0]!));
    fireEvent.click(button(cards()[1]!));
    await page.flush();
    // Two different sessions may run at once; the guard is held per session, not for the whole
    // screen.
    expect(creations()).toEqual(['12', '13']);
    // The reload that follows the second creation still lists session 12, whose own creation has
    // not answered.
    serve({ 'GET /invoices': { billable: [session(12)] } });
    await second.release({ invoice: { id: 8, number: 'FAC-2026-0008' } }, 201);
    // Session 13 is invoiced and gone; session 12's invoice is still being made: its button stays off.
    expect(cards()).toHaveLength(1);
    expect(button(cards()[0]!)).toBeDisabled();
    fireEvent.click(button(cards()[0]!));
    await page.flush();
    // The tap on the busy card sent nothing, so the two creations from before are still the only
    // ones.
    expect(creations()).toEqual(['12', '13']);
    serve({ 'GET /invoices': {} });
    await first.release({ invoice: { id: 9, number: 'FAC-2026-0009' } }, 201);
    expect(creations()).toEqual(['12', '13']);
    expect(page.snacks()).toEqual(['\u2068Facture FAC-2026-0008 générée.\u2069', '\u2068Facture FAC-2026-0009 générée.\u2069']);
  });

  it('a refused generation tells why, leaves the lists and frees the button; a session without a whole identifier cannot be generated', async () => {
    serve({
      'GET /invoices': { billable: [session(12), session('13'), session(null)] },
      'POST /invoices/from-session/:id': () => reply({ message: 'Cette intervention est déjà facturée (facture FAC-2026-0003).' }, 422),
    });
    const page = mount();
    await screen.findByTestId('invoices-content');
    // Only the numeric identifier 12 gives an active button. The text '13' and null both leave the
    // card visible with its button off.
    expect(cards().map((c) => button(c).disabled)).toEqual([false, true, true]);
    const reads = listReads();
    fireEvent.click(button(cards()[0]!));
    await page.flush();
    expect(page.snackBars().map((s) => [s.message, s.color])).toEqual([['\u2068Cette intervention est déjà facturée (facture FAC-2026-0003).\u2069', '#D14343']]);
    // A refusal jumps past both the counter and the reload, so the number of list reads stays as
    // it was and the counter does not move.
    expect(listReads()).toBe(reads);
    expect(page.bumps()).toBe(0);
    expect(cards()).toHaveLength(3);
    // The session's mark is removed after a failure too, which makes another try possible.
    expect(button(cards()[0]!)).not.toBeDisabled();
  });

  it('a reply without an invoice reloads and shows no snack bar; offline the generation fails with the transport text', async () => {
    serve({ 'GET /invoices': { billable: [session(12)] }, 'POST /invoices/from-session/:id': () => reply({ message: 'ok' }, 201) });
    const page = mount();
    await screen.findByTestId('invoices-content');
    fireEvent.click(button(cards()[0]!));
    await page.flush();
    // The creation itself succeeded, so the counter moves even though the reply names no invoice
    // to announce or open.
    expect(page.bumps()).toBe(1);
    expect(page.snacks()).toEqual([]);
    serve({ 'POST /invoices/from-session/:id': networkDown });
    fireEvent.click(button(cards()[0]!));
    await page.flush();
    expect(page.snacks()).toHaveLength(1);
    expect(page.snacks()[0]).toMatch(/^\u2068Impossible de joindre le service/);
    // One creation succeeded and one failed on the network; the second could leave only because
    // the first had released the session's mark.
    expect(sent('POST /invoices/from-session/:id')).toHaveLength(2);
  });

  it('closed while a generation runs: no snack bar, and the counter still moves on success', async () => {
    const held = later();
    serve({ 'GET /invoices': { billable: [session(12)] }, 'POST /invoices/from-session/:id': () => held.answer() });
    const page = mount({ under: true });
    await screen.findByTestId('invoices-content');
    fireEvent.click(button(cards()[0]!));
    await page.flush();
    // The screen is closed while the creation is still held, so the reply arrives with nothing
    // mounted to show it.
    expect(page.back()).toBe(true);
    await page.flush();
    expect(screen.queryByTestId('invoices-screen')).toBeNull();
    await held.release({ invoice: { id: 9, number: 'FAC-2026-0009' } }, 201);
    // The counter moves before the screen checks whether it is still mounted, so other listeners
    // hear of the new invoice.
    expect(page.bumps()).toBe(1);
    expect(page.snacks()).toEqual([]);
  });

  it('a failed load shows its text with "Réessayer"; it reloads on a data change too', async () => {
    serve({ 'GET /invoices': networkDown });
    mount();
    expect((await screen.findByTestId('invoices-error')).textContent).toBe('Hors ligne — aucune donnée en cache');
    serve({ 'GET /invoices': { invoices: [invoice(3)] } });
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    await screen.findByTestId('invoice-card');
    serve({ 'GET /invoices': { invoices: [invoice(3), invoice(4)] } });
    // Nothing is tapped here: moving the shared counter alone must bring in the second invoice.
    act(() => AppEvents.bump());
    await screen.findByText('Mes factures (2)');
  });
});
