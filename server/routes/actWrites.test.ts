// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { actsOfSession, dueVaccinations, sessionsOfClient } from '../practice/model';
import { writesTestbed } from '../testing';

const { post, newClient } = writesTestbed();

describe('act writes', () => {
  it('an act on one animal, on a counted group with its herd and on a herd, each with its payment', async () => {
    const id = await newClient();
    const p = await post(`/clients/${id}/pets`, { name: 'Rex', animal_id: 1 });
    const herd = await post(`/clients/${id}/herds`, { name: 'Lot 1', animal_id: 8, total_animals: 40 });

    const act = await post('/acte', {
      client_id: id,
      pet_id: p.json.id,
      acts: [{ type_id: null, name: 'Vaccin antirabique', price: 40, is_vaccination: true, vaccine_name: 'Vaccin antirabique', next_due_date: '2027-12-21' }],
      amount_paid: 30,
      payment_method: 'card',
    });
    expect(act.json).toMatchObject({ total_cost: 40, amount_paid: 30, remaining: 10, session_id: expect.any(Number) });
    const group = await post('/acte', {
      client_id: id,
      herd_id: herd.json.id,
      population: [{ animal_id: 8, count: 40 }],
      acts: [{ name: 'Déparasitage', unit_price: 2.5, is_vaccination: false, animals: [{ animal_id: 8, count: 40 }] }],
      amount_paid: 0,
      payment_method: 'cash',
    });
    expect(group.json).toMatchObject({ total_cost: 100, remaining: 100 });
    const mass = await post(`/herds/${herd.json.id}/acte`, { acts: [{ name: 'Visite', price: 50 }], amount_paid: 50, payment_method: 'cash' });
    expect(mass.json).toMatchObject({ total_cost: 50, remaining: 0 });
    expect(sessionsOfClient(id)).toHaveLength(3);
    expect(actsOfSession(group.json.session_id).map((a) => [a.count, a.cost])).toEqual([[40, 100]]);
    expect(dueVaccinations(1).some((v) => v.pet_id === p.json.id && v.next_due_date === '2027-12-21')).toBe(true);
  });

  it.each([
    ['/acte', { client_id: 1, pet_id: 99999, acts: [{ name: 'X', price: 1 }] }, 'pet_id'],
    ['/acte', { client_id: 1, population: [{ animal_id: 7, count: 2 }], acts: [] }, 'acts'],
    ['/acte', { client_id: 1, population: [{ animal_id: 7, count: 2 }], acts: [{ name: 'X', price: -3 }] }, 'acts.0.price'],
  ])('%s refuses %j on "%s" with 422', async (path, body, field) => {
    const r = await post(path, body);
    expect(r.status).toBe(422);
    expect(Object.keys(r.json.errors)).toContain(field);
  });
});
