/*
 * Exercises the act, catalogue, client, herd and invoice routes through real HTTP requests and
 * compares the answers with the practice's rows in memory. Each test starts with a new app and a
 * signed-in vet of clinic 1. Clients, herds and appointments are picked from the existing data by
 * what they have, such as a herd or a pet, so the tests depend on that data containing at least
 * one of each. Amounts owed are compared before and after an act, not with fixed figures.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { accounts, sessions } from '../context';
import { appointmentsOn, clientsOf, herdsOfClient, petsOfClient, practice, ymd } from '../practice/model';

type Json = Record<string, unknown>;

/**
 * The session's token must match the Authorization header that `call` sends, and its `user_id`
 * must match the account. The account owns itself and is limited to clinic 1, which is why the
 * tests look up their rows in that clinic.
 */
function appWithVet() {
  const app = createApp({ testMode: true });
  const id = 90_014;
  accounts().push({ id, email: 'test-acts@oskaria.tn', password: 'x', full_name: 'Test Actes', phone: '', role: 'owner', owner_id: id, clinic_ids: [1] });
  sessions().set('tok-acts', { token: 'tok-acts', user_id: id });
  // Every reply is parsed as JSON, including the 404s, so a route answering with an empty body
  // would fail here before any expectation runs.
  const call = async (method: string, path: string, body?: unknown) => {
    const res = await app.request(`/api/v1/vet${path}`, {
      method,
      headers: { Authorization: 'Bearer tok-acts', 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as Json };
  };
  return { call };
}

/**
 * Flattening keeps the order of the categories and of the types within them, so the first element
 * can be used to check the catalogue's order.
 */
function types(catalog: Json): Json[] {
  return (catalog.categories as Json[]).flatMap((c) => c.types as Json[]);
}

describe('quick act endpoints', () => {
  let api: ReturnType<typeof appWithVet>;
  beforeEach(() => {
    api = appWithVet();
  });

  it('serves the catalogue in order, with prices to the millime and the pharmacy acts', async () => {
    const r = await api.call('GET', '/acte/catalog');
    expect(r.status).toBe(200);
    const all = types(r.body);
    expect(all[0]).toMatchObject({ name: 'Consultation générale', default_price: 35, product_id: null });
    expect(all.find((t) => t.name === 'Antibiotique injectable (amoxicilline)')).toMatchObject({ default_price: 12.345, product_id: 1, default_dose: 1.5 });
    // A type without a set price is served as null, which stays distinct from a price of 0.
    expect(all.find((t) => t.name === 'Suture de plaie')).toMatchObject({ default_price: null });
  });

  it('lists the animal kinds, a client with its pets and its herds; unknown ids are 404', async () => {
    const kinds = await api.call('GET', '/animals');
    expect((kinds.body.animals as Json[])[0]).toEqual({ id: 1, name: 'Chien' });
    const farm = clientsOf(1).find((c) => herdsOfClient(c.id).length > 0)!;
    const herds = await api.call('GET', `/clients/${farm.id}/herds`);
    // Comparing the mapped ids checks their order as well as which herds are listed.
    expect((herds.body.herds as Json[]).map((h) => h.id)).toEqual(herdsOfClient(farm.id).map((h) => h.id));
    const owner = clientsOf(1).find((c) => petsOfClient(c.id).length > 0)!;
    const record = await api.call('GET', `/clients/${owner.id}`);
    expect((record.body.pets as Json[]).length).toBe(petsOfClient(owner.id).length);
    expect((await api.call('GET', '/clients/999999/herds')).status).toBe(404);
    expect((await api.call('GET', '/pets/999999')).status).toBe(404);
  });

  it('serves a herd with its kind and breeder, and a mass act on it moves what the breeder owes', async () => {
    const farm = clientsOf(1).find((c) => herdsOfClient(c.id).length > 0)!;
    const herd = herdsOfClient(farm.id)[0]!;
    const r = await api.call('GET', `/herds/${herd.id}`);
    expect(r.body).toMatchObject({ id: herd.id, name: herd.name, total_animals: herd.total_animals, client: { id: farm.id } });
    expect(typeof r.body.animal_name).toBe('string');
    // The breeder may already owe something, so the balance is read first. The act then adds a
    // charge of 60 + 40 = 100 and a payment of 30, which moves it by 70.
    const before = (await api.call('GET', `/clients/${farm.id}`)).body.balance as number;
    const act = await api.call('POST', `/herds/${herd.id}/acte`, { acts: [{ name: 'Déparasitage', price: 60 }, { name: 'Vaccin', price: 40 }], amount_paid: 30, payment_method: 'cash' });
    expect(act.body).toMatchObject({ total_cost: 100, amount_paid: 30, remaining: 70 });
    // The comparison allows a difference under 0.0005, less than one millime, to absorb
    // floating-point error in the sum.
    expect((await api.call('GET', `/clients/${farm.id}`)).body.balance).toBeCloseTo(before + 70, 3);
    expect((await api.call('GET', '/herds/999999')).status).toBe(404);
  });

  it('records an act from an appointment: completed, vaccination with its recall, then one invoice per session', async () => {
    // The appointment must have a pet, because the handler reads `appointment_id` only in animal
    // mode. It must also not be completed yet, or the status check below would prove nothing.
    const appt = appointmentsOn(1, ymd(new Date())).find((a) => a.pet_id !== null && a.status !== 'completed')!;
    const act = await api.call('POST', '/acte', {
      client_id: appt.client_id,
      pet_id: appt.pet_id,
      acts: [{ type_id: null, name: 'Vaccin antirabique', price: 40, is_vaccination: true, vaccine_name: 'Vaccin antirabique', next_due_date: '2027-12-01' }],
      amount_paid: 12.345,
      payment_method: 'card',
      appointment_id: appt.id,
    });
    expect(act.status).toBe(201);
    // The payment has three decimals to show that the millimes survive: 40 − 12.345 = 27.655.
    expect(act.body).toMatchObject({ total_cost: 40, amount_paid: 12.345, remaining: 27.655 });
    expect(practice().appointments.find((a) => a.id === appt.id)!.status).toBe('completed');
    const pet = await api.call('GET', `/pets/${appt.pet_id}`);
    expect((pet.body.vaccinations as Json[]).some((v) => v.vaccine_name === 'Vaccin antirabique' && v.next_due_date === '2027-12-01')).toBe(true);

    // The session id from the act's reply is what links it to the invoice route. The invoice
    // totals the full 40, not the 27.655 still owed.
    const sessionId = act.body.session_id as number;
    const first = await api.call('POST', `/invoices/from-session/${sessionId}`);
    expect(first.status).toBe(201);
    expect(first.body.invoice).toMatchObject({ total: 40 });
    expect(String((first.body.invoice as Json).number)).toMatch(/^FAC-\d{4}-\d{4}$/);
    // A second invoice for the same session is refused, naming the first.
    const again = await api.call('POST', `/invoices/from-session/${sessionId}`);
    expect(again.status).toBe(422);
    expect(again.body.message).toBe(`Cette intervention est déjà facturée (facture ${String((first.body.invoice as Json).number)}).`);
    expect((await api.call('POST', '/invoices/from-session/999999')).status).toBe(404);
  });
});
