// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { herdsOfClient } from '../practice/model';
import { writesTestbed } from '../testing';

const { post, newClient } = writesTestbed();

describe('herd writes', () => {
  it('a herd created under its owner with a top-level id, updated and deleted', async () => {
    const id = await newClient();
    const herd = await post(`/clients/${id}/herds`, { name: 'Lot 1', animal_id: 8, total_animals: 40 });
    expect(herd.json.id).toEqual(expect.any(Number));
    // The update sends no animal_id: the species is required at creation only.
    expect((await post(`/herds/${herd.json.id}/update`, { name: 'Lot A', total_animals: 38 })).status).toBe(200);
    expect((await post(`/herds/${herd.json.id}/delete`, {})).status).toBe(200);
  });

  // The string '40' is refused although the number 40 passes below, so a count sent as text is not
  // converted.
  it.each([[0], [2.5], [100_001], ['40']])('a head count of %j is refused with 422, at creation and at update', async (count) => {
    const id = await newClient();
    expect((await post(`/clients/${id}/herds`, { name: 'Lot 1', animal_id: 8, total_animals: count })).status).toBe(422);
    // The status alone would not show that the refused creation left no herd behind.
    expect(herdsOfClient(id)).toEqual([]);
    const herd = await post(`/clients/${id}/herds`, { name: 'Lot 1', animal_id: 8, total_animals: 40 });
    expect((await post(`/herds/${herd.json.id}/update`, { name: 'Lot 1', total_animals: count })).status).toBe(422);
    // Still 40: the refused update changed nothing, even though its name was valid.
    expect(herdsOfClient(id).map((h) => h.total_animals)).toEqual([40]);
  });

  it('a location sent empty is cleared, an identifier left out is kept', async () => {
    const id = await newClient();
    const herd = await post(`/clients/${id}/herds`, { name: 'Lot 1', animal_id: 8, total_animals: 40, location: 'Bir Ali' });
    // Gives the herd the identifier its creation left out, so that the next update, which omits
    // it, has a value to keep.
    await post(`/herds/${herd.json.id}/update`, { name: 'Lot 1', total_animals: 40, identifier: 'OV-12' });
    expect((await post(`/herds/${herd.json.id}/update`, { name: 'Lot 1', total_animals: 40, location: '' })).status).toBe(200);
    // The cleared location is stored as null, not as an empty string.
    expect(herdsOfClient(id)[0]).toMatchObject({ location: null, identifier: 'OV-12' });
  });
});
