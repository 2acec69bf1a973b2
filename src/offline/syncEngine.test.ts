/*
 * Exercises the offline write queue from end to end: writes made without network land in the
 * outbox, a replay pass sends them, and the tests look at the requests received, what the store
 * still holds, the identifier map, the refusals and the messages told. Writes are queued through
 * Api against a dead network, then a fake service is put in place and a pass is started by a
 * direct call, the online flag, a login or a retry timer. The engine, the store and the flag live
 * as long as the process, so token, clinic, account and counters are set again before each test.
 * Later groups make IndexedDB writes fail to stand for a stopped tab, and reopen the store to
 * stand for a restart.
 */
import { openDB } from 'idb';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../api';
import { pendingCount, type QueuedOperation } from '../api/outbox';
import { freshClient, mockServer, networkDown, reply, requests, respond, type Recorded } from '../api/testing';
import { AppEvents } from '../events';
import { LocalStore } from './localStore';
import { Net } from './net';
import { SecureStore } from '../platform/secureStore';
import writtenBefore from './fixtures/outbox-before-registry.json';
import { REFUSED_PREFIX, SyncEngine } from './syncEngine';

// A request that no handler expects fails instead of leaving for a real server.
beforeAll(() => mockServer.listen({ onUnhandledRequest: 'error' }));
afterAll(() => mockServer.close());

const VET = '/api/v1/vet';
let notified: string[];

beforeEach(async () => {
  await freshClient();
  pendingCount.set(0);
  Api.token = 'tok';
  Api.activeClinicId = 1;
  LocalStore.putMeta('account', 'demo@oskaria.tn');
  // A pass left running by an earlier test would keep this static flag up, and the next call to
  // sync would return without sending.
  SyncEngine._running = false;
  notified = [];
  SyncEngine.notify = (m) => notified.push(m);
  // Called again after a simulated restart too: it takes the pending and refused counts from what
  // the store holds.
  SyncEngine.init();
});

const ops = () => LocalStore.pendingOps() as QueuedOperation[];
/**
 * Updates and deletions are POST requests as well, to paths ending in /update or /delete, so this
 * filter catches them.
 */
const writes = () => requests.filter((r) => r.method === 'POST');
const gets = () => requests.filter((r) => r.method === 'GET').map((r) => r.target);

/** Queues writes as the app does without network. */
async function queue(...writes: Array<() => Promise<unknown>>): Promise<void> {
  // With the send failing, Api stores the write and gives a creation a temporary negative
  // identifier: -1 for the first in a test, -2 for the next. Later writes in the same test refer
  // to these numbers.
  respond(() => networkDown());
  // One at a time, because the order of the outbox and the temporary numbers both follow the order
  // of the calls.
  for (const w of writes) await w();
  // Writes queued behind others start passes of their own; let them end.
  await vi.waitFor(() => expect(SyncEngine._running).toBe(false));
  // Drops the failed first attempts, so that the tests count only what a replay sends. The array
  // is emptied in place because an imported binding cannot be assigned.
  requests.length = 0;
}

/** The service: creations answer ids from a counter; `refuse` and `fail` pick replies by request. */
function service(opts: { answer?: (r: Recorded, n: number) => Response | undefined } = {}): void {
  // Counts the writes from 1; reads do not move it. The identifier counter moves for any write
  // that gets the default reply, payments and acts included, and stays put when answer supplies
  // the reply.
  let n = 0;
  let nextId = 800;
  respond((r) => {
    if (r.method === 'GET') return reply({ from: r.target });
    n += 1;
    const special = opts.answer?.(r, n);
    if (special) return special;
    return reply({ id: ++nextId }, 201);
  });
}

describe('a replay pass', () => {
  it('maps a client made offline into the paths and bodies of the operations after it', async () => {
    // The temporary numbers are -1 for the client, -2 for the pet, -3 for the herd and -4 for the
    // appointment; the two acts take none. The service does number the acts, 804 and 805, so the
    // appointment becomes 806 and its status goes to /agenda/806/status.
    await queue(
      () => Api.createClient({ first_name: 'Sana', last_name: 'Khelifi' }),
      () => Api.createPet(-1, { name: 'Rex', animal_id: 1, gender: 'male' }),
      () => Api.createHerd(-1, { name: 'Lot', animal_id: 8, total_animals: 30 }),
      () => Api.createActe({ client_id: -1, pet_id: -2, acts: [{ name: 'Vaccin', price: 40 }], amount_paid: 40, payment_method: 'cash' }),
      () => Api.createActe({ client_id: -1, herd_id: -3, population: [{ animal_id: 8, count: 30 }], acts: [], amount_paid: 0 }),
      () => Api.createAppointment({ client_id: -1, pet_id: -2, appointment_date: '2026-12-22', appointment_time: '10:00' }),
      () => Api.setAppointmentStatus(-4, 'pending', '2026-12-22'),
    );
    service();
    await SyncEngine.sync();
    expect(writes().map((r) => r.target)).toEqual([
      `${VET}/clients`,
      `${VET}/clients/801/pets`,
      `${VET}/clients/801/herds`,
      `${VET}/acte`,
      `${VET}/acte`,
      `${VET}/agenda`,
      `${VET}/agenda/806/status`,
    ]);
    expect(writes()[3]!.body).toMatchObject({ client_id: 801, pet_id: 802 });
    expect(writes()[4]!.body).toMatchObject({ client_id: 801, herd_id: 803 });
    expect(writes()[5]!.body).toMatchObject({ client_id: 801, pet_id: 802 });
    expect(ops()).toEqual([]);
    expect(SyncEngine.pending.value).toBe(0);
    // The stored payloads keep what the caller sent; the map holds the pairs.
    expect(LocalStore.resolveId(-1)).toBe(801);
    expect(LocalStore.resolveId(-4)).toBe(806);
  });

  it('sends each operation with its own key and clinic', async () => {
    // The clinic is fixed when a write is queued. The pass runs with clinic 1 active, yet the
    // first payment must still go out with 2.
    Api.activeClinicId = 2;
    await queue(() => Api.recordPayment({ client_id: 3, amount: 10, method: 'cash' }));
    Api.activeClinicId = 1;
    await queue(() => Api.recordPayment({ client_id: 4, amount: 20, method: 'cash' }));
    // Read before the pass, which empties the outbox.
    const keys = ops().map((o) => o.idempotencyKey);
    service();
    await SyncEngine.sync();
    expect(writes().map((r) => [r.headers['x-clinic-id'], r.headers['idempotency-key']])).toEqual([
      ['2', keys[0]],
      ['1', keys[1]],
    ]);
  });

  it('a network failure at the second of three keeps it and the third, does not refresh, bumps once', async () => {
    await queue(
      () => Api.recordPayment({ client_id: 1, amount: 1 }),
      () => Api.recordPayment({ client_id: 2, amount: 2 }),
      () => Api.recordPayment({ client_id: 3, amount: 3 }),
    );
    // Taken after the queuing, so that the difference counts the bumps of the pass alone.
    const bumps = AppEvents.dataChanged.value;
    // The first payment is accepted and leaves the outbox; the second meets the dead network. One
    // write did go through, so the screens are told once, but the main replies are not read again
    // after a network failure.
    service({ answer: (_r, n) => (n >= 2 ? networkDown() : undefined) });
    await SyncEngine.sync();
    expect(ops().map((o) => o.payload['client_id'])).toEqual([2, 3]);
    expect(SyncEngine.pending.value).toBe(2);
    expect(gets()).toEqual([]);
    expect(AppEvents.dataChanged.value).toBe(bumps + 1);
  });

  // These statuses do not judge the operation itself: a lapsed login, a time-out, too many
  // requests or a fault in the service can pass. Dropping the write here would lose the vet's
  // work, whereas the 404 and 422 of the next test are final.
  it.each([401, 408, 429, 500, 503])('a %s keeps the operation and those after it', async (status) => {
    await queue(
      () => Api.recordPayment({ client_id: 1, amount: 1 }),
      () => Api.recordPayment({ client_id: 2, amount: 2 }),
    );
    service({ answer: () => reply({ message: 'Indisponible' }, status) });
    await SyncEngine.sync();
    expect(ops()).toHaveLength(2);
    expect(notified).toEqual([]);
    expect(SyncEngine.rejected()).toEqual([]);
  });

  it('refusals are dropped, kept under "rejected" and told once each; the main replies are read again and the screens told', async () => {
    await queue(
      () => Api.recordPayment({ client_id: 1, amount: 0 }),
      () => Api.deleteClient(77),
      () => Api.recordPayment({ client_id: 3, amount: 3 }),
    );
    const bumps = AppEvents.dataChanged.value;
    service({
      answer: (r) =>
        r.target.endsWith('/delete')
          ? reply({ message: 'Client introuvable.' }, 404)
          : reply({ message: 'Invalide', errors: { amount: ['Le montant doit être supérieur à 0.'] } }, 422),
    });
    await SyncEngine.sync();
    expect(ops()).toEqual([]);
    expect(SyncEngine.pending.value).toBe(0);
    expect(gets()).toEqual([`${VET}/me`, `${VET}/my-day`, `${VET}/clients`, `${VET}/cashier`, `${VET}/animals`, `${VET}/acte/catalog`]);
    expect(AppEvents.dataChanged.value).toBe(bumps + 1);
    // A 422 is told by its field error, not by the general "Invalide"; the 404 has only its
    // message. The same text appears twice because two payments were refused, and equal messages
    // are not merged.
    expect(notified).toEqual([
      `${REFUSED_PREFIX}Le montant doit être supérieur à 0.`,
      `${REFUSED_PREFIX}Client introuvable.`,
      `${REFUSED_PREFIX}Le montant doit être supérieur à 0.`,
    ]);
    expect(SyncEngine.rejected().map((r) => [r.type, r.status, r.payload])).toEqual([
      ['recordPayment', 422, { client_id: 1, amount: 0 }],
      ['deleteClient', 404, {}],
      ['recordPayment', 422, { client_id: 3, amount: 3 }],
    ]);
    expect(SyncEngine.rejected()[0]!.time).toMatch(/^\d{4}-\d\d-\d\dT/);
  });

  it('a payment refused at replay stops showing as taken: the desk the service holds replaces the offline edit', async () => {
    const desk = (today: number, balance: number) => ({
      stats: { today_collected: today, month_collected: 100, all_time_collected: today, outstanding: balance },
      debtors: [{ client_id: 3, client_name: 'Ali Ayari', balance }],
      recent: [],
    });
    LocalStore.putCache('cashier', desk(100, 80));
    await queue(() => Api.recordPayment({ client_id: 3, amount: 50, method: 'cash' }));
    // The offline payment edits the cached desk at once: 100 + 50 gives 150 collected, and 80 - 50
    // gives 30 outstanding. If these figures stayed after the refusal, the vet would take the 50
    // as paid.
    expect(LocalStore.getCache('cashier')).toMatchObject({ stats: { today_collected: 150, outstanding: 30 } });
    const bumps = AppEvents.dataChanged.value;
    // The service never took the payment, so its desk still reads 100 and 80. Other reads get an
    // empty object, as the test looks only at the cashier entry.
    respond((r) =>
      r.method === 'GET' ? reply(r.target === `${VET}/cashier` ? desk(100, 80) : {}) : reply({ message: 'Client introuvable.' }, 404),
    );
    await SyncEngine.sync();
    expect(LocalStore.getCache('cashier')).toEqual(desk(100, 80));
    expect(AppEvents.dataChanged.value).toBe(bumps + 1);
    expect(notified).toEqual([`${REFUSED_PREFIX}Client introuvable.`]);
  });

  it('refusals stay counted until the vet clears those read; one refused meanwhile stays, also after a restart', async () => {
    await queue(
      () => Api.recordPayment({ client_id: 1, amount: 0 }),
      () => Api.recordPayment({ client_id: 2, amount: 0 }),
    );
    service({ answer: () => reply({ message: 'Le montant doit être supérieur à 0.' }, 422) });
    await SyncEngine.sync();
    expect(SyncEngine.refused.value).toBe(2);
    // The list as the vet read it, with two entries. The third refusal arrives later, so clearing
    // with this list has to leave that one: clearRejected removes the entries it is handed, not
    // whatever is stored by then.
    const read = SyncEngine.rejected();
    await queue(() => Api.recordPayment({ client_id: 3, amount: 0 }));
    service({ answer: () => reply({ message: 'Client introuvable.' }, 404) });
    await SyncEngine.sync();
    expect(SyncEngine.refused.value).toBe(3);

    await SyncEngine.clearRejected(read);
    expect(SyncEngine.refused.value).toBe(1);
    expect(SyncEngine.rejected().map((r) => r.message)).toEqual(['Client introuvable.']);
    // Closing and opening the store stands for a restart; the count of 1 then has to be found in
    // what was written to the disk.
    await LocalStore._closeForTests();
    await LocalStore.init();
    SyncEngine.init();
    expect(SyncEngine.refused.value).toBe(1);
    await SyncEngine.clearRejected(SyncEngine.rejected());
    expect(SyncEngine.refused.value).toBe(0);
    // Clearing the last refusal removes the entry itself instead of leaving an empty list behind.
    expect(LocalStore.getMeta('rejected')).toBeUndefined();
  });

  it('a tab stopped while a refusal is written leaves it either queued or listed, never listed twice', async () => {
    await queue(() => Api.recordPayment({ client_id: 1, amount: 0 }));
    service({ answer: () => reply({ message: 'Le montant doit être supérieur à 0.' }, 422) });
    // The tab stops as the refused operation leaves the outbox: that write never reaches the disk.
    const original = IDBObjectStore.prototype.delete;
    const stop = vi.spyOn(IDBObjectStore.prototype, 'delete').mockImplementation(function (this: IDBObjectStore, key) {
      const request = original.call(this, key);
      // Aborting undoes the whole transaction, so a refusal recorded together with the removal
      // vanishes with it. Recorded in an earlier transaction, it would survive while the operation
      // stayed queued, and the next pass would list it a second time.
      if (this.name === 'outbox') this.transaction.abort();
      return request;
    });
    try {
      await SyncEngine.sync();
    } finally {
      stop.mockRestore();
    }
    // After a stop only the disk counts, so the store is read afresh before the outbox is looked
    // at.
    await LocalStore._closeForTests();
    await LocalStore.init();
    SyncEngine.init();
    // Started again, the operation is still queued and not listed yet; refused again, it is listed once.
    expect(ops().map((o) => o.type)).toEqual(['recordPayment']);
    await SyncEngine.sync();
    expect(ops()).toEqual([]);
    expect(SyncEngine.rejected().map((r) => r.message)).toEqual(['Le montant doit être supérieur à 0.']);
    expect(SyncEngine.refused.value).toBe(1);
  });

  it('an operation of an unknown type is refused and told, never deleted silently', async () => {
    await LocalStore.enqueue({ id: 'op_1_1', seq: 2, type: 'archiveClient', payload: { id: 3 }, createdAt: '2026-12-21T10:00:00.000' });
    service();
    await SyncEngine.sync();
    expect(writes()).toEqual([]);
    expect(ops()).toEqual([]);
    // No request was made for this type, so there is no HTTP status to keep and 0 is recorded. The
    // payload is kept whole, which lets the vet see what was not done.
    expect(SyncEngine.rejected()).toEqual([expect.objectContaining({ type: 'archiveClient', status: 0, payload: { id: 3 } })]);
    expect(notified[0]).toMatch(/^Opération hors ligne refusée par le service : .*archiveClient/);
  });

  it('after emptying the outbox, refreshes the main replies in order and bumps', async () => {
    await queue(() => Api.recordPayment({ client_id: 1, amount: 1 }));
    const bumps = AppEvents.dataChanged.value;
    service();
    await SyncEngine.sync();
    expect(gets()).toEqual([`${VET}/me`, `${VET}/my-day`, `${VET}/clients`, `${VET}/cashier`, `${VET}/animals`, `${VET}/acte/catalog`]);
    // The fake service answers a read with its own path, so this value shows that the reply stored
    // under cashier came from the cashier request.
    expect(LocalStore.getCache('cashier')).toEqual({ from: `${VET}/cashier` });
    expect(AppEvents.dataChanged.value).toBe(bumps + 1);
  });

  it('a refresh that fails keeps the older entry and the next is tried', async () => {
    LocalStore.putCache('me', { old: true });
    await queue(() => Api.recordPayment({ client_id: 1, amount: 1 }));
    // The pass reads /me first and the catalogue last. A fresh catalogue beside the old /me entry
    // therefore shows that one failed read does not end the refresh.
    respond((r) => (r.method === 'POST' ? reply({ id: 1 }) : r.target.endsWith('/me') ? reply({ message: 'x' }, 500) : reply({ ok: 1 })));
    await SyncEngine.sync();
    expect(LocalStore.getCache('me')).toEqual({ old: true });
    expect(LocalStore.getCache('catalog')).toEqual({ ok: 1 });
  });

  it('with an empty outbox, going online sends nothing and bumps nothing', async () => {
    service();
    const bumps = AppEvents.dataChanged.value;
    // Listeners hear only of changes, so the flag is lowered first; otherwise raising it could
    // pass unnoticed and the test would prove nothing.
    Net.online.set(false);
    Net.online.set(true);
    await SyncEngine.sync();
    expect(requests).toEqual([]);
    expect(AppEvents.dataChanged.value).toBe(bumps);
  });

  it('the online flag turning true starts a pass', async () => {
    await queue(() => Api.recordPayment({ client_id: 1, amount: 1 }));
    service();
    // Queuing without network left the flag down, so this is a real change and reaches the engine.
    // The pass it starts hands no promise to the test, hence the polling on the next line.
    Net.online.set(true);
    await vi.waitFor(() => expect(ops()).toEqual([]));
  });
});

describe('an outbox written before the write registry', () => {
  // One operation of each of the fifteen types, as the device stored them then: a client, its
  // animal, its herd and an appointment made offline, then every write about them.
  it('replays every type to its path, in order, with its key and clinic and the new identifiers', async () => {
    // The records enter the store as they are, without going through Api, so the engine has to
    // read the stored shape itself. The init that follows counts them.
    for (const record of writtenBefore) await LocalStore.enqueue(record);
    SyncEngine.init();
    expect(SyncEngine.pending.value).toBe(15);
    service();
    await SyncEngine.sync();
    // The four creations got 801 to 804, in order.
    expect(writes().map((r) => r.target.slice(VET.length))).toEqual([
      '/clients',
      '/clients/801/pets',
      '/clients/801/herds',
      '/agenda',
      '/agenda/804/status',
      '/agenda/804/reschedule',
      '/acte',
      '/herds/803/acte',
      '/cashier/payment',
      '/clients/801/update',
      '/pets/802/update',
      '/herds/803/update',
      '/pets/802/delete',
      '/herds/803/delete',
      '/clients/801/delete',
    ]);
    expect(writes().map((r) => [r.headers['idempotency-key'], r.headers['x-clinic-id']])).toEqual(
      writtenBefore.map((op) => [op.idempotencyKey, '1']),
    );
    // An exact comparison: apart from the two replaced identifiers, the body has to be the stored
    // payload with nothing added or lost.
    expect(writes()[3]!.body).toEqual({ ...writtenBefore[3]!.payload, client_id: 801, pet_id: 802 });
    expect(writes()[6]!.body).toMatchObject({ client_id: 801, pet_id: 802, amount_paid: 40 });
    expect(writes()[8]!.body).toEqual({ client_id: 801, amount: 20, method: 'card' });
    expect(ops()).toEqual([]);
    expect(SyncEngine.rejected()).toEqual([]);
    expect([-1, -2, -3, -4].map((t) => LocalStore.resolveId(t))).toEqual([801, 802, 803, 804]);
  });
});

describe('one pass at a time', () => {
  it('a pass asked for during a pass returns at once; a write queued meanwhile goes out after it', async () => {
    await queue(() => Api.recordPayment({ client_id: 1, amount: 1 }));
    let release!: () => void;
    // Holds the first payment inside the service until release is called, which keeps the pass
    // running as long as the test needs. A promise runs its executor at once, so release is set
    // before anyone can call it.
    const gate = new Promise<void>((r) => (release = r));
    let n = 0;
    respond(async (r) => {
      if (r.method === 'GET') return reply({});
      n += 1;
      if (n === 1) await gate;
      return reply({ id: 900 + n });
    });
    const first = SyncEngine.sync();
    await vi.waitFor(() => expect(writes()).toHaveLength(1));
    await SyncEngine.sync(); // returns at once
    expect(writes()).toHaveLength(1);
    // A write made now goes behind the one being sent.
    const r = await Api.recordPayment({ client_id: 2, amount: 2 });
    // The mark of a reply made up on the device: the payment was queued although the service could
    // be reached. Sent directly, it would have overtaken the one still in flight.
    expect(r['_offline']).toBe(true);
    expect(writes()).toHaveLength(1);
    release();
    // The promise of the first pass resolves only once the payment queued during it has gone out
    // as well, so the checks need no further wait.
    await first;
    expect(writes().map((w) => (w.body as { client_id: number }).client_id)).toEqual([1, 2]);
    expect(ops()).toEqual([]);
  });
});

describe('clinic and account', () => {
  it('operations of another account wait until it logs in again; a login starts a replay', async () => {
    // A queued operation is stamped with the account recorded in the store at that moment, so
    // switching this entry between the two calls gives one operation to each account.
    LocalStore.putMeta('account', 'amel.trabelsi@oskaria.tn');
    await queue(() => Api.recordPayment({ client_id: 1, amount: 1 }));
    LocalStore.putMeta('account', 'demo@oskaria.tn');
    await queue(() => Api.recordPayment({ client_id: 2, amount: 2 }));
    service();
    await SyncEngine.sync();
    // The payment of the other account is older, yet it does not hold up the one behind it: the
    // pass steps over it and leaves it queued.
    expect(writes().map((w) => (w.body as { client_id: number }).client_id)).toEqual([2]);
    expect(ops().map((o) => o.account)).toEqual(['amel.trabelsi@oskaria.tn']);

    requests.length = 0;
    respond((r) => (r.target.endsWith('/login') ? reply({ token: 'tok-amel' }) : reply({ id: 5 })));
    // Capitals and a trailing space are given on purpose. The waiting operation is stored under
    // the lower-case address and still goes out, so the login has to be normalised before accounts
    // are compared.
    await Api.login('Amel.Trabelsi@oskaria.tn ', 'pw');
    await vi.waitFor(() => expect(ops()).toEqual([]));
    // Sent with the token of the new login, not with the one in force when the payment was queued.
    expect(writes().find((w) => w.target.endsWith('/cashier/payment'))!.headers['authorization']).toBe('Bearer tok-amel');
  });

  it("a replay started while a login is being saved never sends the former account's operations with the new token", async () => {
    LocalStore.putMeta('account', 'amel.trabelsi@oskaria.tn');
    await queue(() => Api.recordPayment({ client_id: 1, amount: 1 }));
    // Only the token goes; the store still names the former account. A new token taken into use
    // before that entry changes would match the old operations.
    Api.token = null;
    requests.length = 0;
    respond((r) => (r.target.endsWith('/login') ? reply({ token: 'tok-demo' }) : reply({ id: 5 })));
    // The connection comes back while the new token is being written to the protected storage.
    const set = SecureStore.set.bind(SecureStore);
    const spy = vi.spyOn(SecureStore, 'set').mockImplementation(async (k, v) => {
      // The pass runs to its end while the login has its answer but has not finished saving. If
      // the new token were already in force with the former account still recorded, the payment
      // would be sent in the wrong name.
      await SyncEngine.sync();
      return set(k, v);
    });
    try {
      await Api.login('demo@oskaria.tn', 'pw');
    } finally {
      spy.mockRestore();
    }
    // The login starts a pass of its own without waiting for it; it has to end before the absence
    // of a payment means anything.
    await vi.waitFor(() => expect(SyncEngine._running).toBe(false));
    expect(writes().filter((w) => w.target.endsWith('/cashier/payment'))).toEqual([]);
    expect(ops().map((o) => o.account)).toEqual(['amel.trabelsi@oskaria.tn']);
  });

  it('nothing is sent while nobody is logged in', async () => {
    await queue(() => Api.recordPayment({ client_id: 1, amount: 1 }));
    Api.token = null;
    service();
    await SyncEngine.sync();
    expect(requests).toEqual([]);
    expect(ops()).toHaveLength(1);
  });
});

describe('durability', () => {
  it('a creation the service accepted whose mapping the store cannot keep stays queued and is never told as refused', async () => {
    await queue(
      () => Api.createClient({ first_name: 'Sana', last_name: 'Khelifi' }),
      () => Api.recordPayment({ client_id: -1, amount: 30 }),
    );
    service();
    // The store fails the write of the mapping (once).
    const original = IDBObjectStore.prototype.put;
    let failed = false;
    const spy = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, value, key) {
      // Fails only the first write of the map: the service has accepted the client, but the pair
      // -1 to 801 is not kept. Later writes go through, so the second pass can finish.
      if (this.name === 'meta' && key === 'idmap' && !failed) {
        failed = true;
        throw new DOMException('The database connection is closing.', 'InvalidStateError');
      }
      return original.call(this, value, key);
    });
    try {
      // The connection comes back: a pass starts.
      Net.online.set(true);
      await vi.waitFor(() => expect(SyncEngine._running).toBe(false));
    } finally {
      spy.mockRestore();
    }
    // The failure came from the store, not from the service, so it must not read as a refusal.
    // Both operations stay: the payment names client -1, which nothing can translate until the
    // creation is sent again and its pair is saved.
    expect(notified).toEqual([]);
    expect(SyncEngine.rejected()).toEqual([]);
    expect(ops().map((o) => o.type)).toEqual(['createClient', 'recordPayment']);
    // The next pass sends it again with its key: the service answers its first reply.
    requests.length = 0;
    service();
    await SyncEngine.sync();
    expect(writes().map((w) => w.target)).toEqual([`${VET}/clients`, `${VET}/cashier/payment`]);
    expect(ops()).toEqual([]);
  });

  it('a restart in the middle keeps what was not sent and the mappings already made', async () => {
    await queue(
      () => Api.createClient({ first_name: 'Sana', last_name: 'Khelifi' }),
      () => Api.createPet(-1, { name: 'Rex', animal_id: 1 }),
    );
    // Write 1 is the client, accepted as 801; write 2 is the pet, which meets the dead network and
    // stays queued.
    service({ answer: (_r, n) => (n >= 2 ? networkDown() : undefined) });
    await SyncEngine.sync();
    await LocalStore._closeForTests();
    await LocalStore.init();
    expect(ops().map((o) => o.type)).toEqual(['createPet']);
    expect(LocalStore.resolveId(-1)).toBe(801);
    SyncEngine.init();
    expect(SyncEngine.pending.value).toBe(1);
    requests.length = 0;
    service();
    await SyncEngine.sync();
    // The pet goes alone, and the 801 in its path comes from the map read back from the disk,
    // since the client is not created again.
    expect(writes().map((w) => w.target)).toEqual([`${VET}/clients/801/pets`]);
  });
});

describe('a tab stopped during a replay', () => {
  /**
   * A service that applies each key once, as the real one does: a repeat of a key gets the first
   * reply again. Creations get ids from 801; a payment of 0 is refused.
   */
  function keyedService() {
    /** The first request of each key: what was applied. */
    const applied = new Map<string, Recorded>();
    const answers = new Map<string, { body: unknown; status: number }>();
    /** Every write that reached the service. */
    const received: Recorded[] = [];
    let nextId = 800;
    const answer = (r: Recorded): Response => {
      if (r.method === 'GET') return reply({});
      received.push(r);
      const key = r.headers['idempotency-key']!;
      let a = answers.get(key);
      // The key alone decides: a repeat gets the stored answer, a 422 included, and uses up no
      // identifier. A client sent twice is therefore 801 both times.
      if (!a) {
        applied.set(key, r);
        // An amount marks a payment: 0 is refused and another value is accepted without an
        // identifier. A write without an amount counts as a creation, so in the chain below the
        // client gets 801 and its animal 802 despite the payments between them.
        const amount = (r.body as { amount?: number }).amount;
        if (amount === 0) a = { body: { message: 'Le montant doit être supérieur à 0.' }, status: 422 };
        else a = { body: amount === undefined ? { id: ++nextId } : { ok: true }, status: 201 };
        answers.set(key, a);
      }
      return reply(a.body, a.status);
    };
    return { applied, received, answer };
  }

  /**
   * From the `n`-th outbox write of the replay on, the tab is gone: that write and every later one
   * never reach the disk; the request that goes out next still reaches the service (the worst case:
   * it was on its way), and none after it. Returns the function that ends the stop.
   */
  function stopAtWrite(n: number, answer: (r: Recorded) => Response): () => void {
    let writes = 0;
    let stopped = false;
    let reached = 0;
    // Taken before the spies are installed. Read from the prototype later, these names would give
    // the spies, which would then call themselves without end.
    const { put, delete: remove } = IDBObjectStore.prototype;
    const spies = [
      vi.spyOn(IDBObjectStore.prototype, 'delete').mockImplementation(function (this: IDBObjectStore, key) {
        const request = remove.call(this, key);
        // Counts removals from the outbox, one per operation, so n = 3 stops the tab at the
        // refused payment. The removal that reaches n is itself undone, which leaves its operation
        // on the disk although the service has answered it.
        if (this.name === 'outbox' && ++writes === n) stopped = true;
        if (stopped) this.transaction.abort();
        return request;
      }),
      vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, value, key) {
        const request = put.call(this, value, key);
        // Writes of this kind do not count towards n, but after the stop they are undone too,
        // whichever box they go to. An identifier pair received after the stop is lost this way
        // and has to come from the repeated reply.
        if (stopped) this.transaction.abort();
        return request;
      }),
    ];
    // Before the stop, all requests are answered. After it, the counter moves only for writes: the
    // first is answered, and later writes and all reads meet a dead network.
    respond((r) => (!stopped || (r.method === 'POST' && ++reached === 1) ? answer(r) : networkDown()));
    return () => spies.forEach((s) => s.mockRestore());
  }

  // A client, a payment on it, a refused payment, its animal, two payments: one outbox write each.
  const chain = [
    () => Api.createClient({ first_name: 'Sana', last_name: 'Khelifi' }),
    () => Api.recordPayment({ client_id: -1, amount: 10 }),
    () => Api.recordPayment({ client_id: 4, amount: 0 }),
    () => Api.createPet(-1, { name: 'Rex', animal_id: 1 }),
    () => Api.recordPayment({ client_id: 5, amount: 20 }),
    () => Api.recordPayment({ client_id: 6, amount: 30 }),
  ];

  it.each([1, 2, 3, 4, 5, 6])(
    'at write %i: started again, it sends again at most the operation being written and the one sent after it, with their keys, and loses none',
    async (n) => {
      await queue(...chain);
      // Noted before the replay, while the six operations are still queued; the position of a key
      // is the position of its operation in the chain.
      const keys = ops().map((o) => o.idempotencyKey!);
      const service = keyedService();
      const restore = stopAtWrite(n, service.answer);
      try {
        await SyncEngine.sync();
      } finally {
        restore();
      }

      await LocalStore._closeForTests();
      await LocalStore.init();
      SyncEngine.init();
      // The same service object answers after the restart, so it still knows the keys it applied
      // before the stop. A new one would apply the repeats a second time.
      respond(service.answer);
      await SyncEngine.sync();

      expect(ops()).toEqual([]);
      // Every operation was applied, once, with the identifiers the service gave.
      expect([...service.applied.keys()]).toEqual(keys);
      expect([...service.applied.values()].map((r) => [r.target.slice(VET.length), r.body])).toEqual([
        ['/clients', { first_name: 'Sana', last_name: 'Khelifi' }],
        ['/cashier/payment', { client_id: 801, amount: 10 }],
        ['/cashier/payment', { client_id: 4, amount: 0 }],
        ['/clients/801/pets', { name: 'Rex', animal_id: 1 }],
        ['/cashier/payment', { client_id: 5, amount: 20 }],
        ['/cashier/payment', { client_id: 6, amount: 30 }],
      ]);
      expect([-1, -2].map((t) => LocalStore.resolveId(t))).toEqual([801, 802]);
      // What went again went with its key, as the same request: the service answered it from its first reply.
      for (const r of service.received) {
        const first = service.applied.get(r.headers['idempotency-key']!)!;
        expect([r.target, r.body]).toEqual([first.target, first.body]);
      }
      const resent = keys.flatMap((k, i) => (service.received.filter((r) => r.headers['idempotency-key'] === k).length > 1 ? [i] : []));
      // Positions count from 0, so the operation stopped at write n is n - 1. For n = 2 the first
      // payment goes again, perhaps with the refused one sent after it: [1] or [1, 2]. For n = 6
      // nothing follows the last operation, so only [5] can match.
      expect(resent).toEqual([n - 1, n].slice(0, resent.length));
      // At least one repeat shows that the stop really fell on a write; without this check the
      // test would also pass if the spies had no effect.
      expect(resent.length).toBeGreaterThanOrEqual(1);
      // The refusal is listed once.
      expect(SyncEngine.rejected().map((r) => r.payload)).toEqual([{ client_id: 4, amount: 0 }]);
    },
  );
});

describe('two tabs', () => {
  /** Web Locks as two tabs see them: "the other tab" holds the replay lock until released. */
  function otherTabHoldsTheLock(): { release: () => void; asked: string[]; restore: () => void } {
    let release!: () => void;
    let held: Promise<void> = new Promise<void>((r) => (release = r));
    const asked: string[] = [];
    const locks = {
      request: async (name: string, run: () => Promise<unknown>) => {
        asked.push(name);
        // The new promise takes the place of the old one before the wait begins, so requests line
        // up one behind the other, as with an exclusive lock. The first promise in the line
        // belongs to the other tab and ends when the test calls release.
        const before = held;
        let done!: () => void;
        held = new Promise<void>((r) => (done = r));
        await before;
        try {
          return await run();
        } finally {
          // Let go even when the work fails, or the next request would wait for ever.
          done();
        }
      },
    };
    // Being configurable, the property can be deleted again by restore, so later tests do not meet
    // this lock.
    Object.defineProperty(navigator, 'locks', { value: locks, configurable: true });
    return { release: () => release(), asked, restore: () => delete (navigator as { locks?: unknown }).locks };
  }

  it('waits while another tab replays, then sends only what that tab left in the outbox', async () => {
    await queue(
      () => Api.recordPayment({ client_id: 1, amount: 1 }),
      () => Api.recordPayment({ client_id: 2, amount: 2 }),
    );
    const lock = otherTabHoldsTheLock();
    try {
      service();
      const pass = SyncEngine.sync();
      // The absence of a request gives no event to wait for, hence a fixed pause. The lock name
      // checked below shows that the pass got as far as asking and is held there, rather than not
      // having started.
      await new Promise((r) => setTimeout(r, 20));
      expect(writes()).toEqual([]);
      expect(lock.asked).toEqual(['oskaria-replay']);
      // Meanwhile the other tab sent the first payment and took it off the disk (this tab was not told).
      const first = ops()[0]!;
      // A second connection changes the disk without the store of this tab knowing. The pass has
      // to read the outbox again once it holds the lock; going by what it knew before, it would
      // send the first payment a second time.
      const db = await openDB('oskaria-store');
      await db.delete('outbox', first.id);
      db.close();
      lock.release();
      await pass;
      expect(writes().map((w) => (w.body as { client_id: number }).client_id)).toEqual([2]);
      expect(ops()).toEqual([]);
      expect(SyncEngine.pending.value).toBe(0);
    } finally {
      lock.restore();
    }
  });
});

describe('a pass that stopped', () => {
  /** The retry timers the engine starts: their waits, and which still wait. */
  function timers() {
    const started: Array<{ ms: number; run: () => void; live: boolean }> = [];
    // Records the timers instead of starting them, so waits of minutes cost no time and a retry
    // runs only when a test asks. The returned function is the engine's means of cancelling, and
    // here it only lowers live.
    SyncEngine._startTimer = (run, ms) => {
      const t = { ms, run, live: true };
      started.push(t);
      return () => {
        t.live = false;
      };
    };
    return {
      waits: () => started.map((t) => t.ms),
      live: () => started.filter((t) => t.live),
      /** The waiting retry comes due; resolves when its pass has ended. */
      async fire() {
        const t = started.filter((x) => x.live);
        // Fails if no retry waits or if two do, so a test that fires a timer also checks that
        // there is exactly one.
        expect(t).toHaveLength(1);
        // Marked as spent before it runs, as a real timer would be; the pass it starts may ask for
        // the next timer, which must be the only live one.
        t[0]!.live = false;
        t[0]!.run();
        await vi.waitFor(() => expect(SyncEngine._running).toBe(false));
      },
    };
  }
  /** The network comes back (queuing offline lowered the flag): a pass starts; resolves when it ended. */
  async function backOnline(): Promise<void> {
    Net.online.set(true);
    await vi.waitFor(() => expect(SyncEngine._running).toBe(false));
  }
  // The timer starter is a static field, so the real one is kept here and put back after each test
  // of this group.
  const startTimer = SyncEngine._startTimer;
  afterEach(() => {
    SyncEngine._startTimer = startTimer;
  });

  it('is tried again by itself with growing waits while it fails, until it goes through; a success starts the waits again', async () => {
    const t = timers();
    await queue(
      () => Api.recordPayment({ client_id: 1, amount: 1 }),
      () => Api.recordPayment({ client_id: 2, amount: 2 }),
    );
    let failing = 7;
    // The counter drops before its parity is tested: 7 becomes 6, even, a dead network; 6 becomes
    // 5, odd, a 503. Both kinds of failure thus alternate and have to lengthen the wait alike.
    // After seven failures the sends are accepted.
    service({ answer: () => (failing > 0 ? (failing--, failing % 2 ? reply({ message: 'Indisponible' }, 503) : networkDown()) : undefined) });
    await backOnline();
    // The pass started by backOnline takes the first failure and asks for the first wait. Six
    // retries then fail, and the seventh sends both payments.
    for (let i = 0; i < 7; i++) await t.fire();
    // A wait is twice the one before it, up to a ceiling: after 80 seconds comes 120, not 160, and
    // it stays there.
    expect(t.waits()).toEqual([5_000, 10_000, 20_000, 40_000, 80_000, 120_000, 120_000]);
    expect(ops()).toEqual([]);
    expect(t.live()).toEqual([]);
    expect(writes().map((w) => (w.body as { client_id: number }).client_id).slice(-2)).toEqual([1, 2]);

    // The next stop waits the first delay again.
    await queue(() => Api.recordPayment({ client_id: 3, amount: 3 }));
    service({ answer: () => reply({ message: 'Indisponible' }, 503) });
    await backOnline();
    expect(t.waits().at(-1)).toBe(5_000);
    // Still failing: the wait grows again.
    await t.fire();
    expect(t.waits().at(-1)).toBe(10_000);
  });

  it('one retry waits at a time: a pass started meanwhile takes its place', async () => {
    const t = timers();
    await queue(() => Api.recordPayment({ client_id: 1, amount: 1 }));
    service({ answer: () => networkDown() });
    await backOnline();
    expect(t.live()).toHaveLength(1);
    // "Synchroniser" while a retry waits: the waiting one goes, the failed pass asks for the next.
    await SyncEngine.sync();
    expect(t.live()).toHaveLength(1);
    // The pass asked for by hand failed too and counts as the second failure in a row, so the wait
    // grows to 10 seconds while the 5-second retry is cancelled.
    expect(t.waits()).toEqual([5_000, 10_000]);
    // A retry that comes due during a pass starts no second pass.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    respond(async (r) => {
      if (r.method === 'GET') return reply({});
      await gate;
      return reply({ id: 1 });
    });
    const pass = SyncEngine.sync();
    // The two failed passes sent the payment once each; this third send is held at the gate, which
    // keeps the pass running.
    await vi.waitFor(() => expect(writes()).toHaveLength(3));
    t.live().forEach((x) => x.run());
    await SyncEngine.sync();
    release();
    await pass;
    await vi.waitFor(() => expect(SyncEngine._running).toBe(false));
    expect(writes()).toHaveLength(3);
    expect(ops()).toEqual([]);
  });

  it('waits for nothing offline, without operations of this account, or after refusals', async () => {
    const t = timers();
    await queue(() => Api.recordPayment({ client_id: 1, amount: 1 }));
    service({ answer: () => networkDown() });
    await backOnline();
    expect(t.live()).toHaveLength(1);
    // Offline: the waiting retry goes; the network's return starts the next pass.
    Net.online.set(false);
    expect(t.live()).toEqual([]);
    await SyncEngine.sync();
    expect(t.live()).toEqual([]);

    await backOnline();
    // The queued payment belongs to the other account, so for this one there is nothing to retry.
    // The pass has to leave no timer, including the one that the failed pass just before asked
    // for.
    LocalStore.putMeta('account', 'amel.trabelsi@oskaria.tn');
    await SyncEngine.sync();
    expect(t.live()).toEqual([]);

    LocalStore.putMeta('account', 'demo@oskaria.tn');
    // A refusal settles the operation: it leaves the outbox, and trying again would only bring the
    // same answer.
    service({ answer: () => reply({ message: 'Montant invalide.' }, 422) });
    await SyncEngine.sync();
    expect(ops()).toEqual([]);
    expect(t.live()).toEqual([]);
  });
});
