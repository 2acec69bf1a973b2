/*
 * Runs `Api` against a mock server to check what a page reads back once the network is gone. The
 * cases follow the same path: fill the cache by an online read or `putCache`, switch to
 * `offline()`, queue a write, then read again. The device cache carries the state from one step to
 * the next, so the order of calls inside a case matters.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LocalStore } from '../../offline/localStore';
import { Api } from '..';
import { pendingCount } from '../outbox';
import { freshClient, mockServer, networkDown, reply, requests, respond } from '../testing';

// An animal's and a herd's own page read offline: the edits queued offline show there at once, and
// a record made offline (negative identifier) opens from the device without asking the service.

beforeAll(() => mockServer.listen({ onUnhandledRequest: 'error' }));
afterAll(() => mockServer.close());
beforeEach(async () => {
  await freshClient();
  pendingCount.set(0);
  Api.token = 'tok';
  Api.activeClinicId = 1;
});

const offline = () => respond(() => networkDown());

describe("an animal's page offline", () => {
  it('shows an edit queued offline: the weight set, the allergies sent empty cleared, the rest kept', async () => {
    respond(() => reply({ id: 8, name: 'Rex', breed: 'Malinois', weight: '30.0', allergies: 'Pénicillines', color: 'Fauve', client: { id: 5, full_name: 'Ali Ayari' } }));
    await Api.pet(8);
    // The online read has to come first: it leaves the reply under the animal's cache key, and the
    // queued edit is merged into that copy.
    offline();
    await Api.updatePet(8, 5, { name: 'Rex', breed: 'Malinois', gender: 'male', weight: 4.5, allergies: '' });
    expect(await Api.pet(8)).toMatchObject({ name: 'Rex', weight: 4.5, allergies: '', color: 'Fauve', breed: 'Malinois', gender: 'male' });
  });

  it("opens an animal made offline from its owner's cached record, with the owner, then its own later edits", async () => {
    // `createPet` appends the new animal to this record's "pets", which is where `listedPet` finds
    // it when the owner's identifier 5 is passed.
    LocalStore.putCache('client:5', { id: 5, full_name: 'Ali Ayari', pets: [] });
    offline();
    const made = await Api.createPet(5, { name: 'Luna', animal_id: 1, gender: 'female' });
    // The log is emptied and the server answers again, so a read that wrongly went to the network
    // would leave a GET for the last check to find.
    requests.length = 0;
    respond(() => reply({ message: 'not asked' }));
    const pet = await Api.pet(made['id'] as number, 5);
    expect(pet).toMatchObject({ id: made['id'], name: 'Luna', gender: 'female', _pending: true, client: { id: 5, full_name: 'Ali Ayari' } });
    offline();
    // The read above stored the animal's own copy; this edit changes it, and `pendingReply`
    // prefers it to the owner's list.
    await Api.updatePet(made['id'] as number, 5, { name: 'Luna', gender: 'female', color: 'Noire' });
    expect(await Api.pet(made['id'] as number, 5)).toMatchObject({ name: 'Luna', color: 'Noire' });
    expect(requests.filter((r) => r.method === 'GET')).toEqual([]);
  });

  it('an animal made offline that the device no longer holds fails with the offline message', async () => {
    await expect(Api.pet(-4, 5)).rejects.toMatchObject({ statusCode: 0 });
  });
});

describe("a herd's page offline", () => {
  it('shows an edit queued offline, and a herd made offline opens from the cached list with its breeder', async () => {
    respond(() => reply({ id: 30, name: 'Lot', total_animals: 20, location: 'Mornag', identifier: 'OV-1', client: { id: 5, full_name: 'Ali Ayari' } }));
    await Api.herd(30);
    offline();
    await Api.updateHerd(30, 5, { name: 'Lot nord', total_animals: 22, location: '' });
    expect(await Api.herd(30)).toMatchObject({ name: 'Lot nord', total_animals: 22, location: '', identifier: 'OV-1' });

    LocalStore.putCache('clients', { clients: [{ id: 5, full_name: 'Ali Ayari', balance: 0 }] });
    LocalStore.putCache('animals', { animals: [{ id: 8, name: 'Ovin' }] });
    const made = await Api.createHerd(5, { name: 'Agneaux', animal_id: 8, total_animals: 12 });
    const herd = await Api.herd(made['id'] as number, 5);
    expect(herd).toMatchObject({ name: 'Agneaux', animal_name: 'Ovin', total_animals: 12, _pending: true, client: { id: 5, full_name: 'Ali Ayari' } });
    // Its mass act, queued, charges the breeder's cached row once.
    await Api.herdActe(made['id'] as number, { acts: [{ name: 'Vaccin', price: 30 }], amount_paid: 10, payment_method: 'cash' });
    // 30 charged less 10 paid on a balance of 0 gives 20: the price is not multiplied by the 12
    // head, and charging twice would give 40.
    expect((LocalStore.getCache('clients') as { clients: Array<Record<string, unknown>> }).clients[0]).toMatchObject({ balance: 20 });
  });
});
