/*
 * Checks the appointment form's state by calling its methods and reading its view, with no
 * rendering and no network. The pure time and body helpers are called directly; the other tests go
 * through sheet(), which wires the state to stubbed pickers and API and opens it. Work that the
 * state starts without awaiting, such as loading the team or a client's animals, needs a turn of
 * the event loop before the view can be asserted.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api';
import type { JsonObject } from '../../api/read';
import { readClient, readClientSummary, type ClientRecord } from '../../api/resources/clients';
import { readTeam } from '../../api/resources/team';
import { reassignCandidates } from '../../widgets/appointmentActions';
import { NewAppointmentState, createBody, nextFullHour, shiftTime, type NewAppointmentApi, type NewAppointmentDeps, type NewAppointmentStart } from './newAppointmentState';

/**
 * A zero timeout fires after the promise callbacks already queued, so a chain of immediately
 * resolved stubs has run to its end by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/** A sheet whose client records the test releases in any order; the team and the creation answer at once. */
function sheet(start: Partial<NewAppointmentStart> = {}, over: Partial<NewAppointmentDeps> = {}, team: () => Promise<JsonObject> = async () => ({ owner: { user_id: 1, name: 'Youssef' } })) {
  // One entry per read, in call order; the read stays pending until its answer is called.
  const clientReads: { id: number; answer: (pets: string[]) => Promise<unknown> }[] = [];
  const created: JsonObject[] = [];
  const api = {
    team: async () => readTeam(await team()),
    client: (id: number) =>
      new Promise<ClientRecord>((resolve) => {
        // Animal ids derive from the client's: client 5 gets 50, 51, and client 6 gets 60.
        // Returning tick() means that awaiting an answer also waits for _loadPets to update the
        // view.
        clientReads.push({ id, answer: (pets) => (resolve(readClient({ id, pets: pets.map((name, i) => ({ id: id * 10 + i, name })) })), tick()) });
      }),
    createAppointment: vi.fn(async (body: JsonObject) => {
      created.push(body);
      return { id: 77 };
    }),
  } as unknown as NewAppointmentApi;
  const close = vi.fn();
  const deps: NewAppointmentDeps = {
    api,
    pickClient: async () => undefined,
    pickDay: async () => undefined,
    pickTime: async () => undefined,
    members: reassignCandidates,
    close,
    // Months count from zero, so this is 14 March at 09:10, and the form starts at 10:00.
    now: () => new Date(2025, 2, 14, 9, 10),
    ...over,
  };
  const state = new NewAppointmentState({ date: '2025-03-14', ...start }, deps);
  // Until open() runs, picks and loaded records are ignored. It also starts the read of a client
  // given in advance synchronously, so clientReads[0] exists as soon as sheet() returns.
  state.open();
  return { state, clientReads, created, close, api };
}

const petNames = (s: NewAppointmentState) => s.view.pets.map((p) => p.name);

describe('the time of a new appointment', () => {
  it.each([
    [[9, 10], [10, 0]],
    [[14, 20], [15, 0]],
    [[23, 40], [0, 0]],
  ])('opened at %j starts at %j', ([h, m], [hour, minute]) => {
    expect(nextFullHour(new Date(2025, 2, 14, h!, m!))).toEqual({ hour, minute });
  });

  it.each([
    [10, 0, 60, 11, 0],
    [11, 0, -15, 10, 45],
    [23, 50, 15, 0, 5],
    [0, 10, -15, 23, 55],
    [12, 0, 30, 12, 30],
  ])('%i:%i moved by %i gives %i:%i, the day unchanged', (h, m, by, hour, minute) => {
    // For 0:10 moved by -15, the remainder is -5; adding 1440 gives 1435, which is 23:55. Without
    // that addition the hour would be negative.
    expect(shiftTime(h, m, by)).toEqual({ hour, minute });
  });
});

describe('the new appointment sheet', () => {
  it('shows the animals of the client chosen last, whatever order their records come back in', async () => {
    const picks = [readClientSummary({ id: 5, full_name: 'Ali Ayari' }), readClientSummary({ id: 6, full_name: 'Sana Khelifi' })];
    const { state, clientReads } = sheet({}, { pickClient: async () => picks.shift() });
    await state.pickClient();
    // togglePet does not check the id against the loaded animals, so 50 is chosen while the read
    // is pending, and the second pick has to clear it.
    state.togglePet(50);
    await state.pickClient();
    expect([state.view.clientId, state.view.clientName, state.view.petId, state.view.pets]).toEqual([6, 'Sana Khelifi', null, []]);
    const [ali, sana] = clientReads;
    await sana!.answer(['Mimi']);
    // This answer belongs to the first read, whose generation number is now behind, so its animals
    // are dropped.
    await ali!.answer(['Rex', 'Lucky']);
    expect(petNames(state)).toEqual(['Mimi']);
    // Tapping the chosen chip again clears the animal.
    state.togglePet(60);
    expect(state.view.petId).toBe(60);
    state.togglePet(60);
    expect(state.view.petId).toBeNull();
  });

  it('a client given in advance is chosen, its animals read; given without a name it is chosen all the same', async () => {
    const { state, clientReads, created } = sheet({ initialClientId: 9 });
    expect([state.view.clientId, state.view.clientName]).toEqual([9, null]);
    await clientReads[0]!.answer(['Filou']);
    expect(petNames(state)).toEqual(['Filou']);
    await state.save();
    expect(created[0]).toMatchObject({ client_id: 9 });
  });

  it('builds the body in order, the reason trimmed, optional keys left out', () => {
    const { state } = sheet();
    const base = { ...state.view, clientId: 5 };
    expect(createBody({ ...base, reason: '   ' })).toEqual({ client_id: 5, appointment_date: '2025-03-14', appointment_time: '10:00', type: 'normal', location_type: 'cabinet' });
    const full = createBody({ ...base, petId: 50, hour: 8, minute: 5, reason: '  Vaccin rage ', type: 'urgent', place: 'domicile', assignee: 2 });
    // Comparing entries as an array checks key order too, which toEqual ignores on plain objects.
    expect(Object.entries(full)).toEqual([
      ['client_id', 5],
      ['pet_id', 50],
      ['appointment_date', '2025-03-14'],
      ['appointment_time', '08:05'],
      ['title', 'Vaccin rage'],
      ['type', 'urgent'],
      ['location_type', 'domicile'],
      ['assigned_to', 2],
    ]);
  });

  it.each([
    ['only the owner', async () => ({ owner: { user_id: 1, name: 'Youssef' }, collaborators: [] }), [], null],
    [
      'collaborators: the owner preset',
      async () => ({ owner: { user_id: 1, name: 'Youssef' }, collaborators: [{ user_id: 2, name: 'Amel', status: 'active' }] }),
      [
        { userId: 1, name: 'Youssef (moi)' },
        { userId: 2, name: 'Amel' },
      ],
      1,
    ],
    [
      'a team that cannot be read',
      async () => {
        throw new Error('Réservé au titulaire du cabinet.');
      },
      [],
      null,
    ],
  ])('members with %s', async (_name, team, members, assignee) => {
    const { state } = sheet({}, {}, team as () => Promise<JsonObject>);
    // open() does not await the team. _loadTeam publishes only a list of two or more, so an owner
    // alone leaves members empty and assignee null.
    await tick();
    expect([state.view.members, state.view.assignee]).toEqual([members, assignee]);
  });

  it('refuses without a client; saves once however fast it is pressed and closes with true', async () => {
    const { state, api, close } = sheet();
    await state.save();
    expect([state.view.error, vi.mocked(api.createAppointment).mock.calls.length]).toEqual(['Choisissez un client.', 0]);
    const s2 = sheet({ initialClientId: 5 });
    // The first call sets saving before its first await, so the second sees it and returns without
    // sending.
    await Promise.all([s2.state.save(), s2.state.save()]);
    expect(s2.created).toHaveLength(1);
    expect(s2.close).toHaveBeenCalledWith(true);
    expect(close).not.toHaveBeenCalled();
  });

  it('a refusal is shown and leaves every field as it was, the button active again', async () => {
    const refuse = vi.fn(async () => {
      throw new ApiException("L'heure du rendez-vous est invalide.", 422);
    });
    const { state, close, api } = sheet({ initialClientId: 5, initialClientName: 'Ali' });
    // Replacing the method after construction works because save() looks it up on this same object
    // at each call.
    (api as { createAppointment: unknown }).createAppointment = refuse;
    state.setReason('Contrôle');
    state.adjustTime(30);
    const before = { ...state.view };
    await state.save();
    // The snapshot has saving false, so equality also proves that the flag was reset after the
    // failure.
    expect(state.view).toEqual({ ...before, error: "L'heure du rendez-vous est invalide." });
    expect(close).not.toHaveBeenCalled();
  });

  it('the date and time pickers: a pick changes them, a dismissal does not; the date picker starts on the day', async () => {
    const pickDay = vi.fn(async () => new Date(2025, 11, 31));
    const times = [{ hour: 16, minute: 45 }, undefined];
    const { state } = sheet({}, { pickDay, pickTime: async () => times.shift() });
    await state.pickDate();
    // The day arrives as local midnight, and the bounds run from 1 January of the year before to 1
    // January two years after.
    expect(pickDay).toHaveBeenCalledWith(new Date(2025, 2, 14), new Date(2024, 0, 1), new Date(2027, 0, 1));
    expect(state.view.date).toBe('2025-12-31');
    await state.pickTime();
    // The second pick resolves to undefined, so 16:45 from the first must survive.
    await state.pickTime();
    expect([state.view.hour, state.view.minute]).toEqual([16, 45]);
  });
});
