/*
 * Checks how replies about adoption ads become records, first by handing raw objects to the
 * readers, then by running the `Api` calls against a mock server. In the second group `respond`
 * sets what the server answers, the call is awaited, and `last()` gives the request that was sent,
 * so its assertions must come before the next call. The offline checks also depend on order: a
 * page has to be received once before the network goes down.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LocalStore } from '../../offline/localStore';
import { Api } from '..';
import { freshClient, last, mockServer, networkDown, reply, respond } from '../testing';
import { readAdoptionDetail, readAdoptionListing, readAdoptionPage } from './adoption';

beforeAll(() => mockServer.listen({ onUnhandledRequest: 'error' }));
afterAll(() => mockServer.close());
beforeEach(freshClient);

const P = '/api/v1/public';

describe('what the adoption screens read of an ad', () => {
  it('takes integer or numeric-text identifiers, values shown as their text and only true flags', () => {
    // Flags accept only the boolean true, so 1 and "true" both read as false. The age 0 stays "0"
    // instead of turning into an empty text, and photos that are null or only spaces are dropped,
    // leaving one of three.
    expect(readAdoptionListing({ id: '12', age: 0, vaccinated: 1, sterilized: 'true', good_with_kids: true, featured: true, photos: ['a.png', null, ' '] })).toMatchObject({
      id: 12,
      name: '',
      age: '0',
      vaccinated: false,
      sterilized: false,
      good_with_kids: true,
      featured: true,
      photos: ['a.png'],
      source_url: '',
    });
    expect([readAdoptionListing({ id: 'x1' }).id, readAdoptionListing({ id: 2.5 }).id, readAdoptionListing({}).id]).toEqual([null, null, null]);
    expect(readAdoptionPage({ items: [{ id: 1 }, 'junk'], next_page: 2 })).toMatchObject({ items: [{ id: 1 }], next_page: 2 });
    // Unlike an identifier, the page number is not taken from text: "2" gives null, which ends the
    // paging.
    expect(readAdoptionPage({ next_page: '2' })).toEqual({ items: [], next_page: null });
    expect(readAdoptionDetail({})).toMatchObject({ id: null, name: '', photos: [] });
  });
});

describe('the adoption calls', () => {
  it('reads a page by species, and serves it from the cache offline', async () => {
    respond(() => reply({ items: [{ id: 3, name: 'Mimi' }], next_page: null }));
    expect(await Api.publicAdoption(1, 'cat')).toMatchObject({ items: [{ id: 3, name: 'Mimi' }], next_page: null });
    expect(last().target).toBe(`${P}/adoption?locale=fr&page=1&species=cat`);
    expect(last().headers).not.toHaveProperty('authorization');
    respond(networkDown);
    expect((await Api.publicAdoption(1, 'cat')).items[0]!.name).toBe('Mimi');
    // The cache entry belongs to one query: page 1 of "cat" was stored above, page 1 of "dog"
    // never was, so this call fails with status 0.
    await expect(Api.publicAdoption(1, 'dog')).rejects.toMatchObject({ statusCode: 0 });
    expect(LocalStore.getCache('pub-adoption:1:cat:fr')).toMatchObject({ items: [{ id: 3 }] });
  });

  it('posts the interest without a body and reads the contact; a refusal reads its message or "Action impossible"', async () => {
    respond(() => reply({ contact_name: 'Sana', contact_phone: '+216 22 333 444' }));
    expect(await Api.publicAdoptionInterest(6)).toEqual({ contact_name: 'Sana', contact_phone: '+216 22 333 444', contact_email: '' });
    expect(`${last().method} ${last().target}`).toBe(`POST ${P}/adoption/6/interest`);
    expect(last().body).toBeUndefined();
    respond(() => reply({}, 500));
    await expect(Api.publicAdoptionInterest(6)).rejects.toMatchObject({ message: 'Action impossible' });
    respond(() => reply({ message: 'Annonce retirée.' }, 404));
    await expect(Api.publicAdoptionInterest(6)).rejects.toMatchObject({ message: 'Annonce retirée.' });
  });

  it('reads the new ad\'s identifier from a publication, none when it is unusable', async () => {
    // An undefined `id` stands for a reply without that field. The publication still resolves in
    // each case, with a null identifier when none can be read.
    for (const [id, want] of [[9, 9], ['10', 10], ['x', null], [undefined, null]] as const) {
      respond(() => reply(id === undefined ? { message: 'ok' } : { id }, 201));
      expect(await Api.publicAdoptionStore({ name: 'Mimi' }, new Uint8Array([1]), 'mimi.jpg')).toEqual({ id: want });
    }
    respond(() => reply({}, 422));
    await expect(Api.publicAdoptionStore({ name: 'Mimi' }, new Uint8Array([1]))).rejects.toMatchObject({ message: 'Publication impossible' });
  });
});
