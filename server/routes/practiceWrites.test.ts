// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app';
import {
  appointmentOf,
  balanceOf,
  clientOf,
  clientsOf,
  dueVaccinations,
  herdsOfClient,
  movementsOfClient,
  petOf,
  petsOfClient,
  sessionsOfClient,
  actsOfSession,
} from '../practice/model';
import { DEMO_EMAIL, DEMO_PASSWORD_DEFAULT, OTHER_OWNER_EMAIL } from '../seed/accounts';

/**
 * Set anew before each test and read by the helpers when they are called.
 */
let app: ReturnType<typeof createApp>;
let token: string;

const VET = '/api/v1/vet';

/**
 * Signs in through the real login route. The other owner's account is opened with the same demo
 * password, so only the email changes.
 */
async function login(email = DEMO_EMAIL): Promise<string> {
  const res = await app.request(`${VET}/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: DEMO_PASSWORD_DEFAULT }),
  });
  return ((await res.json()) as { token: string }).token;
}

/**
 * Posts as the demo owner in clinic 1 unless told otherwise: clinic changes the clinic header, tok
 * replaces the token, and key adds an idempotency key, which is otherwise not sent at all.
 */
async function post(path: string, body: unknown, opts: { clinic?: string; key?: string; tok?: string } = {}) {
  const res = await app.request(VET + path, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${opts.tok ?? token}`,
      'x-clinic-id': opts.clinic ?? '1',
      ...(opts.key ? { 'idempotency-key': opts.key } : {}),
    },
    body: JSON.stringify(body),
  });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read loosely in assertions
  return { status: res.status, json: (await res.json()) as Record<string, any> };
}

beforeEach(async () => {
  app = createApp({ testMode: true });
  token = await login();
});

describe('seed', () => {
  it('gives the demo clinic a realistic practice', () => {
    const clients = clientsOf(1);
    expect(clients.length).toBeGreaterThanOrEqual(150);
    expect(clients.some((c) => c.type === 'ferme')).toBe(true);
    // The small margin keeps a rounding residue from counting as a debt.
    expect(clients.filter((c) => balanceOf(c.id) > 0.001).length).toBeGreaterThan(10);
    expect(clients.some((c) => herdsOfClient(c.id).length > 0)).toBe(true);
    expect(dueVaccinations(1).length).toBeGreaterThan(0);
    expect(clientsOf(2).length).toBeGreaterThan(0);
  });
});

describe('the fifteen writes', () => {
  // One long scenario on a single new client. Later steps use the ids and balances left by earlier
  // ones, so inserting or moving a step changes the amounts expected further down.
  it('a client, its animal, its herd, an act, a payment and an appointment, with top-level ids', async () => {
    const c = await post('/clients', { first_name: 'Sana', last_name: 'Khelifi', type: 'particulier', phone_primary: '22 333 444' });
    expect(c.status).toBe(201);
    expect(c.json).toMatchObject({ id: expect.any(Number), full_name: 'Sana Khelifi' });
    const id = c.json.id as number;
    const p = await post(`/clients/${id}/pets`, { name: 'Rex', animal_id: 1, breed: 'Malinois', gender: 'male' });
    expect(p.json).toMatchObject({ id: expect.any(Number), name: 'Rex', species: 'dog' });
    const herd = await post(`/clients/${id}/herds`, { name: 'Lot 1', animal_id: 8, total_animals: 40 });
    expect(herd.json.id).toEqual(expect.any(Number));

    // 40 charged and 30 paid leaves 10. The null type_id records an act that is not tied to an act
    // type.
    const act = await post('/acte', {
      client_id: id,
      pet_id: p.json.id,
      acts: [{ type_id: null, name: 'Vaccin antirabique', price: 40, is_vaccination: true, vaccine_name: 'Vaccin antirabique', next_due_date: '2027-12-21' }],
      amount_paid: 30,
      payment_method: 'card',
    });
    expect(act.json).toMatchObject({ total_cost: 40, amount_paid: 30, remaining: 10, session_id: expect.any(Number) });
    // The price is per animal: 40 × 2.5 = 100, with nothing paid.
    const group = await post('/acte', {
      client_id: id,
      herd_id: herd.json.id,
      population: [{ animal_id: 8, count: 40 }],
      acts: [{ name: 'Déparasitage', unit_price: 2.5, is_vaccination: false, animals: [{ animal_id: 8, count: 40 }] }],
      amount_paid: 0,
      payment_method: 'cash',
    });
    expect(group.json).toMatchObject({ total_cost: 100, remaining: 100 });
    // The body names no client; the herd in the path is enough. 50 charged and 50 paid leaves the
    // client's balance as it was.
    const mass = await post(`/herds/${herd.json.id}/acte`, { acts: [{ name: 'Visite', price: 50 }], amount_paid: 50, payment_method: 'cash' });
    expect(mass.json).toMatchObject({ total_cost: 50, remaining: 0 });
    // The balance is 10 + 100 + 0 from the three acts, less this payment of 10, so 100.
    const pay = await post('/cashier/payment', { client_id: id, amount: 10, method: 'cash' });
    expect(pay.json).toMatchObject({ id: expect.any(Number), balance: 100 });
    expect(balanceOf(id)).toBe(100);
    // One session for each of the three recorded acts; the payment adds none.
    expect(sessionsOfClient(id)).toHaveLength(3);
    // The group is stored as a single act with a count of 40 and the full cost, not as 40 acts.
    expect(actsOfSession(group.json.session_id).map((a) => [a.count, a.cost])).toEqual([[40, 100]]);
    // The due date typed with the vaccination makes the animal show up among the clinic's due
    // vaccinations.
    expect(dueVaccinations(1).some((v) => v.pet_id === p.json.id && v.next_due_date === '2027-12-21')).toBe(true);

    // No status is sent, and the appointment comes back confirmed.
    const ap = await post('/agenda', { client_id: id, pet_id: p.json.id, appointment_date: '2026-12-24', appointment_time: '10:30', title: 'Contrôle' });
    expect(ap.json).toMatchObject({ id: expect.any(Number), appointment: { status: 'confirmed', client_name: 'Sana Khelifi', pet_name: 'Rex' } });
    expect((await post(`/agenda/${ap.json.id}/status`, { status: 'pending' })).status).toBe(200);
    // Only the date is sent, so the time of 10:30 and the pending status set just before must both
    // remain.
    expect((await post(`/agenda/${ap.json.id}/reschedule`, { appointment_date: '2026-12-28' })).status).toBe(200);
    expect(appointmentOf(1, ap.json.id)).toMatchObject({ date: '2026-12-28', time: '10:30', status: 'pending' });

    // The phone number sent empty is stored as null, and the full name in the reply follows the
    // new last name.
    expect((await post(`/clients/${id}/update`, { first_name: 'Sana', last_name: 'Ben Khelifi', type: 'ferme', phone_primary: '', email: 'sana@topnet.tn', internal_notes: 'Fidèle' })).json).toMatchObject({
      id,
      full_name: 'Sana Ben Khelifi',
    });
    expect(clientOf(1, id)).toMatchObject({ type: 'ferme', phone_primary: null, email: 'sana@topnet.tn' });
    expect((await post(`/pets/${p.json.id}/update`, { name: 'Rex', gender: 'neutered_male', weight: 31.5 })).status).toBe(200);
    expect(petOf(1, p.json.id)).toMatchObject({ gender: 'neutered_male', weight: 31.5, breed: 'Malinois' });
    expect((await post(`/herds/${herd.json.id}/update`, { name: 'Lot A', total_animals: 38 })).status).toBe(200);
    // The animal and the herd go before the client, because their own deletions are part of what
    // is tested.
    expect((await post(`/pets/${p.json.id}/delete`, {})).status).toBe(200);
    expect(petsOfClient(id)).toEqual([]);
    expect((await post(`/herds/${herd.json.id}/delete`, {})).status).toBe(200);
    expect((await post(`/clients/${id}/delete`, {})).status).toBe(200);
    expect(clientOf(1, id)).toBeUndefined();
    // The ledger keeps its history.
    expect(movementsOfClient(id).length).toBeGreaterThan(0);
  });

  // Each row gives a path, a body with one fault, and the field that must be named in the errors.
  // A fault inside a list is named by its position, as in "acts.0.price". 30 February has the
  // right format but is not a real date, and 25:00 is likewise refused as a time.
  it.each([
    ['/clients', { first_name: ' ', last_name: 'X' }, 'first_name'],
    ['/clients', { first_name: 'A', last_name: 'B', type: 'societe' }, 'type'],
    ['/cashier/payment', { client_id: 'CLIENT', amount: 10 }, 'client_id'],
    ['/cashier/payment', { client_id: 1, amount: 0 }, 'amount'],
    ['/cashier/payment', { client_id: 1, amount: 5, method: 'bitcoin' }, 'method'],
    ['/acte', { client_id: 1, pet_id: 99999, acts: [{ name: 'X', price: 1 }] }, 'pet_id'],
    ['/acte', { client_id: 1, population: [{ animal_id: 7, count: 2 }], acts: [] }, 'acts'],
    ['/acte', { client_id: 1, population: [{ animal_id: 7, count: 2 }], acts: [{ name: 'X', price: -3 }] }, 'acts.0.price'],
    ['/agenda', { appointment_date: '2026-02-30' }, 'appointment_date'],
    ['/agenda', { appointment_date: '2026-12-24', appointment_time: '25:00' }, 'appointment_time'],
    ['/agenda', { appointment_date: '2026-12-24', assigned_to: 3 }, 'assigned_to'],
  ])('%s refuses %j on "%s" with 422', async (path, body, field) => {
    const r = await post(path, body);
    expect(r.status).toBe(422);
    // Checks that the field is among the errors, so further errors on the same body do not fail
    // the test.
    expect(Object.keys(r.json.errors)).toContain(field);
  });

  it('records of another clinic or practice are not found; negative ids are not found', async () => {
    const ofClinic2 = clientsOf(2)[0]!;
    expect((await post(`/clients/${ofClinic2.id}/update`, { first_name: 'A', last_name: 'B' })).status).toBe(404);
    // The same request passes once clinic 2 is selected, which shows that the 404 above came from
    // the clinic and not from the body.
    expect((await post(`/clients/${ofClinic2.id}/update`, { first_name: 'A', last_name: 'B' }, { clinic: '2' })).status).toBe(200);
    const other = await login(OTHER_OWNER_EMAIL);
    // Naming clinic 1 in the header does not give another owner access to its clients.
    expect((await post(`/clients/${clientsOf(1)[0]!.id}/delete`, {}, { tok: other, clinic: '1' })).status).toBe(404);
    expect((await post('/clients/-1/pets', { name: 'Rex', animal_id: 1 })).status).toBe(404);
    // An unknown token is stopped at 401, whatever the body holds.
    expect((await post('/cashier/payment', { client_id: 1, amount: 5 }, { tok: 'nope' })).status).toBe(401);
  });

  it('a repeated idempotency key applies a payment once and answers the first reply again', async () => {
    const id = clientsOf(1)[0]!.id;
    // The seeded client may already have movements, so the test compares counts before and after.
    const before = movementsOfClient(id).length;
    const a = await post('/cashier/payment', { client_id: id, amount: 12 }, { key: 'k-1' });
    const b = await post('/cashier/payment', { client_id: id, amount: 12 }, { key: 'k-1' });
    // The whole reply is compared, so the second one carries the id of the first payment and not a
    // new one.
    expect(b.json).toEqual(a.json);
    expect(movementsOfClient(id)).toHaveLength(before + 1);
  });

  it('two sends of one key at the same time (a replay while the first is still being answered) apply it once', async () => {
    const id = clientsOf(1)[0]!.id;
    const before = movementsOfClient(id).length;
    // Both requests start before either is awaited, so the second can arrive while the first has
    // no stored reply yet. Awaiting them in turn would only repeat the previous test.
    const [a, b] = await Promise.all([
      post('/cashier/payment', { client_id: id, amount: 7.5 }, { key: 'k-2' }),
      post('/cashier/payment', { client_id: id, amount: 7.5 }, { key: 'k-2' }),
    ]);
    // Status and body must both match: the second send gets the first one's answer, not a conflict
    // error.
    expect(b).toEqual(a);
    expect(movementsOfClient(id)).toHaveLength(before + 1);
  });
});
