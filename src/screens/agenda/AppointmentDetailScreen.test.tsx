import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../api';
import { LocalStore } from '../../offline/localStore';
import { mountScreen, networkDown, offline, reply, requestsTo, sent, serve, snackBars } from '../../testing/mountScreen';
import { AppointmentDetailScreen } from './AppointmentDetailScreen';

vi.mock('../../nav/routes', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../nav/routes')>()),
  pushRoute: vi.fn(async () => undefined),
}));
const { pushRoute } = await import('../../nav/routes');
afterEach(() => vi.mocked(pushRoute).mockClear());

type Json = Record<string, unknown>;

const appt = (over: Json = {}): Json => ({
  id: 40,
  date: '2025-03-14',
  date_label: 'vendredi 14 mars',
  time: '10:30',
  status: 'confirmed',
  type: 'normal',
  title: 'Vaccination annuelle',
  client_id: 5,
  client_name: 'Ali Ayari',
  pet_id: 8,
  pet_name: 'Rex',
  assigned_to: 1,
  assigned_name: 'Youssef Ben Amor',
  ...over,
});

const detail = (over: Json = {}, a: Json = {}): Json => ({
  appointment: appt(a),
  is_owner: true,
  total_cost: 120,
  total_paid: 80,
  sessions: [{ id: 57, date_label: '14/03/2025', total_cost: 120, acts: [{ title: 'Vaccin rage', cost: 120, dose: 1, dose_unit: 'ml' }] }],
  payments: [{ method: 'cash', date: '14/03/2025', amount: 80 }],
  ...over,
});

function show(d: Json | (() => unknown) = detail(), id = 40) {
  serve({ 'GET /agenda/:id': typeof d === 'function' ? d : () => d });
  return mountScreen(<AppointmentDetailScreen appointmentId={id} />, { loggedIn: true, under: <p>avant</p> });
}

const amountOf = (id: string) => screen.getByTestId(`${id}-amount`).textContent;
const told = () => snackBars().map((s) => [s.message, s.color]);
const detailReads = () => requestsTo('GET /agenda/:id').length;

describe('the appointment detail: money', () => {
  it('billed 120, collected 80: the rest of 40 is collected on the first session, typed with a comma', async () => {
    serve({ 'POST /cashier/payment': { message: 'ok' } });
    const page = show();
    await screen.findByTestId('appointment-card-main');
    expect([amountOf('appointment-billed'), amountOf('appointment-collected'), amountOf('appointment-rest')]).toEqual(['120 TND', '80 TND', '40 TND']);
    const rest = screen.getByTestId('appointment-rest');
    expect(within(rest).getByText('Encaisser →')).toBeInTheDocument();
    await userEvent.click(rest);
    const sheet = await screen.findByTestId('collect-sheet');
    expect(within(sheet).getByText('Encaisser le reste — Ali Ayari')).toBeInTheDocument();
    expect(within(sheet).getByTestId('collect-balance').textContent).toBe('Reste dû sur ce RDV : 40.000 TND');
    const amount = within(sheet).getByTestId('collect-amount') as HTMLInputElement;
    expect(amount.value).toBe('40');
    fireEvent.change(amount, { target: { value: '15,5' } });
    await userEvent.click(within(sheet).getByText("Valider l'encaissement"));
    await page.flush();
    expect(sent('POST /cashier/payment')).toEqual([{ client_id: 5, amount: 15.5, method: 'cash', session_id: 57 }]);
    expect(told()).toEqual([['Encaissement enregistré.', '#16B8A6']]);
    expect(page.bumps()).toBe(1);
    expect(detailReads()).toBe(2);
  });

  it.each([
    ['a rest under half a centime', { total_cost: 50.004, total_paid: 50 }, {}, '0.00 TND'],
    ['more collected than billed', { total_cost: 30, total_paid: 40.5 }, {}, '-10.50 TND'],
    ['no client to collect from', {}, { client_id: null }, '40 TND'],
  ])('%s: the rest is inert', async (_name, money, a, shown) => {
    show(detail(money, a));
    await screen.findByTestId('appointment-card-main');
    expect(amountOf('appointment-rest')).toBe(shown);
    expect(screen.queryByText('Encaisser →')).toBeNull();
    expect(screen.getByTestId('appointment-rest').getAttribute('role')).toBeNull();
  });

  it('numeric text is read as an amount, null as 0; a first session without an identifier sends no session', async () => {
    serve({ 'POST /cashier/payment': { message: 'ok' } });
    const page = show(detail({ total_cost: '120.5', total_paid: null, sessions: [{ total_cost: 120.5, acts: [] }, { id: 9, total_cost: 0 }] }));
    await screen.findByTestId('appointment-card-main');
    expect([amountOf('appointment-billed'), amountOf('appointment-collected')]).toEqual(['120.50 TND', '0 TND']);
    expect(screen.getAllByText('Aucun acte détaillé.')).toHaveLength(2);
    await userEvent.click(screen.getByTestId('appointment-rest'));
    expect(((await screen.findByTestId('collect-amount')) as HTMLInputElement).value).toBe('120.500');
    await userEvent.click(screen.getByText("Valider l'encaissement"));
    await page.flush();
    expect(sent('POST /cashier/payment')).toEqual([{ client_id: 5, amount: 120.5, method: 'cash' }]);
  });

  it('collected offline: the reloaded detail shows it at once, so the rest is not offered twice', async () => {
    const page = show();
    await screen.findByTestId('appointment-card-main');
    offline();
    await userEvent.click(screen.getByTestId('appointment-rest'));
    await userEvent.click(await screen.findByText("Valider l'encaissement"));
    await page.flush();
    await waitFor(() => expect(LocalStore.pendingOps()).toHaveLength(1));
    expect(told()).toEqual([['Encaissement enregistré.', '#16B8A6']]);
    await screen.findByTestId('appointment-card-main');
    expect([amountOf('appointment-collected'), amountOf('appointment-rest')]).toEqual(['120 TND', '0 TND']);
    expect(screen.queryByText('Encaisser →')).toBeNull();
    expect(screen.getAllByTestId('appointment-payment')).toHaveLength(2);
  });

  it('labels payments by method ("Paiement" without one, "Autre" for an unknown code) and shows dose pills only for number doses', async () => {
    show(
      detail({
        payments: [
          { method: null, date: '12/03/2025', amount: 20 },
          { method: 'cheque', date: '13/03/2025', amount: '12.5' },
          { method: 'card', amount: 5 },
        ],
        sessions: [
          {
            id: 57,
            date_label: '14/03/2025',
            total_cost: 40,
            acts: [
              { title: 'Vaccin', cost: 20, dose: 2.0, dose_unit: 'ml' },
              { cost: 10, dose: 0.5 },
              { title: 'Pesée', cost: 10, dose: '2' },
            ],
          },
        ],
      }),
    );
    const payments = await screen.findAllByTestId('appointment-payment');
    expect(payments.map((p) => p.textContent)).toEqual(['Paiement12/03/2025+20 TND', 'Autre13/03/2025+12.50 TND', 'Carte+5 TND']);
    expect(screen.getAllByTestId('appointment-act').map((a) => a.textContent)).toEqual(['Vaccin💊 2 ml20 TND', 'Acte💊 0.510 TND', 'Pesée10 TND']);
  });

  it('says when no act was recorded and lists no payments section without payments', async () => {
    show(detail({ sessions: [], payments: [] }));
    expect(await screen.findByText('Aucun acte enregistré pour ce rendez-vous.')).toBeInTheDocument();
    expect(screen.queryByText('Paiements')).toBeNull();
  });
});

describe('the appointment detail: the appointment', () => {
  it('shows the headline, its rows and the urgent border; "Rendez-vous" without a title', async () => {
    show(detail({}, { title: undefined, time: null, type: 'urgent', notes: 'À jeun.', pet_name: null }));
    expect(await screen.findByTestId('appointment-title')).toHaveTextContent('Rendez-vous');
    expect(screen.getByTestId('appointment-when')).toHaveTextContent(/^vendredi 14 mars$/);
    expect(screen.getByText('À jeun.')).toBeInTheDocument();
    expect(screen.queryByText('Rex')).toBeNull();
    expect(getComputedStyle(screen.getByTestId('appointment-card-main')).border).toContain('1.5px solid');
  });

  it('pending: "Refuser" cancels and says so in red; the status change goes with the appointment\'s day', async () => {
    serve({ 'POST /agenda/:id/status': {} });
    const set = vi.spyOn(Api, 'setAppointmentStatus');
    const page = show(detail({}, { status: 'pending' }));
    await screen.findByText('Confirmer');
    await userEvent.click(screen.getByText('Refuser'));
    await page.flush();
    expect(set).toHaveBeenCalledWith(40, 'cancelled', '2025-03-14');
    expect(sent('POST /agenda/:id/status')).toEqual([{ status: 'cancelled' }]);
    expect(told()).toEqual([['Rendez-vous annulé', '#D14343']]);
    expect([page.bumps(), detailReads()]).toEqual([1, 2]);
  });

  it('the status sheet offers the three statuses, the current one disabled; a failure is told in red and reloads nothing', async () => {
    serve({ 'POST /agenda/:id/status': () => reply({ errors: { status: ['Le statut est invalide.'] } }, 422) });
    const page = show();
    await userEvent.click(await screen.findByText('Modifier le statut'));
    const rows = within(await screen.findByTestId('status-sheet')).getAllByTestId('status-row');
    expect(rows.map((r) => [r.textContent, (r as HTMLButtonElement).disabled])).toEqual([
      ['Confirmé', true],
      ['En attente', false],
      ['Annulé', false],
    ]);
    await userEvent.click(rows[1]!);
    await page.flush();
    expect(sent('POST /agenda/:id/status')).toEqual([{ status: 'pending' }]);
    expect(told()).toEqual([['Le statut est invalide.', '#D14343']]);
    expect([page.bumps(), detailReads()]).toEqual([0, 1]);
  });

  it('a completed appointment offers only another act; none without a client, whose status can still change', async () => {
    show(detail({}, { status: 'completed' }));
    expect(await screen.findByText('Ajouter un acte complémentaire')).toBeInTheDocument();
    expect(screen.queryByText("Exécuter l'intervention")).toBeNull();
    expect(screen.queryByText('Modifier le statut')).toBeNull();
    expect(screen.queryByText('Assigner')).toBeNull();
  });

  it('without a client: no execution; the status and assignment stay; not the owner: no assignment', async () => {
    show(detail({ is_owner: 'true' }, { client_id: '5' }));
    expect(await screen.findByText('Modifier le statut')).toBeInTheDocument();
    expect(screen.queryByText("Exécuter l'intervention")).toBeNull();
    expect(screen.queryByText('Ajouter un acte complémentaire')).toBeNull();
    expect(screen.queryByText('Assigner')).toBeNull();
  });

  it.each([
    [40, 40],
    [0, undefined],
  ])('executes appointment %i through the quick act (linked: %j) and reloads when it closes', async (id, linked) => {
    const page = show(detail({}, { id }), id);
    await userEvent.click(await screen.findByText("Exécuter l'intervention"));
    await page.flush();
    expect(vi.mocked(pushRoute).mock.calls[0]!.slice(1)).toEqual([
      'ActePage',
      { title: "Exécuter l'intervention", clientId: 5, clientName: 'Ali Ayari', petId: 8, appointmentId: linked },
    ]);
    expect(detailReads()).toBe(2);
  });

  it('assigns to an active collaborator (the owner not offered), marking the current one', async () => {
    serve({
      'GET /team': {
        owner: { user_id: 1, name: 'Youssef' },
        collaborators: [
          { user_id: 2, name: 'Amel Trabelsi', email: 'amel@oskaria.tn', status: 'active' },
          { user_id: '3', status: 'active' },
          { user_id: 4, name: 'Hedi', status: 'pending' },
        ],
      },
      'POST /team/assign': {},
    });
    const page = show(detail({}, { assigned_to: 2 }));
    await userEvent.click(await screen.findByText('Assigner'));
    const rows = within(await screen.findByTestId('assign-sheet')).getAllByTestId('assign-row');
    expect(rows.map((r) => r.textContent)).toEqual(['Amel Trabelsiamel@oskaria.tn', 'Collaborateur']);
    expect(within(rows[0]!).getByTestId('assign-current')).toBeInTheDocument();
    await userEvent.click(rows[1]!);
    await page.flush();
    expect(sent('POST /team/assign')).toEqual([{ appointment_id: 40, assigned_to: 3 }]);
    expect(told()).toEqual([['Rendez-vous assigné — le collaborateur a été notifié.', '#16B8A6']]);
    expect([page.bumps(), detailReads()]).toEqual([1, 2]);
  });

  it.each([
    ['no active collaborator', { 'GET /team': { owner: { user_id: 1 }, collaborators: [{ user_id: 2, status: 'inactive' }] } }, 'Aucun collaborateur dans votre équipe.', undefined],
    ['the team unreadable offline', { 'GET /team': networkDown }, 'Hors ligne — aucune donnée en cache', '#D14343'],
  ])('assignment with %s is told, nothing sent', async (_name, routes, message, color) => {
    serve(routes);
    const page = show();
    await userEvent.click(await screen.findByText('Assigner'));
    await page.flush();
    expect(told()).toEqual([[message, color]]);
    expect(sent('POST /team/assign')).toEqual([]);
  });
});

describe('the appointment detail: loading', () => {
  it('without network and nothing cached shows the cached read\'s message, with a way to try again', async () => {
    const page = show(networkDown);
    expect(await screen.findByTestId('appointment-error')).toHaveTextContent('Hors ligne — aucune donnée en cache');
    serve({ 'GET /agenda/:id': detail() });
    await userEvent.click(screen.getByText('Réessayer'));
    await page.flush();
    expect(screen.getByTestId('appointment-card-main')).toBeInTheDocument();
  });

  it('does not follow the data-changed counter', async () => {
    const page = show();
    await screen.findByTestId('appointment-card-main');
    const { AppEvents } = await import('../../events');
    act(() => AppEvents.bump());
    await page.flush();
    expect(detailReads()).toBe(1);
  });
});
