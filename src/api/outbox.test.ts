/*
 * Drives the client's write calls against a mocked service and checks where each write ends up:
 * answered, refused, or queued with its effect shown in the cached replies. A test first seeds the
 * local cache, then chooses the service's behaviour with respond, makes its calls, and finally
 * reads the queued operations, the cache and the recorded requests. That order matters, because
 * the optimistic edits work on what is cached when the write is made. The tests share one
 * module-wide client and store, so the state is reset before each of them. The last groups cover
 * the cash-desk sums and the time stamps.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStore } from '../offline/localStore';
import { Net } from '../offline/net';
import { Api, ApiException } from '.';
import { localTimestamp, pendingCount, type QueuedOperation } from './outbox';
import { actTotal, herdActTotal } from './resources/acts';
import { freshClient, mockServer, networkDown, reply, requests, respond } from './testing';
import { ApiSession } from './session';

// With 'error', a request that no handler covers fails the test instead of going out to a real
// network.
beforeAll(() => mockServer.listen({ onUnhandledRequest: 'error' }));
afterAll(() => mockServer.close());
beforeEach(async () => {
  // Awaited before the lines below, so that the token and clinic they set are in place when the
  // test body starts. Clinic 1 is the default that a test may override.
  await freshClient();
  // The count lives in a module and would otherwise carry over: the test that expects subscribers
  // to see exactly [1] depends on starting from 0.
  pendingCount.set(0);
  Api.token = 'tok';
  Api.activeClinicId = 1;
});

/**
 * Makes later requests fail as a lost connection, which is what sends a write to the queue; an
 * HTTP error status is an answer and does not. A test comes back online by calling respond again
 * with a reply.
 */
const offline = () => respond(() => networkDown());
/**
 * The queued operations as the store holds them, in the order they were added. The cast only gives
 * them a type; nothing is validated.
 */
const ops = () => LocalStore.pendingOps() as QueuedOperation[];
/**
 * Gives undefined for a key that was never cached, which several tests use to show that a builder
 * did not invent an entry.
 */
const cache = (key: string) => LocalStore.getCache(key) as Record<string, unknown> | undefined;

/**
 * A function, so that each use gets its own object: the desk is compared later with a fresh copy
 * that no builder can have touched. Its single "recent" line serves as a marker that must stay
 * last once offline lines are put before it.
 */
const CASHIER = () => ({
  stats: { today_collected: 100, month_collected: 900, all_time_collected: 5000, outstanding: 30 },
  recent: [{ type: 'payment', amount: 10, label: 'Ancien', date: '08:00' }],
  is_owner: true,
});

describe('a write that reaches the service', () => {
  it('returns the reply, queues nothing, sends an idempotency key and runs the after-write hook', async () => {
    const after = vi.fn();
    ApiSession.afterWrite = after;
    respond(() => reply({ id: 55, full_name: 'Sana Khelifi' }, 201));
    const r = await Api.createClient({ first_name: 'Sana', last_name: 'Khelifi', type: 'particulier' });
    // The service's reply comes back as it is, without the "_offline" mark that a queued write's
    // result carries.
    expect(r).toEqual({ id: 55, full_name: 'Sana Khelifi' });
    expect(ops()).toEqual([]);
    // 36 characters of hexadecimal digits and hyphens, the shape of a UUID.
    expect(requests[0]!.headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
    expect(after).toHaveBeenCalledTimes(1);
  });

  it('is sent with mapped identifiers in its path and its body', async () => {
    // Stands for earlier offline creations that a replay has since carried out: the temporary -1
    // is now known to the service as 812, -2 as 900 and -3 as 77.
    LocalStore.mapId(-1, 812);
    LocalStore.mapId(-2, 900);
    LocalStore.mapId(-3, 77);
    respond(() => reply({ id: 1 }));
    await Api.createPet(-1, { name: 'Rex', animal_id: 1, gender: 'male' });
    await Api.createActe({ client_id: -1, herd_id: -3, population: [], acts: [], amount_paid: 0, payment_method: 'cash' });
    await Api.updatePet(-2, -1, { name: 'Rex' });
    // The client's identifier is mapped in the first path and the animal's in the third. The
    // edit's path names only the animal, so client -1 does not appear in it.
    expect(requests.map((r) => r.target)).toEqual(['/api/v1/vet/clients/812/pets', '/api/v1/vet/acte', '/api/v1/vet/pets/900/update']);
    // The second request is the act, whose identifiers travel in the body: -1 became 812 and -3
    // became 77. Left negative, they would name nothing at the service.
    expect(requests[1]!.body).toMatchObject({ client_id: 812, herd_id: 77 });
  });

  it('a refusal reaches the caller with its validation message and queues nothing', async () => {
    // The reply holds both a general message and one for a field; the error expected below carries
    // the field's message, not "Invalide".
    respond(() => reply({ message: 'Invalide', errors: { amount: ['Le montant doit être supérieur à 0.'] } }, 422));
    await expect(Api.recordPayment({ client_id: 3, amount: 0, method: 'cash' })).rejects.toEqual(
      new ApiException('Le montant doit être supérieur à 0.', 422),
    );
    expect(ops()).toEqual([]);
    // A refusal proves that the service was reached, so the client must still count as online.
    // Compare the lost connection in the next group, which turns this to false.
    expect(Net.online.value).toBe(true);
  });
});

describe('a write without network', () => {
  it('two clients get −1 and −2, stand at the head of the list in reverse order and are queued with seq 2 and 4', async () => {
    // One served client is cached first, so that the test can see where the new rows go relative
    // to it.
    LocalStore.putCache('clients', { clients: [{ id: 4, full_name: 'Ali Ayari' }], has_more: true });
    offline();
    // The spaces around the first name are deliberate. The two names are joined with a space and
    // only the ends are trimmed, so " Sana " and "Khelifi" give "Sana  Khelifi" with two spaces
    // inside, while "Omar" and an empty last name give "Omar".
    const a = await Api.createClient({ first_name: ' Sana ', last_name: 'Khelifi', phone_primary: '22 111 222' });
    const b = await Api.createClient({ first_name: 'Omar', last_name: '' });
    expect(a).toEqual({ id: -1, full_name: 'Sana  Khelifi', _offline: true });
    expect(b).toEqual({ id: -2, full_name: 'Omar', _offline: true });
    const rows = (cache('clients')!['clients'] as Record<string, unknown>[]).map((r) => r['id']);
    // Each new row goes to the head, so the later client, -2, stands before -1, and the served
    // client 4 comes last.
    expect(rows).toEqual([-2, -1, 4]);
    // The row has the list's shape, not the request's: "phone_primary" becomes "phone", the type
    // that was not sent falls back to "particulier", and the count and balance start at 0.
    expect(cache('clients')!['clients']).toContainEqual({
      id: -1, full_name: 'Sana  Khelifi', type: 'particulier', phone: '22 111 222', pets_count: 0, balance: 0, _pending: true, _pets: [],
    });
    // One operation takes two numbers from the same counter, the first for the end of its id and
    // the second for its seq. The first client thus has an id ending in _1 with seq 2, the second
    // an id ending in _3 with seq 4.
    expect(ops().map((o) => [o.type, o.seq, o.tempId, o.id.endsWith(`_${o.seq - 1}`)])).toEqual([
      ['createClient', 2, -1, true],
      ['createClient', 4, -2, true],
    ]);
    expect(Net.online.value).toBe(false);
  });

  it('the record carries its key, clinic, account and time, and is on disk when the result comes back', async () => {
    LocalStore.putMeta('account', 'demo@oskaria.tn');
    // Differs from the clinic set before each test, so the value found in the record must come
    // from the moment of the write.
    Api.activeClinicId = 2;
    offline();
    await Api.recordPayment({ client_id: 3, amount: 20, method: 'card' });
    // Taken from the attempt that failed. The stored operation must hold this same key, so that a
    // replay of a write that did arrive can be recognised as the same one.
    const key = requests[0]!.headers['idempotency-key'];
    // A restart of the process reads the store from disk.
    await LocalStore._closeForTests();
    // Without closing and opening the store again, the assertions below could be met from memory
    // alone and would prove nothing about the disk.
    await LocalStore.init();
    const [op] = ops();
    // Checks the exact set of keys and their order. A payment creates no record and names no
    // appointment, so "tempId" and "apptRef" are absent altogether rather than present and
    // undefined.
    expect(Object.keys(op!)).toEqual(['id', 'seq', 'type', 'payload', 'createdAt', 'idempotencyKey', 'clinicId', 'account']);
    expect(op).toMatchObject({ type: 'recordPayment', payload: { client_id: 3, amount: 20, method: 'card' }, idempotencyKey: key, clinicId: 2, account: 'demo@oskaria.tn' });
    // Local time without a zone suffix, with three fraction digits, or six when there are
    // microseconds.
    expect(op!.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(\d{3})?$/);
    // One queued operation has moved the stored counter from its start to 2, and that too survived
    // the restart.
    expect(LocalStore.getMeta('seq')).toBe(2);
  });

  it('a record the store could not keep fails the write and is not replayed later (a retry would double it)', async () => {
    offline();
    // The cast reaches the store's private database handle, the only way here to make the disk
    // write fail while the rest of the store works.
    const db = (LocalStore as unknown as { _db: { transaction: (...a: unknown[]) => unknown } })._db;
    // Throws what IndexedDB throws when a transaction is opened on a closing connection.
    const spy = vi.spyOn(db, 'transaction').mockImplementation(() => {
      throw new DOMException('The database connection is closing.', 'InvalidStateError');
    });
    try {
      await expect(Api.recordPayment({ client_id: 3, amount: 20 })).rejects.toThrow();
    } finally {
      // Restored in finally, so that a failed assertion does not leave the broken database to the
      // tests that follow.
      spy.mockRestore();
    }
    // The caller was told that the write failed, so no copy may remain in the queue or in its
    // count: a later replay would send a payment that the user may have entered again.
    expect(ops()).toEqual([]);
    expect(LocalStore.pendingCount).toBe(0);
  });

  it('raises the pending count at once', async () => {
    offline();
    const seen: number[] = [];
    // Subscribed after the count was reset and before the write, so the list holds just the change
    // made by the write.
    pendingCount.subscribe((n) => seen.push(n));
    await Api.deleteClient(9);
    expect(seen).toEqual([1]);
  });

  it('an offline write when "cashier" was never loaded returns its result and changes no cached reply', async () => {
    offline();
    const r = await Api.createActe({ client_id: 3, pet_id: 4, acts: [{ name: 'Consultation', price: 35 }], amount_paid: 35, payment_method: 'cash' });
    // The figures are worked out from the body alone, 35 - 35 = 0 remaining, and so do not depend
    // on a cached cash desk.
    expect(r).toEqual({ message: 'Acte enregistré (hors ligne)', total_cost: 35, amount_paid: 35, remaining: 0, _offline: true });
    // The desk must stay uncached: an entry made from this one act would look like the practice's
    // real takings.
    expect(cache('cashier')).toBeUndefined();
    expect(ops()).toHaveLength(1);
  });
});

describe('while operations wait', () => {
  it('a new write goes behind them without being sent, and starts a replay', async () => {
    offline();
    await Api.createClient({ first_name: 'A', last_name: 'B' });
    // The service answers again from here, so what keeps the next write on the device is the
    // waiting operation and not the network.
    respond(() => reply({ id: 1 }));
    const after = vi.fn();
    ApiSession.afterWrite = after;
    // Counted after the failed creation, because attempts that fail are recorded among the
    // requests too.
    const sent = requests.length;
    const r = await Api.recordPayment({ client_id: -1, amount: 5, method: 'cash' });
    expect(r['_offline']).toBe(true);
    expect(requests.length).toBe(sent);
    // The payment names client -1, which exists only once the creation before it has been
    // replayed. Sending it first would name a client unknown to the service.
    expect(ops().map((o) => o.type)).toEqual(['createClient', 'recordPayment']);
    // The hook also runs for a write that was merely queued. Here it is a bare mock, so nothing is
    // replayed and both operations are still there to be checked.
    expect(after).toHaveBeenCalledTimes(1);
  });

  it('a write naming a temporary id that is not mapped is queued even with an empty outbox', async () => {
    // The network is up and the queue is empty; the negative identifiers alone must keep these
    // writes on the device, since no mapping exists for them.
    respond(() => reply({ id: 1 }));
    await Api.createActe({ client_id: -7, pet_id: -8, acts: [], amount_paid: 0 });
    await Api.setAppointmentStatus(-9, 'cancelled', '2026-12-21');
    expect(requests).toHaveLength(0);
    // The status change keeps its target in "apptRef", so that it can still be resolved once -9 is
    // mapped. The act carries its identifiers in its payload instead and has no such reference.
    expect(ops().map((o) => [o.type, o.apptRef])).toEqual([
      ['createActe', undefined],
      ['updateStatus', -9],
    ]);
  });

  it('operations held for another account do not hold back this account’s writes', async () => {
    offline();
    LocalStore.putMeta('account', 'autre@oskaria.tn');
    await Api.createClient({ first_name: 'A', last_name: 'B' });
    // Switches the account while the former one's creation still waits. Were the queue taken as a
    // whole, the next write would be queued behind an operation that this session may not send.
    LocalStore.putMeta('account', 'demo@oskaria.tn');
    respond(() => reply({ id: 3 }));
    const r = await Api.createClient({ first_name: 'C', last_name: 'D' });
    expect(r).toEqual({ id: 3 });
  });
});

describe('optimistic builders', () => {
  // The full record and the list row below describe the same client with different keys,
  // "phone_primary" against "phone", and the row has a "pets_count" where the record has the
  // animals. An edit has to keep the two in step.
  const client = () => ({
    id: 5, full_name: 'Ali Ayari', type: 'particulier', phone_primary: '1', email: 'a@b.tn', internal_notes: 'x',
    pets: [{ id: 8, name: 'Rex', species: 'dog' }, { id: 9, name: 'Mimi', species: 'cat' }],
  });
  const list = () => ({ clients: [{ id: 5, full_name: 'Ali Ayari', type: 'particulier', phone: '1', pets_count: 2, balance: 12 }, { id: 6, full_name: 'Sonia Karoui' }] });
  const day = (date: string, appts: unknown[]) => ({ date, is_owner: true, appointments: appts, week: [] });

  // Each case runs alone on the same seeded cache: "run" makes one write, "result" is what the
  // caller gets, and "check" reads the cached replies it should have changed.
  const cases: Array<{ name: string; run: () => Promise<unknown>; result: unknown; check: () => void }> = [
    {
      name: 'client edited: record merged as the service does it (a key not sent kept, an empty one cleared), row renamed',
      // Covers three kinds of key at once: the email is not sent and stays, the notes are sent
      // empty and become null, and the others are replaced.
      run: () => Api.updateClient(5, { first_name: 'Ali', last_name: 'Ben Ali', type: 'ferme', phone_primary: '2', internal_notes: '' }),
      result: { id: 5, full_name: 'Ali Ben Ali', _offline: true },
      check: () => {
        expect(cache('client:5')).toMatchObject({ full_name: 'Ali Ben Ali', first_name: 'Ali', last_name: 'Ben Ali', type: 'ferme', phone_primary: '2', email: 'a@b.tn', internal_notes: null });
        // Only what the row shows of the edit changes; the animals' count and the balance are not
        // in the body and must survive.
        expect((cache('clients')!['clients'] as unknown[])[0]).toEqual({ id: 5, full_name: 'Ali Ben Ali', type: 'ferme', phone: '2', pets_count: 2, balance: 12 });
      },
    },
    {
      name: 'client deleted: row removed',
      run: () => Api.deleteClient(5),
      result: { _offline: true },
      check: () => expect(cache('clients')!['clients']).toEqual([{ id: 6, full_name: 'Sonia Karoui' }]),
    },
    {
      name: 'animal created: appended to the record, counted and kept in the row',
      run: () => Api.createPet(5, { name: 'Luna', animal_id: 1, breed: 'Malinois', gender: 'female' }),
      result: { id: -1, name: 'Luna', _offline: true },
      check: () => {
        const pet = { id: -1, name: 'Luna', species: null, breed: 'Malinois', gender: 'female', _pending: true };
        expect((cache('client:5')!['pets'] as unknown[]).at(-1)).toEqual(pet);
        // The count goes from 2 to 3, and the row also keeps the new animal itself under "_pets".
        expect((cache('clients')!['clients'] as unknown[])[0]).toMatchObject({ pets_count: 3, _pets: [pet] });
      },
    },
    {
      name: 'animal edited: merged with the body',
      run: () => Api.updatePet(8, 5, { name: 'Rex II', weight: 31.5 }),
      result: { id: 8, _offline: true },
      // The weight is added and the species, which was not sent, is kept.
      check: () => expect((cache('client:5')!['pets'] as unknown[])[0]).toEqual({ id: 8, name: 'Rex II', species: 'dog', weight: 31.5 }),
    },
    {
      name: 'animal deleted: out of the record and out of the row',
      run: () => Api.deletePet(8, 5),
      result: { _offline: true },
      check: () => {
        expect(cache('client:5')!['pets']).toEqual([{ id: 9, name: 'Mimi', species: 'cat' }]);
        // The count goes from 2 to 1. The row had no "_pets" before, and a missing list counts as
        // empty.
        expect((cache('clients')!['clients'] as unknown[])[0]).toMatchObject({ pets_count: 1, _pets: [] });
      },
    },
    {
      name: 'herd created: at the head, with the kind’s name',
      run: () => Api.createHerd(5, { name: 'Lot 1', animal_id: 8, total_animals: 40 }),
      result: { id: -1, _offline: true },
      // The request gives only the kind's identifier, 8; its name "Ovin" is looked up in the
      // cached animal kinds. What was not sent is null, and the status starts as "active".
      check: () =>
        expect((cache('herds:5')!['herds'] as unknown[])[0]).toEqual({
          id: -1, name: 'Lot 1', identifier: null, animal_id: 8, animal_name: 'Ovin', total_animals: 40, location: null, status: 'active', _pending: true,
        }),
    },
    {
      name: 'herd edited: the keys sent set, a location left out kept, as the service does',
      run: () => Api.updateHerd(30, 5, { name: 'Lot A', total_animals: 12 }),
      result: { id: 30, _offline: true },
      // Paired with the next case: a location that is left out keeps "Mornag", while one sent as
      // an empty string replaces it and stays an empty string, unlike a client's notes, which
      // become null.
      check: () => expect(cache('herds:5')!['herds']).toEqual([{ id: 30, name: 'Lot A', animal_id: 7, total_animals: 12, location: 'Mornag' }]),
    },
    {
      name: 'herd edited: a location sent empty cleared',
      run: () => Api.updateHerd(30, 5, { name: 'Lot', total_animals: 20, location: '' }),
      result: { id: 30, _offline: true },
      check: () => expect(cache('herds:5')!['herds']).toEqual([{ id: 30, name: 'Lot', animal_id: 7, total_animals: 20, location: '' }]),
    },
    {
      name: 'herd deleted',
      run: () => Api.deleteHerd(30, 5),
      result: { _offline: true },
      check: () => expect(cache('herds:5')!['herds']).toEqual([]),
    },
    {
      name: 'appointment created on a day never loaded: the day starts with it',
      run: () => Api.createAppointment({ client_id: 6, pet_id: 3, appointment_date: '2026-12-24', appointment_time: '', title: 'Vaccin' }),
      result: { id: -1, _offline: true },
      // The new day has no ownership flag, since only the service can tell it. An empty time is
      // stored as null, the client's name comes from the cached list, and the animal's name is
      // null because no cached record here holds animal 3.
      check: () =>
        expect(cache('agenda:2026-12-24')).toEqual({
          date: '2026-12-24',
          week: [],
          appointments: [
            { id: -1, time: null, status: 'confirmed', type: 'normal', title: 'Vaccin', client_id: 6, client_name: 'Sonia Karoui', pet_id: 3, pet_name: null, location_type: 'cabinet', _pending: true },
          ],
        }),
    },
    {
      name: 'appointment created untimed on a day of two timed ones: after both',
      run: () => Api.createAppointment({ appointment_date: '2026-12-21', title: 'Visite' }),
      result: { id: -1, _offline: true },
      // An appointment without a time sorts after the timed ones, here 08:30 and 14:00.
      check: () => expect((cache('agenda:2026-12-21')!['appointments'] as { id: number }[]).map((a) => a.id)).toEqual([11, 10, -1]),
    },
    {
      name: 'appointment created at 09:00: sorted among them',
      run: () => Api.createAppointment({ appointment_date: '2026-12-21', appointment_time: '09:00', type: 'urgent' }),
      result: { id: -1, _offline: true },
      // 09:00 falls between 08:30 (11) and 14:00 (10).
      check: () => expect((cache('agenda:2026-12-21')!['appointments'] as { id: number }[]).map((a) => a.id)).toEqual([11, -1, 10]),
    },
    {
      name: 'status changed: in its cached day',
      run: () => Api.setAppointmentStatus(10, 'cancelled', '2026-12-21'),
      result: { _offline: true },
      check: () => expect((cache('agenda:2026-12-21')!['appointments'] as unknown[])[1]).toMatchObject({ id: 10, status: 'cancelled' }),
    },
    {
      name: 'appointment moved: out of its day, into the cached new day, pending, with its new time',
      run: () => Api.rescheduleAppointment(10, '2026-12-21', { appointment_date: '2026-12-22', appointment_time: '08:00' }),
      result: { _offline: true },
      check: () => {
        expect((cache('agenda:2026-12-21')!['appointments'] as { id: number }[]).map((a) => a.id)).toEqual([11]);
        // The moved appointment keeps its status, takes the new date and time, and is placed by
        // time: 08:00 before 09:30.
        expect(cache('agenda:2026-12-22')!['appointments']).toEqual([
          { id: 10, date: '2026-12-22', time: '08:00', status: 'confirmed', _pending: true },
          { id: 12, time: '09:30' },
        ]);
      },
    },
    {
      name: 'appointment moved to a day not cached: only out of its day',
      // A move differs from a creation here: it does not start a day that is not cached, because
      // that day would then show one appointment and hide those the service knows of.
      run: () => Api.rescheduleAppointment(11, '2026-12-21', { appointment_date: '2027-01-05' }),
      result: { _offline: true },
      check: () => {
        expect((cache('agenda:2026-12-21')!['appointments'] as { id: number }[]).map((a) => a.id)).toEqual([10]);
        expect(cache('agenda:2027-01-05')).toBeUndefined();
      },
    },
  ];

  // The fixtures are built anew for each case, so one case's edits cannot reach the next.
  it.each(cases)('$name', async ({ run, result, check }) => {
    LocalStore.putCache('client:5', client());
    LocalStore.putCache('clients', list());
    LocalStore.putCache('herds:5', { herds: [{ id: 30, name: 'Lot', animal_id: 7, total_animals: 20, location: 'Mornag' }] });
    LocalStore.putCache('animals', { animals: [{ id: 7, name: 'Bovin' }, { id: 8, name: 'Ovin' }] });
    LocalStore.putCache('agenda:2026-12-21', day('2026-12-21', [{ id: 11, time: '08:30' }, { id: 10, date: '2026-12-21', time: '14:00', status: 'confirmed' }]));
    LocalStore.putCache('agenda:2026-12-22', day('2026-12-22', [{ id: 12, time: '09:30' }]));
    offline();
    expect(await run()).toEqual(result);
    check();
    // One call must queue one operation, however many cached replies it edits.
    expect(ops()).toHaveLength(1);
  });

  it("an appointment changed offline changes the member's cached days and its cached detail too", async () => {
    const appt = { id: 10, date: '2026-12-21', time: '14:00', status: 'confirmed', assigned_to: 8 };
    LocalStore.putCache('agenda:2026-12-21', day('2026-12-21', [appt]));
    // A day may be cached for the whole practice and again under ":u" with a member's number. The
    // same appointment then stands in both, and a change must reach each copy.
    LocalStore.putCache('agenda:2026-12-21:u8', day('2026-12-21', [appt]));
    LocalStore.putCache('agenda:2026-12-21:u9', day('2026-12-21', [{ id: 20, time: '10:00' }]));
    LocalStore.putCache('agenda:2026-12-22:u8', day('2026-12-22', [{ id: 12, time: '09:30' }]));
    LocalStore.putCache('appt:10', { appointment: appt, is_owner: true, sessions: [] });
    const ids = (key: string) => (cache(key)?.['appointments'] as { id: number }[] | undefined)?.map((a) => a.id);
    offline();

    await Api.setAppointmentStatus(10, 'pending', '2026-12-21');
    for (const key of ['agenda:2026-12-21', 'agenda:2026-12-21:u8']) expect((cache(key)!['appointments'] as unknown[])[0]).toMatchObject({ id: 10, status: 'pending' });
    expect(cache('appt:10')).toEqual({ appointment: { ...appt, status: 'pending' }, is_owner: true, sessions: [] });
    // Member 9's day does not hold appointment 10 and must come through the status change
    // untouched.
    expect(ids('agenda:2026-12-21:u9')).toEqual([20]);

    await Api.rescheduleAppointment(10, '2026-12-21', { appointment_date: '2026-12-22', appointment_time: '08:00' });
    // The appointment leaves both copies of the old day and enters member 8's cached new day, at
    // 08:00 before the one at 09:30.
    expect([ids('agenda:2026-12-21'), ids('agenda:2026-12-21:u8'), ids('agenda:2026-12-22:u8')]).toEqual([[], [], [10, 12]]);
    expect((cache('agenda:2026-12-22:u8')!['appointments'] as unknown[])[0]).toEqual({ ...appt, status: 'pending', date: '2026-12-22', time: '08:00', _pending: true });
    // A day that was not cached stays so: the move puts it into no day of its own.
    expect(cache('agenda:2026-12-22')).toBeUndefined();
    // The detail takes the new date and time but not the "_pending" mark that the day's row
    // carries.
    expect(cache('appt:10')!['appointment']).toEqual({ ...appt, status: 'pending', date: '2026-12-22', time: '08:00' });

    await Api.createAppointment({ client_id: 6, appointment_date: '2026-12-22', appointment_time: '11:00', assigned_to: 8 });
    await Api.createAppointment({ client_id: 6, appointment_date: '2026-12-21', assigned_to: 9 });
    // The creation starts the practice's day, which was not cached, and joins member 8's by time:
    // 08:00, 09:30, then 11:00.
    expect([ids('agenda:2026-12-22'), ids('agenda:2026-12-22:u8')]).toEqual([[-1], [10, 12, -1]]);
    // The second creation, assigned to 9 and untimed, goes to the end of the practice's day and of
    // member 9's, while member 8's stays empty.
    expect([ids('agenda:2026-12-21'), ids('agenda:2026-12-21:u8'), ids('agenda:2026-12-21:u9')]).toEqual([[-2], [], [20, -2]]);
    expect(cache('agenda:2026-12-22:u9')).toBeUndefined();
  });

  it("a payment or an act made offline for an appointment shows in its cached detail: collected, billed, completed", async () => {
    // The billed total is a string and the paid one a number, so the sums must cope with both
    // forms.
    const detail = () => ({
      appointment: { id: 10, date: '2026-12-21', status: 'confirmed', client_id: 5 },
      is_owner: true,
      total_cost: '120',
      total_paid: 80,
      sessions: [{ id: 57, total_cost: 120, acts: [] }],
      payments: [{ method: 'card', date: '21/12/2026', amount: 80 }],
    });
    LocalStore.putCache('appt:10', detail());
    // A second detail with another session, 58, shows that a payment is matched by its session and
    // not just by the client.
    LocalStore.putCache('appt:11', { ...detail(), appointment: { id: 11 }, sessions: [{ id: 58 }] });
    offline();
    const money = (key: string) => [cache(key)!['total_cost'], cache(key)!['total_paid'], (cache(key)!['payments'] as unknown[]).length];

    // On the appointment's session: its detail collects it, newest first; the other detail is left alone.
    await Api.recordPayment({ client_id: 5, amount: 15.5, method: 'check', session_id: 57 });
    // 80 + 15.5 = 95.5 paid, in two payments. The billed total is not involved and keeps its
    // string form.
    expect(money('appt:10')).toEqual(['120', 95.5, 2]);
    expect((cache('appt:10')!['payments'] as unknown[])[0]).toMatchObject({ method: 'check', amount: 15.5, _pending: true });
    expect(money('appt:11')).toEqual(['120', 80, 1]);
    // Without a session the payment is no appointment's (nor is it at the service).
    await Api.recordPayment({ client_id: 5, amount: 10, method: 'cash' });
    expect(money('appt:10')).toEqual(['120', 95.5, 2]);

    // Carried out offline: billed in a pending session after the service's, paid, completed.
    await Api.createActe({
      client_id: 5,
      pet_id: 8,
      acts: [{ type_id: 3, name: 'Vaccin rage', price: 45, is_vaccination: true, dose: 1 }, { type_id: null, name: 'Visite', price: 20.25 }],
      amount_paid: 30,
      payment_method: 'cash',
      appointment_id: 10,
    });
    // The acts cost 45 + 20.25 = 65.25, so the total goes from "120" to the number 185.25, and
    // 95.5 + 30 = 125.5 is paid in three payments.
    expect(money('appt:10')).toEqual([185.25, 125.5, 3]);
    expect(cache('appt:10')!['appointment']).toMatchObject({ id: 10, status: 'completed' });
    // The pending session comes after the one served. Its id is null because the service has not
    // yet given it one, and an act sent without a dose shows null.
    expect((cache('appt:10')!['sessions'] as unknown[])[1]).toMatchObject({
      id: null,
      total_cost: 65.25,
      appointment_id: 10,
      acts: [{ title: 'Vaccin rage', cost: 45, dose: 1, dose_unit: null }, { title: 'Visite', cost: 20.25, dose: null, dose_unit: null }],
      _pending: true,
    });
    // An act paid nothing adds no payment; one for no appointment edits no detail.
    await Api.createActe({ client_id: 5, pet_id: 8, acts: [{ name: 'Pesée', price: 5 }], amount_paid: 0, appointment_id: 11 });
    // 120 + 5 = 125 billed, with the paid sum and the number of payments unchanged.
    expect(money('appt:11')).toEqual([125, 80, 1]);
    await Api.createActe({ client_id: 5, pet_id: 8, acts: [{ name: 'Pesée', price: 5 }], amount_paid: 5 });
    expect(money('appt:10')).toEqual([185.25, 125.5, 3]);
    // Two payments and three acts: those that edited no detail are queued just the same.
    expect(ops()).toHaveLength(5);
  });

  it('builders whose cached reply is missing skip the edit and still queue', async () => {
    offline();
    await Api.updateClient(5, { first_name: 'A', last_name: 'B' });
    await Api.deletePet(8, 5);
    await Api.updateHerd(30, 5, { name: 'X' });
    await Api.setAppointmentStatus(10, 'confirmed', '2026-12-21');
    expect(cache('client:5')).toBeUndefined();
    expect(cache('herds:5')).toBeUndefined();
    expect(cache('agenda:2026-12-21')).toBeUndefined();
    // Edits carry the record's identifier in both "apptRef" and "tempId"; the deletion and the
    // status change carry it in "apptRef" only.
    expect(ops().map((o) => [o.type, o.apptRef, o.tempId])).toEqual([
      ['updateClient', 5, 5],
      ['deletePet', 8, undefined],
      ['updateHerd', 30, 30],
      ['updateStatus', 10, undefined],
    ]);
  });
});

describe('cash-desk arithmetic', () => {
  // Worked numbers: 12 × (3 + 4) = 84. A count of 2.9 is cut to 2 and the string "5" counts as 0,
  // hence 10 × 2 = 20. With an empty list of animals the act's own price, 7, is used instead of
  // the unit price.
  it.each([
    ['no acts', {}, 0],
    ['one priced act', { acts: [{ price: 35 }] }, 35],
    ['unit price × counts of the animals', { acts: [{ unit_price: 12, animals: [{ count: 3 }, { count: 4 }] }] }, 84],
    ['counts truncated', { acts: [{ unit_price: 10, animals: [{ count: 2.9 }, { count: '5' }] }] }, 20],
    ['empty animals: the price', { acts: [{ unit_price: 10, price: 7, animals: [] }] }, 7],
    ['not numbers count as 0', { acts: [{ price: '35' }, { price: null }, 'x'] }, 0],
    ['decimals to the millime', { acts: [{ price: 0.1 }, { price: 0.2 }] }, 0.3],
  ])('act total: %s', (_l, body, total) => {
    // Compared exactly, so the total must be rounded: a plain 0.1 + 0.2 gives 0.30000000000000004
    // in floating point.
    expect(actTotal(body)).toBe(total);
  });

  it.each([
    ['two acts', { acts: [{ name: 'A', price: 4.5 }, { name: 'B', price: 10 }] }, 14.5],
    ['a missing price', { acts: [{ name: 'A' }] }, 0],
  ])('mass act total: %s', (_l, body, total) => {
    expect(herdActTotal(body)).toBe(total);
  });

  // "stats" is compared whole, so a figure that should not move is checked as well. "recent" lists
  // the newest lines first and names only the fields of interest.
  const cases: Array<{ name: string; run: () => Promise<unknown>; result: unknown; stats: Record<string, number>; recent: unknown[] }> = [
    {
      name: "a payment of 50 with 30 outstanding: outstanding 0, today's and all-time takings + 50, the month's left as served",
      // 30 - 50 would be -20, and the debt stops at 0. Today's takings go from 100 to 150 and the
      // all-time ones from 5000 to 5050.
      run: () => Api.recordPayment({ client_id: 4, amount: 50, method: 'card' }),
      result: { message: 'Encaissement enregistré (hors ligne)', _offline: true },
      stats: { today_collected: 150, month_collected: 900, all_time_collected: 5050, outstanding: 0 },
      recent: [{ type: 'payment', amount: 50, method: 'card', label: 'Règlement (hors ligne)', client_name: 'Ali Ayari' }],
    },
    {
      name: 'an act of 12 × (3 + 4) paid 20: a payment then a charge, outstanding + 64',
      // The act costs 84 and 20 is paid, so 64 is left and the outstanding sum goes from 30 to 94.
      // The payment and the charge are two separate lines.
      run: () =>
        Api.createActe({ client_id: 4, population: [], acts: [{ name: 'Vaccin', unit_price: 12, animals: [{ animal_id: 8, count: 3 }, { animal_id: 9, count: 4 }] }], amount_paid: 20, payment_method: 'cash' }),
      result: { message: 'Acte enregistré (hors ligne)', total_cost: 84, amount_paid: 20, remaining: 64, _offline: true },
      stats: { today_collected: 120, month_collected: 900, all_time_collected: 5020, outstanding: 94 },
      recent: [
        { type: 'payment', amount: 20, label: 'Règlement (hors ligne)', client_name: 'Ali Ayari' },
        { type: 'charge', amount: 84, method: 'cash', label: 'Acte (hors ligne)', client_name: 'Ali Ayari' },
      ],
    },
    {
      name: 'an act paid more than its total: outstanding lowered, never below 0',
      // The caller sees the true difference, 20 - 70 = -50, while the desk's outstanding sum stops
      // at 0. Client 99 is not in the cached list, so the lines have no name.
      run: () => Api.createActe({ client_id: 99, pet_id: 1, acts: [{ name: 'Contrôle', price: 20 }], amount_paid: 70 }),
      result: { message: 'Acte enregistré (hors ligne)', total_cost: 20, amount_paid: 70, remaining: -50, _offline: true },
      stats: { today_collected: 170, month_collected: 900, all_time_collected: 5070, outstanding: 0 },
      recent: [
        { type: 'payment', amount: 70, client_name: null },
        { type: 'charge', amount: 20, client_name: null },
      ],
    },
    {
      name: 'an unpaid act: only the charge',
      // With nothing paid there is no payment line, the takings stay as they were, and the
      // outstanding sum goes from 30 to 50.
      run: () => Api.createActe({ client_id: 4, pet_id: 1, acts: [{ name: 'Contrôle', price: 20 }], amount_paid: 0 }),
      result: { message: 'Acte enregistré (hors ligne)', total_cost: 20, amount_paid: 0, remaining: 20, _offline: true },
      stats: { today_collected: 100, month_collected: 900, all_time_collected: 5000, outstanding: 50 },
      recent: [{ type: 'charge', amount: 20, label: 'Acte (hors ligne)' }],
    },
    {
      name: 'a mass act: herd labels, no client',
      // Paid in full, 100 + 50 = 150, so the outstanding sum stays at 30 while the takings rise by
      // 150.
      run: () => Api.herdActe(30, { acts: [{ name: 'Déparasitage', price: 100 }, { name: 'Visite', price: 50 }], amount_paid: 150, payment_method: 'check' }),
      result: { message: 'Acte de masse enregistré (hors ligne)', total_cost: 150, amount_paid: 150, remaining: 0, _offline: true },
      stats: { today_collected: 250, month_collected: 900, all_time_collected: 5150, outstanding: 30 },
      recent: [
        { type: 'payment', amount: 150, method: 'check', label: 'Règlement troupeau (hors ligne)', client_name: null },
        { type: 'charge', amount: 150, label: 'Acte de masse (hors ligne)', client_name: null },
      ],
    },
    {
      name: 'a free act with nothing paid: the desk is unchanged but for the figures',
      // The amount paid is text that is not a number and counts as 0 rather than failing the write
      // or putting NaN into the figures.
      run: () => Api.createActe({ client_id: 4, pet_id: 1, acts: [{ name: 'Conseil', price: 0 }], amount_paid: 'rien' }),
      result: { message: 'Acte enregistré (hors ligne)', total_cost: 0, amount_paid: 0, remaining: 0, _offline: true },
      stats: { today_collected: 100, month_collected: 900, all_time_collected: 5000, outstanding: 30 },
      recent: [],
    },
  ];

  it.each(cases)('$name', async ({ run, result, stats, recent }) => {
    LocalStore.putCache('cashier', CASHIER());
    // Only client 4 is cached: the desk's lines take the client's name from this list.
    LocalStore.putCache('clients', { clients: [{ id: 4, full_name: 'Ali Ayari' }] });
    offline();
    expect(await run()).toEqual(result);
    const desk = cache('cashier')!;
    expect(desk['stats']).toEqual(stats);
    const head = (desk['recent'] as Record<string, unknown>[]).slice(0, recent.length);
    // Each line added on the device is marked as pending and carries a time of day such as 08:05
    // in place of a full date.
    expect(head).toEqual(recent.map((r) => expect.objectContaining({ ...(r as object), _pending: true, date: expect.stringMatching(/^\d\d:\d\d$/) })));
    // The line that came from the service must still be last and unchanged.
    expect((desk['recent'] as unknown[]).at(-1)).toEqual(CASHIER().recent[0]);
    expect(desk['is_owner']).toBe(true);
  });

  it("the debtors and today's takings by method follow offline payments and acts at once", async () => {
    // The debtors are ordered by balance, the largest first, and only cash has been taken today.
    LocalStore.putCache('cashier', {
      ...CASHIER(),
      debtors: [
        { client_id: 4, client_name: 'Ali Ayari', balance: 30, aging_days: 40, phone: '22 111 222' },
        { client_id: 5, client_name: 'Rim Saidi', balance: 12, aging_days: 3, phone: '' },
      ],
      by_method: { cash: 100 },
    });
    LocalStore.putCache('clients', { clients: [{ id: 6, full_name: 'Sami Ben Ali' }] });
    offline();
    const desk = () => cache('cashier')!;
    const debts = () => (desk()['debtors'] as Record<string, unknown>[]).map((d) => [d['client_id'], d['balance']]);

    await Api.recordPayment({ client_id: 4, amount: 20, method: 'card' });
    // 30 - 20 = 10 puts client 4 below client 5, who owes 12, so the list is sorted again after
    // the payment.
    expect(debts()).toEqual([[5, 12], [4, 10]]);
    // The card had no figure yet and starts from 0.
    expect(desk()['by_method']).toEqual({ cash: 100, card: 20 });

    // Settled: the debtor leaves the list.
    await Api.recordPayment({ client_id: 4, amount: 10, method: 'cash' });
    expect(debts()).toEqual([[5, 12]]);
    expect(desk()['by_method']).toEqual({ cash: 110, card: 20 });

    // An act left partly on credit makes a new debtor, in the order of the balances.
    await Api.createActe({ client_id: 6, pet_id: 1, acts: [{ name: 'Contrôle', price: 40 }], amount_paid: 15, payment_method: 'check' });
    // 40 - 15 = 25 is owed, more than the 12 of client 5, so the new debtor goes first.
    expect(debts()).toEqual([[6, 25], [5, 12]]);
    // The name comes from the cached client list, and a debt made just now is 0 days old.
    expect((desk()['debtors'] as Record<string, unknown>[])[0]).toMatchObject({ client_name: 'Sami Ben Ali', aging_days: 0 });
    expect(desk()['by_method']).toEqual({ cash: 110, card: 20, check: 15 });
  });

  it('a desk without "stats" or "recent" starts them; missing figures count as 0', async () => {
    // "by_method" is an array here and not an object of sums. It is left as it stands, so the
    // payment's method is not counted in it.
    LocalStore.putCache('cashier', { by_method: [] });
    offline();
    await Api.recordPayment({ client_id: 4, amount: 12.5 });
    // The payment was sent without a method, and its line falls back to cash.
    expect(cache('cashier')).toMatchObject({
      by_method: [],
      recent: [expect.objectContaining({ type: 'payment', amount: 12.5, method: 'cash' })],
    });
    // The month's figure is never made on the device: it stays missing.
    expect(cache('cashier')!['stats']).toEqual({ today_collected: 12.5, all_time_collected: 12.5, outstanding: 0 });
  });
});

describe('local time stamps', () => {
  // The input is in microseconds, hence the factor 1000 on the milliseconds. Without a remainder
  // the fraction has three digits, .006; with 789 microseconds more it has six, .006789. The hour
  // is left open because it depends on the zone of the machine that runs the test.
  it.each([
    [Date.UTC(2026, 0, 2, 3, 4, 5, 6) * 1000, /T\d\d:04:05\.006$/],
    [Date.UTC(2026, 0, 2, 3, 4, 5, 6) * 1000 + 789, /T\d\d:04:05\.006789$/],
  ])('%s', (micros, re) => {
    expect(localTimestamp(micros)).toMatch(re);
  });
});
