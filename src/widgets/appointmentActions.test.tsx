import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Api, ApiException } from '../api';
import { BackDispatcher, closeAllOverlays, OverlayHost, rootMessengerKey, type NavigatorHandle, type SnackOptions } from '../nav';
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
  render(<OverlayHost />);
  snack = vi.spyOn(rootMessengerKey.current, 'show');
});

let snack: MockInstance<(opts: SnackOptions) => void>;

/** The snack bars asked for so far: message and colour. */
const told = () => snack.mock.calls.map(([o]) => [o.message, o.color]);

afterEach(() => {
  act(() => closeAllOverlays());
  BackDispatcher.reset();
  vi.restoreAllMocks();
  vi.mocked(pushRoute).mockClear();
});

async function choose(appointment: Record<string, unknown>, label: string, onChanged = vi.fn(), canReassign = true) {
  let done: Promise<void>;
  act(() => {
    done = showAppointmentActions(nav, appointment, '2025-03-14', canReassign, onChanged);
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
    expect(actionRows(status === undefined ? {} : { status }, canReassign)).toEqual(rows);
  });

  it('names the current assignee under "Réassigner"', async () => {
    act(() => void showAppointmentActions(nav, { status: 'pending', assigned_name: 'Dr Amel Trabelsi' }, '2025-03-14', true, () => {}));
    expect(await screen.findByText('Actuel : Dr Amel Trabelsi')).toBeInTheDocument();
  });
});

describe('the actions', () => {
  it('sets a status and reports it; a failure is told in red and still reloads', async () => {
    const set = vi.spyOn(Api, 'setAppointmentStatus').mockResolvedValueOnce({ _offline: true });
    let onChanged = await choose({ id: 5, status: 'pending' }, 'Confirmer le RDV');
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    expect(set).toHaveBeenCalledWith(5, 'confirmed', '2025-03-14');
    expect(told()).toEqual([['Statut mis à jour', '#16B8A6']]);

    set.mockRejectedValueOnce(new ApiException('Le statut est invalide.', 422));
    onChanged = await choose({ id: 5, status: 'pending' }, 'Annuler le RDV');
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    expect(set).toHaveBeenLastCalledWith(5, 'cancelled', '2025-03-14');
    expect(told()[1]).toEqual(['Le statut est invalide.', '#D14343']);
  });

  it('moves with only the day when the time picker is dismissed', async () => {
    const move = vi.spyOn(Api, 'rescheduleAppointment').mockResolvedValue({});
    const onChanged = await choose({ id: 9, status: 'confirmed', time: '10:30' }, 'Déplacer');
    await waitFor(() => expect(onChanged).toHaveBeenCalled());
    expect(move).toHaveBeenCalledWith(9, '2025-03-14', { appointment_date: '2025-03-20' });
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
    vi.spyOn(Api, 'team').mockResolvedValue({ owner: { user_id: 1, name: 'Dr Youssef' }, collaborators: [] });
    const assign = vi.spyOn(Api, 'assignAppointment').mockResolvedValue({});
    const onChanged = await choose({ id: 3, status: 'pending' }, 'Réassigner');
    expect(await screen.findByText('Assigner à')).toBeInTheDocument();
    act(() => void BackDispatcher.dispatch());
    await waitFor(() => expect(screen.queryByText('Assigner à')).not.toBeInTheDocument());
    expect(assign).not.toHaveBeenCalled();
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('assigns to the chosen member; an unreadable team is one refusal', async () => {
    vi.spyOn(Api, 'team').mockResolvedValue({ owner: { user_id: 1, name: 'Dr Youssef' }, collaborators: [{ user_id: 2, name: 'Dr Amel', status: 'active' }] });
    const assign = vi.spyOn(Api, 'assignAppointment').mockResolvedValue({});
    const onChanged = await choose({ id: 3, status: 'pending' }, 'Réassigner');
    await userEvent.click(await screen.findByText('Dr Amel'));
    await waitFor(() => expect(onChanged).toHaveBeenCalled());
    expect(assign).toHaveBeenCalledWith(3, 2);

    vi.spyOn(Api, 'team').mockRejectedValue(new ApiException('Réservé au titulaire du cabinet.', 403));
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
    expect(reassignCandidates(team)).toEqual([
      { userId: 1, name: 'Moi (moi)' },
      { userId: 2, name: 'Amel' },
      { userId: 4, name: '' },
    ]);
    expect(reassignCandidates({})).toEqual([{ userId: undefined, name: 'Moi (moi)' }]);
  });
});
