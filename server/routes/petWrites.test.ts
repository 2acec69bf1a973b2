// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { petOf, petsOfClient } from '../practice/model';
import { writesTestbed } from '../testing';

/**
 * One testbed serves the whole file. The tests that need an owner create their own client, so none
 * relies on animals left by another.
 */
const { post, newClient } = writesTestbed();

describe('animal writes', () => {
  it('an animal added to its owner with a top-level id, updated and deleted', async () => {
    const id = await newClient();
    const p = await post(`/clients/${id}/pets`, { name: 'Rex', animal_id: 1, breed: 'Malinois', gender: 'male' });
    expect(p.json).toMatchObject({ id: expect.any(Number), name: 'Rex', species: 'dog' });
    // The update sends no breed, so the next check also shows that "Malinois" survives.
    expect((await post(`/pets/${p.json.id}/update`, { name: 'Rex', gender: 'neutered_male', weight: 31.5 })).status).toBe(200);
    expect(petOf(1, p.json.id)).toMatchObject({ gender: 'neutered_male', weight: 31.5, breed: 'Malinois' });
    expect((await post(`/pets/${p.json.id}/delete`, {})).status).toBe(200);
    // The client is new and Rex was its only animal, so the list must be empty after the deletion.
    expect(petsOfClient(id)).toEqual([]);
  });

  it('a negative owner id is not found', async () => {
    expect((await post('/clients/-1/pets', { name: 'Rex', animal_id: 1 })).status).toBe(404);
  });

  // One value below the range, one above it, and one sent as text.
  it.each([[-1], [1e6], ['31']])('a weight of %j is refused with 422 and the animal keeps its own', async (weight) => {
    const id = await newClient();
    const p = await post(`/clients/${id}/pets`, { name: 'Rex', animal_id: 1 });
    // A valid weight is stored first; without it, an unchanged value could not be told from one
    // that was never set.
    expect((await post(`/pets/${p.json.id}/update`, { name: 'Rex', weight: 31.5 })).status).toBe(200);
    expect((await post(`/pets/${p.json.id}/update`, { name: 'Rex', weight })).status).toBe(422);
    expect(petOf(1, p.json.id)!.weight).toBe(31.5);
  });

  it('a text field sent empty is cleared and one left out keeps its value', async () => {
    const id = await newClient();
    const p = await post(`/clients/${id}/pets`, { name: 'Minou', animal_id: 2, breed: 'Européen' });
    await post(`/pets/${p.json.id}/update`, { name: 'Minou', color: 'Tigré', allergies: 'Pénicillines', weight: 4 });
    // Blanks alone count as empty, so both fields become null, while the absent color and weight
    // stay.
    expect((await post(`/pets/${p.json.id}/update`, { name: 'Minou', breed: '', allergies: '  ' })).status).toBe(200);
    expect(petOf(1, p.json.id)).toMatchObject({ breed: null, allergies: null, color: 'Tigré', weight: 4 });
  });
});
