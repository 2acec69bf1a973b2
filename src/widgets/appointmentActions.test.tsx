import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../api';
import { readAppointment } from '../api/resources/appointments';
import { BackDispatcher, type NavigatorHandle } from '../nav';
import { flush, mountScreen, reply, requestsTo, sent, serve, snackBars } from '../testing/mountScreen';
import { readTeam } from '../api/resources/team';
import { actionRows, reassignCandidates, showAppointmentActions } from './appointmentActions';

vi.mock('../nav/routes', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../nav/routes')>()),
  pushRoute: vi.fn(async () => undefined),
}));
vi.mock('./appointmentPickers', () => ({
  pickDay: vi.fn(async () => new Date(2025, 2, 20)),
  pickTime: vi.fn(async () => undefined),
}));

const { pushRoute } = await import('../nav/routes');

const nav = { push: vi.fn(async () => undefined) } as unknown as NavigatorHandle;

beforeEach(() => {
  mountScreen(null, { loggedIn: true });
});

/** The snack bars asked for so far: message and colour. */
const told = () => snackBars().map((o) => [o.message, o.color]);

/** The status changes sent: [path, body]. */
const statuses = () => requestsTo('POST /agenda/:id/status').map((r) => [r.url.pathname, r.body]);

afterEach(() => {
  vi.mocked(pushRoute).mockClear();
});

async function choose(appointment: Record<string, unknown>, label: string, onChanged = vi.fn(), canReassign = true) {
  let done: Promise<void>;
  act(() => {
    done = showAppointmentActions(nav, readAppointment(appointment), '2025-03-14', canReassign, onChanged);
  });
  await userEvent.click(await screen.findByText(label));
  await done!;
  return onChanged;
}

describe('the rows offered', () => {
  it.each([
    ['completed', true, ['detail', 'cancel']],
    ['cancelled', true, ['execute', 'detail', 'confirm', 'hold', 'move', 'reassign']],
    ['pending', true, ['execute', 'detail', 'confirm', 'move', 'reassign', 'cancel']],
    ['confirmed', false, ['execute', 'detail', 'hold', 'move', 'cancel']],
    [undefined, true, ['execute', 'detail', 'confirm', 'hold', 'move', 'reassign', 'cancel']],
    [undefined, false, ['execute', 'detail', 'confirm', 'hold', 'move', 'cancel']],
  ])('status %j (reassign allowed: %s)', (status, canReassign, rows) => {
    expect(actionRows(readAppointment(status === undefined ? {} : { status }), canReassign)).toEqual(rows);
  });

  it('names the current assignee under "Réassigner"', async () => {
    act(() => void showAppointmentActions(nav, readAppointment({ status: 'pending', assigned_name: 'Dr Amel Trabelsi' }), '2025-03-14', true, () => {}));
    expect(await screen.findByText('Actuel : Dr Amel Trabelsi')).toBeInTheDocument();
  });
});

describe('the actions', () => {
  it('sets a status and reports it; a failure is told in red and still reloads', async () => {
    serve({ 'POST /agenda/:id/status': {} });
    // The day goes with the call but not on the wire: it says which cached day an offline change edits.
    const set = vi.spyOn(Api, 'setAppointmentStatus');
    let onChanged = await choose({ id: 5, status: 'pending' }, 'Confirmer le RDV');
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    expect(set).toHaveBeenCalledWith(5, 'confirmed', '2025-03-14');
    expect(statuses()).toEqual([['/api/v1/vet/agenda/5/status', { status: 'confirmed' }]]);
    expect(told()).toEqual([['Statut mis à jour', '#16B8A6']]);

    serve({ 'POST /agenda/:id/status': () => reply({ message: 'Le statut est invalide.' }, 422) });
    onChanged = await choose({ id: 5, status: 'pending' }, 'Annuler le RDV');
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    expect(set).toHaveBeenLastCalledWith(5, 'cancelled', '2025-03-14');
    expect(statuses().at(-1)).toEqual(['/api/v1/vet/agenda/5/status', { status: 'cancelled' }]);
    expect(told()[1]).toEqual(['Le statut est invalide.', '#D14343']);
  });

  it('moves with only the day when the time picker is dismissed', async () => {
    serve({ 'POST /agenda/:id/reschedule': {} });
    // The former day goes with the call but not on the wire: it says which cached day an offline move leaves.
    const move = vi.spyOn(Api, 'rescheduleAppointment');
    const onChanged = await choose({ id: 9, status: 'confirmed', time: '10:30' }, 'Déplacer');
    await waitFor(() => expect(onChanged).toHaveBeenCalled());
    expect(move).toHaveBeenCalledWith(9, '2025-03-14', { appointment_date: '2025-03-20' });
    expect(requestsTo('POST /agenda/:id/reschedule').map((r) => [r.url.pathname, r.body])).toEqual([
      ['/api/v1/vet/agenda/9/reschedule', { appointment_date: '2025-03-20' }],
    ]);
  });

  it('refuses the detail of an appointment made offline and executes it without the link', async () => {
    await choose({ id: -3, status: 'confirmed', client_id: 4 }, 'Voir les détails du RDV');
    expect(told()).toEqual([['Détail indisponible pour ce rendez-vous.', '#B7791F']]);
    expect(nav.push).not.toHaveBeenCalled();
    expect(pushRoute).not.toHaveBeenCalled();

    const onChanged = await choose({ id: -3, status: 'confirmed', client_id: 4, client_name: 'Ali', pet_id: '7' }, "Exécuter l'intervention");
    await waitFor(() => expect(onChanged).toHaveBeenCalled());
    expect(pushRoute).toHaveBeenCalledWith(nav, 'ActePage', {
      title: "Exécuter l'intervention",
      clientId: 4,
      clientName: 'Ali',
      petId: undefined,
      appointmentId: undefined,
    });
  });

  it('refuses to execute an appointment without a client', async () => {
    const onChanged = await choose({ id: 3, status: 'pending' }, "Exécuter l'intervention");
    expect(told()).toEqual([["Ce rendez-vous n'est pas lié à un client.", '#B7791F']]);
    expect(pushRoute).not.toHaveBeenCalledWith(nav, 'ActePage', expect.anything());
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('sends nothing when the assignee sheet is dismissed', async () => {
    serve({ 'GET /team': { owner: { user_id: 1, name: 'Dr Youssef' }, collaborators: [] }, 'POST /team/assign': {} });
    const onChanged = await choose({ id: 3, status: 'pending' }, 'Réassigner');
    expect(await screen.findByText('Assigner à')).toBeInTheDocument();
    act(() => void BackDispatcher.dispatch());
    await waitFor(() => expect(screen.queryByText('Assigner à')).not.toBeInTheDocument());
    await flush();
    expect(sent('POST /team/assign')).toEqual([]);
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('assigns to the chosen member; an unreadable team is one refusal', async () => {
    serve({
      'GET /team': { owner: { user_id: 1, name: 'Dr Youssef' }, collaborators: [{ user_id: 2, name: 'Dr Amel', status: 'active' }] },
      'POST /team/assign': {},
    });
    const onChanged = await choose({ id: 3, status: 'pending' }, 'Réassigner');
    await userEvent.click(await screen.findByText('Dr Amel'));
    await waitFor(() => expect(onChanged).toHaveBeenCalled());
    expect(sent('POST /team/assign')).toEqual([{ appointment_id: 3, assigned_to: 2 }]);

    serve({ 'GET /team': () => reply({ message: 'Réservé au titulaire du cabinet.' }, 403) });
    const again = await choose({ id: 3, status: 'pending' }, 'Réassigner');
    await waitFor(() => expect(told().at(-1)).toEqual(['Réassignation indisponible (hors ligne ou non titulaire).', '#B7791F']));
    expect(again).not.toHaveBeenCalled();
  });
});

describe('assignees', () => {
  it('puts the owner first and keeps active collaborators only', () => {
    const team = {
      owner: { user_id: 1 },
      collaborators: [
        { user_id: 2, name: 'Amel', status: 'active' },
        { user_id: 3, name: 'Sami', status: 'pending' },
        { user_id: 4, status: 'active' },
      ],
    };
    expect(reassignCandidates(readTeam(team))).toEqual([
      { userId: 1, name: 'Moi (moi)' },
      { userId: 2, name: 'Amel' },
      { userId: 4, name: '' },
    ]);
    expect(reassignCandidates(readTeam({}))).toEqual([{ userId: null, name: 'Moi (moi)' }]);
  });
});
