// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { practice } from '../practice/model';
import { loginToken, VET, type LooseReply } from '../testing';

/**
 * Replaced before each test; the helpers below read both at call time, so they always use the
 * current pair.
 */
let app: ReturnType<typeof createApp>;
let token: string;

beforeEach(async () => {
  app = createApp({ testMode: true });
  // The login goes through the new app, so the app has to exist first.
  token = await loginToken(app);
});

/**
 * Sends one request as the logged-in user. The clinic travels in a header and defaults to 1;
 * passing "2" reads the other clinic's stock with the same token. Without a body, no content type
 * is sent either.
 */
async function call(method: string, path: string, body?: unknown, clinic = '1'): Promise<LooseReply> {
  const headers: Record<string, string> = { authorization: `Bearer ${token}`, 'x-clinic-id': clinic };
  if (body !== undefined) headers['content-type'] = 'application/json';
  const res = await app.request(VET + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: res.status, json: (await res.json()) as LooseReply['json'] };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read loosely
const products = async (): Promise<any[]> => (await call('GET', '/pharmacy')).json.products;
/**
 * Fetches the list again on each call, so it shows the stock after the last write. It gives
 * undefined once the product is gone.
 */
const productNamed = async (name: string) => (await products()).find((p) => p.name === name);

describe('the pharmacy', () => {
  it('lists the clinic’s products with their stock, low marks and the acts that consume them', async () => {
    const list = await products();
    expect(list.length).toBeGreaterThan(10);
    // 6 in stock against a threshold of 8 counts as low.
    expect(list.find((p) => p.name === 'Nobivac DHPPi + L')).toMatchObject({ unit: 'dose', quantity: 6, alert_threshold: 8, is_low: true });
    // Without a threshold a product is not low, even with nothing left.
    expect(list.find((p) => p.name === 'Oxytétracycline 20 % LA')).toMatchObject({ quantity: 0, alert_threshold: null, is_low: false });
    expect(list.find((p) => p.name === 'Amoxicilline 15 % LA injectable').linked_acts).toEqual([
      { id: expect.any(Number), name: 'Antibiotique injectable (amoxicilline)', dose: 1.5 },
    ]);
    // Another clinic's stock is its own.
    const other = (await call('GET', '/pharmacy', undefined, '2')).json.products;
    expect(other.map((p: { id: number }) => p.id)).not.toContain(list[0].id);
  });

  it('has a history that adds up to the stock on the shelf', async () => {
    // Covers every product the clinic has, so a seeded quantity without matching movements fails
    // here.
    for (const p of await products()) {
      const { movements } = (await call('GET', `/pharmacy/${p.id}/movements`)).json;
      // Oldest first: "adjust" sets the stock, "in" adds, "out" takes away.
      const stock = [...movements].reverse().reduce((s: number, m: { type: string; quantity: number }) => (m.type === 'in' ? s + m.quantity : m.type === 'out' ? s - m.quantity : m.quantity), 0);
      // Doses can be fractions, so sums are compared with a tolerance instead of exactly.
      expect(stock).toBeCloseTo(p.quantity, 3);
    }
  });

  it('creates, edits, moves and deletes a product; the deletion unlinks its acts', async () => {
    // The starting stock of 12 is above the threshold of 4, so is_low is false.
    const created = await call('POST', '/pharmacy', { name: 'Bravecto 20-40 kg', unit: 'pipette', quantity: 12, alert_threshold: 4 });
    expect(created.status).toBe(201);
    const id = created.json.product.id;
    expect(await productNamed('Bravecto 20-40 kg')).toMatchObject({ unit: 'pipette', quantity: 12, alert_threshold: 4, is_low: false });

    // The edit sends no quantity, and a null threshold removes the alert.
    expect((await call('PUT', `/pharmacy/${id}`, { name: 'Bravecto 20-40 kg', unit: 'pipette', alert_threshold: null })).status).toBe(200);
    expect(await productNamed('Bravecto 20-40 kg')).toMatchObject({ unit: 'pipette', alert_threshold: null });

    // Each row is a movement type, its quantity and the stock expected after it: 12 + 8 = 20, 20 -
    // 2.5 = 17.5, then a count of 16 and a count of 0 that replace the stock outright. The rows
    // build on each other, so their order matters.
    const steps: [string, number, number][] = [
      ['in', 8, 20],
      ['out', 2.5, 17.5],
      ['adjust', 16, 16],
      ['adjust', 0, 0],
    ];
    for (const [type, quantity, after] of steps) {
      expect((await call('POST', `/pharmacy/${id}/movement`, { type, quantity })).status).toBe(201);
      expect((await productNamed('Bravecto 20-40 kg')).quantity).toBe(after);
    }
    const { movements } = (await call('GET', `/pharmacy/${id}/movements`)).json;
    // Newest first. The last pair is the initial stock of 12, recorded as a delivery at creation.
    // An "adjust" keeps the counted figure, not the difference from the stock before.
    expect(movements.map((m: { type: string; quantity: number }) => [m.type, m.quantity])).toEqual([['adjust', 0], ['adjust', 16], ['out', 2.5], ['in', 8], ['in', 12]]);

    const amox = await productNamed('Amoxicilline 15 % LA injectable');
    expect((await call('DELETE', `/pharmacy/${amox.id}`)).status).toBe(200);
    expect(await productNamed('Amoxicilline 15 % LA injectable')).toBeUndefined();
    // The act type itself survives the deletion; only its link to the product and the dose that
    // went with it are cleared.
    expect(practice().actTypes.find((t) => t.clinic_id === 1 && t.name === 'Antibiotique injectable (amoxicilline)')).toMatchObject({ product_id: null, default_dose: null });
    // The movements are reached through the product, so they can no longer be read once it is
    // deleted.
    expect((await call('GET', `/pharmacy/${amox.id}/movements`)).status).toBe(404);
  });

  // Each row gives the case, the movement type, the quantity and the message expected. Nobivac
  // starts at 6, so taking out 7 is one too many. The text "5" is refused, not converted, and a
  // count of 0 is missing from the list because an empty shelf is a valid count.
  it.each([
    ['a negative restock', 'in', -3, 'La quantité ne peut être négative.'],
    ['a negative exit', 'out', -1, 'La quantité ne peut être négative.'],
    ['a restock of nothing', 'in', 0, 'La quantité doit être supérieure à 0.'],
    ['a negative count', 'adjust', -2, 'Le stock compté ne peut être négatif.'],
    ['more out than in stock', 'out', 7, 'Stock insuffisant : il reste 6 dose.'],
    ['a quantity as text', 'in', '5', 'La quantité est invalide.'],
    ['an unknown kind', 'gift', 5, 'Le type de mouvement est invalide.'],
  ])('refuses %s with 422 and leaves the stock', async (_what, type, quantity, message) => {
    const p = await productNamed('Nobivac DHPPi + L');
    const r = await call('POST', `/pharmacy/${p.id}/movement`, { type, quantity });
    expect(r.status).toBe(422);
    // The errors are lists of messages grouped by field; they are flattened because the unknown
    // type is reported under another field than the quantities.
    expect(Object.values(r.json.errors).flat()).toContain(message);
    expect((await productNamed('Nobivac DHPPi + L')).quantity).toBe(6);
  });

  // The last value names the field that must carry the error. A name made of blanks counts as
  // missing, and "rabisin" in lower case collides with the stocked "Rabisin", so the comparison
  // ignores case.
  it.each([
    ['no name', { name: ' ', unit: 'ml' }, 'name'],
    ['no unit', { name: 'Produit X', unit: '' }, 'unit'],
    ['a negative threshold', { name: 'Produit X', unit: 'ml', alert_threshold: -1 }, 'alert_threshold'],
    ['a negative initial stock', { name: 'Produit X', unit: 'ml', quantity: -5 }, 'quantity'],
    ['a name already stocked', { name: 'rabisin (vaccin antirabique)', unit: 'dose' }, 'name'],
  ])('refuses a product with %s', async (_what, body, field) => {
    const r = await call('POST', '/pharmacy', body);
    expect(r.status).toBe(422);
    expect(Object.keys(r.json.errors)).toContain(field);
  });

  it('another clinic’s product is not found', async () => {
    const p = (await call('GET', '/pharmacy', undefined, '2')).json.products[0];
    // The id comes from clinic 2, but this call goes out with the default clinic 1, so the product
    // exists and still answers 404.
    expect((await call('POST', `/pharmacy/${p.id}/movement`, { type: 'in', quantity: 1 })).status).toBe(404);
    expect((await call('DELETE', `/pharmacy/${p.id}`)).status).toBe(404);
  });
});

describe('what the recorded acts consume', () => {
  it('a vaccination takes its dose from the stock and shows as an "out" movement with the client, the animal and the appointment', async () => {
    // The act type is taken from the model because its id is what ties the recorded act to a
    // product.
    const rabies = practice().actTypes.find((t) => t.clinic_id === 1 && t.name === 'Vaccin antirabique')!;
    const before = await productNamed('Rabisin (vaccin antirabique)');
    // The appointment must have an animal and not be completed yet. The client is then taken from
    // that animal, so the three ids sent below belong together.
    const appt = practice().appointments.find((a) => a.clinic_id === 1 && a.pet_id !== null && a.status !== 'completed')!;
    const pet = practice().pets.find((x) => x.id === appt.pet_id)!;
    const r = await call('POST', '/acte', {
      client_id: pet.client_id,
      pet_id: pet.id,
      appointment_id: appt.id,
      acts: [{ type_id: rabies.id, name: rabies.name, price: 40, is_vaccination: true, vaccine_name: rabies.name }],
      amount_paid: 40,
      payment_method: 'cash',
    });
    expect(r.status).toBe(201);
    // No dose is sent, yet one unit leaves the stock.
    expect((await productNamed('Rabisin (vaccin antirabique)')).quantity).toBe(before.quantity - 1);
    const { movements } = (await call('GET', `/pharmacy/${before.id}/movements`)).json;
    // The newest movement comes first, so index 0 is the one this act just made. It is labelled
    // with the act's name.
    expect(movements[0]).toMatchObject({ type: 'out', quantity: 1, label: 'Vaccin antirabique', pet_name: pet.name, appointment_id: appt.id });
    expect(movements[0].client_name).toEqual(expect.any(String));
  });

  it('a group act takes the typed dose for each animal, and never more than the shelf holds', async () => {
    const deworm = practice().actTypes.find((t) => t.clinic_id === 1 && t.name === 'Vermifuge comprimé (praziquantel)')!;
    const client = practice().clients.find((c) => c.clinic_id === 1 && !c.deleted)!;
    // Records one deworming for a group; the dose is per animal, so the stock asked for is count ×
    // dose.
    const act = (count: number, dose: number) =>
      call('POST', '/acte', {
        client_id: client.id,
        population: [{ animal_id: 7, count }],
        acts: [{ type_id: deworm.id, name: deworm.name, unit_price: 6.5, dose, animals: [{ animal_id: 7, count }] }],
      });
    // 4 animals × 2 = 8 units, which brings the shelf from 64 to 56.
    expect((await act(4, 2)).status).toBe(201);
    expect((await productNamed('Praziquantel + pyrantel')).quantity).toBe(56);
    // 100 units are wanted and 56 are left. A manual exit of that size would be refused, but a
    // recorded act is accepted and takes what there is.
    expect((await act(100, 1)).status).toBe(201);
    const shelf = await productNamed('Praziquantel + pyrantel');
    expect(shelf.quantity).toBe(0);
    // The history adds up to the stock: what was taken, with what the shelf lacked in the label.
    const { movements } = (await call('GET', `/pharmacy/${shelf.id}/movements`)).json;
    // The movement holds the 56 really taken, and the label carries the missing 100 - 56 = 44.
    // Recording 100 would break the sum of the history.
    expect(movements.slice(0, 2)).toMatchObject([
      { type: 'out', quantity: 56, label: `${deworm.name} — manque 44 ${shelf.unit}` },
      { type: 'out', quantity: 8, label: deworm.name },
    ]);
    // With the shelf already empty, a movement of 0 is still written, so the shortage leaves a
    // trace.
    expect((await act(1, 1)).status).toBe(201);
    expect((await call('GET', `/pharmacy/${shelf.id}/movements`)).json.movements[0]).toMatchObject({ quantity: 0, label: `${deworm.name} — manque 1 ${shelf.unit}` });
  });
});
