// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { actsOfSession, dueVaccinations, movementsOf, practice, sessionsOfAppointment, sessionsOfClient } from '../practice/model';
import { writesTestbed } from '../testing';

/**
 * The tests below post through this testbed's helper and then read the practice's rows directly,
 * so they check both the reply and what was stored.
 */
const { post, newClient } = writesTestbed();

describe('act writes', () => {
  it('an act on one animal, on a counted group with its herd and on a herd, each with its payment', async () => {
    const id = await newClient();
    const p = await post(`/clients/${id}/pets`, { name: 'Rex', animal_id: 1 });
    const herd = await post(`/clients/${id}/herds`, { name: 'Lot 1', animal_id: 8, total_animals: 40 });

    // A `pet_id` selects animal mode, where the price is charged once: 40 in total, less the 30
    // paid, leaves 10.
    const act = await post('/acte', {
      client_id: id,
      pet_id: p.json.id,
      acts: [{ type_id: null, name: 'Vaccin antirabique', price: 40, is_vaccination: true, vaccine_name: 'Vaccin antirabique', next_due_date: '2027-12-21' }],
      amount_paid: 30,
      payment_method: 'card',
    });
    expect(act.json).toMatchObject({ total_cost: 40, amount_paid: 30, remaining: 10, session_id: expect.any(Number) });
    // With no `pet_id` the post is in group mode, and the price applies to each animal counted:
    // 2.5 × 40 = 100. The herd only ties the session to it and has no part in the price.
    const group = await post('/acte', {
      client_id: id,
      herd_id: herd.json.id,
      population: [{ animal_id: 8, count: 40 }],
      acts: [{ name: 'Déparasitage', unit_price: 2.5, is_vaccination: false, animals: [{ animal_id: 8, count: 40 }] }],
      amount_paid: 0,
      payment_method: 'cash',
    });
    expect(group.json).toMatchObject({ total_cost: 100, remaining: 100 });
    // The mass act route prices the herd as a whole, so its 40 animals still cost 50, not 50 × 40.
    const mass = await post(`/herds/${herd.json.id}/acte`, { acts: [{ name: 'Visite', price: 50 }], amount_paid: 50, payment_method: 'cash' });
    expect(mass.json).toMatchObject({ total_cost: 50, remaining: 0 });
    expect(sessionsOfClient(id)).toHaveLength(3);
    // The group act is stored as one row carrying the head count, not as 40 rows.
    expect(actsOfSession(group.json.session_id).map((a) => [a.count, a.cost])).toEqual([[40, 100]]);
    // Of the three acts, only the first can leave a recall: `recordSession` writes a vaccination
    // just when the session has both a client and a pet.
    expect(dueVaccinations(1).some((v) => v.pet_id === p.json.id && v.next_due_date === '2027-12-21')).toBe(true);
  });

  // In turn: an id that matches no pet, an empty act list and a negative price. Errors on an act
  // carry its index in the key, so the first act's price is reported as `acts.0.price`.
  it.each([
    ['/acte', { client_id: 1, pet_id: 99999, acts: [{ name: 'X', price: 1 }] }, 'pet_id'],
    ['/acte', { client_id: 1, population: [{ animal_id: 7, count: 2 }], acts: [] }, 'acts'],
    ['/acte', { client_id: 1, population: [{ animal_id: 7, count: 2 }], acts: [{ name: 'X', price: -3 }] }, 'acts.0.price'],
  ])('%s refuses %j on "%s" with 422', async (path, body, field) => {
    const r = await post(path, body);
    expect(r.status).toBe(422);
    expect(Object.keys(r.json.errors)).toContain(field);
  });

  it("an act links only the appointment of its client and the recall of its animal; other links are refused and change nothing", async () => {
    const ali = await newClient();
    const rex = (await post(`/clients/${ali}/pets`, { name: 'Rex', animal_id: 1 })).json.id;
    const mia = (await post(`/clients/${ali}/pets`, { name: 'Mia', animal_id: 2 })).json.id;
    const rabies = { name: 'Rage', price: 40, is_vaccination: true, vaccine_name: 'Rage', next_due_date: '2027-12-21' };
    const first = await post('/acte', { client_id: ali, pet_id: rex, acts: [rabies], amount_paid: 40 });
    // The reply gives no vaccination id, so the recall is found by the session id that
    // `recordSession` stamps on it.
    const recall = practice().vaccinations.find((v) => v.session_id === first.json.session_id)!;
    const sana = await newClient({ first_name: 'Sana', last_name: 'Gharbi' });
    const tom = (await post(`/clients/${sana}/pets`, { name: 'Tom', animal_id: 1 })).json.id;
    const visit = (await post('/agenda', { client_id: sana, pet_id: tom, appointment_date: '2026-12-24', appointment_time: '10:30', title: 'Contrôle' })).json.id;
    // This row and `recall` are kept as references: the checks further down read them again after
    // the posts to see whether the handler changed them.
    const appointment = practice().appointments.find((a) => a.id === visit)!;
    const consult = [{ name: 'Consultation', price: 30 }];
    // Counted after the setup, because Rex's first act has already added a charge and a payment.
    const before = movementsOf(1).length;

    // Each body has one wrong link and is otherwise valid. Mia has the same owner as Rex, so the
    // first case shows that a recall is matched on the animal, not just the client. In the second,
    // the appointment is Sana's while the act is for Ali.
    for (const [body, field, message] of [
      [{ client_id: ali, pet_id: mia, vaccination_id: recall.id }, 'vaccination_id', "Ce rappel de vaccin n'est pas celui de cet animal."],
      [{ client_id: ali, pet_id: rex, appointment_id: visit }, 'appointment_id', "Ce rendez-vous n'est pas celui de ce client."],
    ] as const) {
      const r = await post('/acte', { ...body, acts: consult, amount_paid: 30 });
      expect(r.status).toBe(422);
      expect(r.json.errors[field]).toEqual([message]);
    }
    // The handler sets the recall and the appointment only after recording, and it answers 422
    // before that. A refused post must therefore leave both rows, the sessions and the ledger as
    // they were.
    expect(recall.recall_done).toBe(false);
    expect(appointment.status).not.toBe('completed');
    expect(sessionsOfAppointment(visit)).toEqual([]);
    expect(movementsOf(1)).toHaveLength(before);

    // Their own links are taken.
    expect((await post('/acte', { client_id: ali, pet_id: rex, vaccination_id: recall.id, acts: [rabies], amount_paid: 40 })).status).toBe(201);
    // This act vaccinates nobody, yet it completes the appointment: that link depends on the
    // client alone.
    expect((await post('/acte', { client_id: sana, pet_id: tom, appointment_id: visit, acts: consult, amount_paid: 30 })).status).toBe(201);
    expect(recall.recall_done).toBe(true);
    expect(appointment.status).toBe('completed');
  });

  describe('amounts and head counts within bounds', () => {
    // None of these helpers sends a `pet_id`, so every body is read in group mode. An act without
    // `animals` then falls back to a flat price.
    const group = (acts: unknown[], population: unknown[] = [{ animal_id: 7, count: 2 }]) => ({ client_id: 1, population, acts });
    const priced = (price: unknown) => ({ client_id: 1, population: [{ animal_id: 7, count: 2 }], acts: [{ name: 'Visite', price }] });
    // Only the act's own head count varies here. The population stays at a valid 2, so a refusal
    // can land on `acts.0.animals` alone.
    const counted = (count: unknown) => group([{ name: 'Vaccin', unit_price: 3, animals: [{ animal_id: 7, count }] }]);
    const TOO_MUCH = 'Le montant ne peut dépasser 1\u00a0000\u00a0000 TND.';
    const TOO_MANY = 'Le nombre d’animaux ne peut dépasser 100\u00a0000.';
    // The sums matter as much as the single values: two acts of 600,000 each pass alone but make
    // 1,200,000, and two kinds of 60,000 animals make 120,000. The non-finite price is written as
    // raw JSON because `JSON.stringify` would turn Infinity into null, whereas 1e309 becomes
    // Infinity when parsed.
    it.each([
      ['a price of 1e308 for 1e308 animals', group([{ name: 'Vaccin', unit_price: 1e308, animals: [{ animal_id: 7, count: 1e308 }] }]), 'acts.0.unit_price', TOO_MUCH],
      ['a price past the bound', priced(1_000_001), 'acts.0.price', TOO_MUCH],
      ['a non-finite price', '{"client_id":1,"population":[{"animal_id":7,"count":2}],"acts":[{"name":"Visite","price":1e309}]}', 'acts.0.price', "Le prix de l'acte est invalide."],
      ['acts adding up past the bound', group([{ name: 'A', price: 600_000 }, { name: 'B', price: 600_000 }]), 'acts', TOO_MUCH],
      ['animals counted past the bound', counted(100_001), 'acts.0.animals', TOO_MANY],
      ['a part of an animal', counted(2.5), 'acts.0.animals', 'Le nombre d’animaux est invalide.'],
      ['no animal', counted(0), 'acts.0.animals', 'Le nombre d’animaux est invalide.'],
      ['a population that is not whole', group([{ name: 'Visite', price: 5 }], [{ animal_id: 7, count: 1.5 }]), 'population', 'Le nombre d’animaux est invalide.'],
      ['a population past the bound in all', group([{ name: 'Visite', price: 5 }], [{ animal_id: 7, count: 60_000 }, { animal_id: 8, count: 60_000 }]), 'population', TOO_MANY],
      ['a dose past the bound', group([{ name: 'Vaccin', price: 5, dose: 1e9 }]), 'acts.0.dose', 'La valeur ne peut dépasser 100\u00a0000.'],
      ['a payment past the bound', { ...priced(10), amount_paid: 1e300 }, 'amount_paid', TOO_MUCH],
    ])('%s is refused with 422 and records nothing', async (_case, body, field, message) => {
      const before = movementsOf(1).length;
      const r = await post('/acte', body);
      expect(r.status).toBe(422);
      expect(r.json.errors[field]).toContain(message);
      expect(movementsOf(1)).toHaveLength(before);
    });

    // Both routes read their acts with the same function. The client is new, so an empty session
    // list proves that nothing was recorded.
    it('a mass act on a herd is bounded the same way', async () => {
      const id = await newClient();
      const herd = await post(`/clients/${id}/herds`, { name: 'Lot 1', animal_id: 8, total_animals: 40 });
      const r = await post(`/herds/${herd.json.id}/acte`, { acts: [{ name: 'Visite', price: 1e12 }] });
      expect(r.status).toBe(422);
      expect(sessionsOfClient(id)).toEqual([]);
    });

    // 10 × 100,000 is exactly 1,000,000. The total is refused only when it is strictly greater
    // than the limit, so the bound itself must pass.
    it('at the bounds the act is recorded with its exact total', async () => {
      const r = await post('/acte', group([{ name: 'Vaccin', unit_price: 10, animals: [{ animal_id: 7, count: 100_000 }] }], [{ animal_id: 7, count: 100_000 }]));
      expect(r.status).toBe(201);
      expect(r.json.total_cost).toBe(1_000_000);
    });
  });
});
