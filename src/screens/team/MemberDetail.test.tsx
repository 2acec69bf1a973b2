import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { isBuilt, routes, type RouteName } from '../../nav/routes';
import { mountScreen, networkDown, reply, requestsTo, serve } from '../../testing/mountScreen';
import { _MemberDetail } from './MemberDetail';

type Json = Record<string, unknown>;

/**
 * Has no identifier unless a test gives one, since the identifier is part of what decides whether
 * a card can be tapped.
 */
const appt = (over: Json): Json => ({ time: '09:30', pet_name: 'Rex', client_name: 'Ali Gharbi', status: 'confirmed', type: 'normal', ...over });
/**
 * The overrides are spread last, so `date: undefined` really removes the default date instead of
 * keeping it.
 */
const tx = (over: Json): Json => ({ type: 'payment', amount: 35, method: 'cash', label: 'Règlement', client_name: 'Mehdi Chaabane', date: '26/12/2026 09:30', ...over });

const series = [
  { date: '25/12', amount: 85 },
  { date: '26/12', amount: 35 },
];

function serveMember(reply: Json) {
  // `reply` is here the JSON body passed in; it hides the imported helper of the same name, which
  // the failure case uses to set a status.
  serve({ 'GET /team/2': reply });
}

/**
 * With the page underneath, the depth is 2 while the member's page is on top; the tests of taps
 * that do nothing compare against that figure.
 */
const mount = () => mountScreen(<_MemberDetail userId={2} name="Dr Amel Trabelsi" />, { loggedIn: true, under: <p>équipe</p> });

/** The page a tap opened: its own reads once built, the placeholder that names it until then. */
async function expectOpened(route: RouteName, read: string, query?: Record<string, string>) {
  if (isBuilt(route)) {
    await waitFor(() => expect(requestsTo(read).length).toBeGreaterThan(0));
    // Only the first such request is compared, and parameters beyond those listed are accepted.
    if (query) expect(Object.fromEntries(requestsTo(read)[0]!.url.searchParams)).toMatchObject(query);
  } else {
    // The matcher ignores the text and looks for the element whose `data-route` names the route.
    expect(await screen.findByText((_t, el) => el?.getAttribute('data-route') === route)).toBeInTheDocument();
  }
}

// The pages this page opens load their code on first use: it is fetched once here, not inside a test's wait.
beforeAll(async () => {
  for (const name of ['AppointmentDetailScreen', 'TxDetailScreen'] as const) {
    // Only a route of kind 'built' has code to load, so the others are passed over.
    const route = routes[name];
    if (route.kind === 'built') await route.load();
  }
});

beforeEach(() => {
  // Answers the reads of the pages that taps open. The member's own read is left out, so each test
  // has to serve it before mounting.
  serve({ 'GET /team/2/transactions': { transactions: [], has_more: false }, 'GET /agenda/:id': {} });
});

describe("a collaborator's page", () => {
  it('shows the takings by the money rule under its title, each tile opening the list behind it', async () => {
    // One amount is a string and the other a number, and both are read: '12.5' is drawn with two
    // decimals as 12.50, while the whole 31737 gets none.
    serveMember({ cash: { today_collected: '12.5', all_time_collected: 31737 } });
    const page = mount();
    await screen.findByTestId('member-content');
    expect(screen.getByRole('heading', { name: 'Dr Amel Trabelsi' })).toBeInTheDocument();
    const tiles = screen.getAllByTestId('stat-tile');
    expect(tiles.map((t) => [within(t).getByTestId('stat-value').textContent, within(t).getByTestId('stat-label').textContent])).toEqual([
      ['12.50', "Encaissé aujourd'hui"],
      ['31737', 'Encaissé — depuis toujours'],
    ]);
    fireEvent.click(tiles[0]!);
    await expectOpened('TxDetailScreen', 'GET /team/2/transactions', { page: '1', scope: 'today' });
    if (isBuilt('TxDetailScreen')) expect(screen.getByRole('heading', { name: "Encaissé aujourd'hui — Dr Amel Trabelsi" })).toBeInTheDocument();
    page.back();
    await waitFor(() => expect(screen.getByTestId('member-content')).toBeVisible());
  });

  it('draws the last 30 days only when the reply has points, with the counts as given', async () => {
    // The figures are filled in on purpose: the empty series alone must keep the card away.
    serveMember({ performance: { collected_30d: 1954.5, appointments_30d: 18, appointments_done_30d: 11, transactions_30d: 23 }, daily_series: [] });
    const first = mount();
    await screen.findByTestId('member-content');
    expect(screen.queryByTestId('performance-card')).toBeNull();
    // Queries on `screen` search the whole document, so the first page has to go before the second
    // is mounted.
    first.unmount();

    // Two of the counts are missing here and must show as 0 on their chips.
    serveMember({ performance: { collected_30d: '1954.5', appointments_30d: 18 }, daily_series: series });
    mount();
    const card = await screen.findByTestId('performance-card');
    expect(within(card).getByText('📈 Rendement — 30 derniers jours (1954.50 TND encaissés)')).toBeInTheDocument();
    expect(within(card).getByTestId('mini-line-chart')).toBeInTheDocument();
    // textContent joins the labels with nothing between them: '25/12' and '26/12' read as
    // '25/1226/12'.
    expect(within(card).getByTestId('line-labels').textContent).toBe('25/1226/12');
    expect(within(card).getAllByTestId('perf-chip').map((c) => c.textContent)).toEqual(['18RDV assignés', '0RDV terminés', '0Encaissements']);
  });

  it("lists today's appointments: a finished one with an identifier opens its detail, the others do nothing", async () => {
    // The first is finished but its identifier is 0, which counts as none; the last has an
    // identifier but is not finished. Only the second meets both conditions.
    serveMember({
      appointments: [appt({ id: 0, status: 'completed' }), appt({ id: 12, status: 'completed', pet_name: 'Nala' }), appt({ id: 13, status: 'confirmed' })],
    });
    const page = mount();
    await screen.findByTestId('member-content');
    expect(screen.getByText('Rendez-vous du jour (3)')).toBeInTheDocument();
    const cards = screen.getAllByTestId('appointment-card');
    expect(cards.map((c) => c.getAttribute('role'))).toEqual([null, 'button', null]);
    const line = (c: HTMLElement) => c.querySelectorAll('p')[2]!.textContent;
    expect(cards.map(line)).toEqual(['Terminé', 'Terminé · Voir le détail →', 'Confirmé']);
    fireEvent.click(cards[0]!);
    fireEvent.click(cards[2]!);
    // Lets pending work finish first; otherwise the depth could be read before a wrongly opened
    // page had been pushed.
    await page.flush();
    expect(page.navKey.current!.depth()).toBe(2);
    fireEvent.click(cards[1]!);
    await expectOpened('AppointmentDetailScreen', 'GET /agenda/12');
  });

  it("lists today's movements by kind: the client and label, the date and the bare amount, a chevron only for an appointment", async () => {
    // Types matter in these rows: the appointment identifier '33' as a string gives no chevron,
    // and the amount '20' as a string is drawn as 0, unlike the tiles' amounts. A missing date
    // leaves only the two spaces before the amount, and a null client becomes a dash.
    serveMember({
      recent_transactions: [
        tx({ appointment_id: 33 }),
        tx({ type: 'charge', amount: 7.25, label: 'Consultation générale', client_name: null, appointment_id: '33' }),
        tx({ amount: '20', date: undefined }),
      ],
    });
    const page = mount();
    const rows = within(await screen.findByTestId('member-transactions')).getAllByTestId('member-tx');
    expect(rows.map((r) => [r.querySelector('p')!.textContent, within(r).getByTestId('member-tx-amount').textContent])).toEqual([
      ['Mehdi Chaabane · Règlement', '26/12/2026 09:30  35'],
      ['— · Consultation générale', '26/12/2026 09:30  7.25'],
      ['Mehdi Chaabane · Règlement', '  0'],
    ]);
    expect(rows.map((r) => [within(r).queryByTestId('movement-payment') !== null, within(r).queryByTestId('member-tx-chevron') !== null])).toEqual([
      [true, true],
      [false, false],
      [true, false],
    ]);
    fireEvent.click(rows[1]!);
    await page.flush();
    expect(page.navKey.current!.depth()).toBe(2);
    fireEvent.click(rows[0]!);
    await expectOpened('AppointmentDetailScreen', 'GET /agenda/33');
  });

  it('says when the day has nothing yet', async () => {
    // An empty reply is still a success: the tiles are drawn with 0 and each list shows its own
    // note, not the error text.
    serveMember({});
    mount();
    await screen.findByTestId('member-content');
    expect(screen.getByText('Rendez-vous du jour (0)')).toBeInTheDocument();
    expect(screen.getByText("Aucun rendez-vous aujourd'hui.")).toBeInTheDocument();
    expect(screen.getByText("Aucune opération enregistrée aujourd'hui.")).toBeInTheDocument();
    expect(screen.getAllByTestId('stat-value').map((e) => e.textContent)).toEqual(['0', '0']);
  });

  // The service's own message is shown word for word, while a lost network gives the app's offline
  // text.
  it.each([
    ['a service failure', () => reply({ message: 'Membre introuvable.' }, 404), 'Membre introuvable.'],
    ['no network and nothing cached', networkDown, 'Hors ligne — aucune donnée en cache'],
  ])('shows %s centred, without a pull', async (_n, answer, text) => {
    serve({ 'GET /team/2': answer });
    mount();
    expect((await screen.findByTestId('member-error')).textContent).toBe(text);
    expect(screen.queryByTestId('ptr-scroll')).toBeNull();
  });
});
