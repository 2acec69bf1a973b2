// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { adoptionAds } from '../seed/adoption';
import { cityNamed, governorateNamed } from '../seed/geo';
import type { LooseReply } from '../testing';

let app: ReturnType<typeof createApp>;
/**
 * A full URL, host included, because the route builds photo links from the origin of the request
 * and a test below fetches one of them.
 */
const PUB = 'http://svc.test/api/v1/public';

beforeEach(() => {
  app = createApp({ testMode: true });
});

/**
 * No content type is set: the `FormData` body brings its own multipart header with the boundary.
 * Replies are parsed as JSON here, so image bytes are fetched through `app.request` directly.
 */
async function call(method: string, url: string, form?: FormData): Promise<LooseReply> {
  const res = await app.request(url, { method, body: form });
  return { status: res.status, json: (await res.json()) as LooseReply['json'] };
}

/**
 * Fourteen bytes that the route's image matchers accept, short enough to compare whole after a
 * download.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]);

/**
 * Builds an ad that passes all checks, so a test changes just the field it is about. A null in
 * `over` leaves that field out of the form, which differs from sending it blank; a null `photo`
 * leaves out the file.
 */
function adForm(over: Record<string, string | null> = {}, photo: Uint8Array | null = JPEG): FormData {
  const sfax = governorateNamed('Sfax');
  const fields: Record<string, string | null> = {
    name: 'Mimi',
    species: 'cat',
    age_years: '2',
    gender: 'female',
    vaccinated: '1',
    sterilized: '0',
    contact_phone: '22 333 444',
    governorate_id: String(sfax.id),
    city_id: String(cityNamed('Sakiet Ezzit').id),
    ...over,
  };
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) if (v !== null) f.append(k, v);
  if (photo) f.append('photo', new File([photo], 'mimi.jpg'), 'mimi.jpg');
  return f;
}

describe('the adoption ads', () => {
  it('pages every ad, featured first, and filters by species ("other" holding the species without a chip)', async () => {
    // Follows `next_page` until it is null, as a reader of the list would. The set of ids then has
    // to be as large as the store, so an ad skipped between two pages makes the test fail.
    const seen: number[] = [];
    let page: number | null = 1;
    while (page !== null) {
      const r = await call('GET', `${PUB}/adoption?locale=fr&page=${page}`);
      seen.push(...r.json.items.map((a: { id: number }) => a.id));
      page = r.json.next_page;
    }
    expect(new Set(seen).size).toBe(adoptionAds().length);
    const first = (await call('GET', `${PUB}/adoption?page=1`)).json.items[0];
    expect(first).toMatchObject({ featured: true, photo: expect.stringMatching(/\/media\/adoption\/scene-\d+\.png$/) });
    // The locale changes `species_name` but not the `species` code, which stays 'cat' under
    // Arabic.
    const cats = (await call('GET', `${PUB}/adoption?page=1&species=cat&locale=ar`)).json.items;
    expect(cats.length).toBeGreaterThan(3);
    expect(cats.every((a: { species: string; species_name: string }) => a.species === 'cat' && a.species_name === 'قط')).toBe(true);
    const others = (await call('GET', `${PUB}/adoption?page=1&species=other`)).json.items.map((a: { species: string }) => a.species);
    expect(others.length).toBeGreaterThan(0);
    expect(others.some((s: string) => ['dog', 'cat', 'bird', 'rabbit'].includes(s))).toBe(false);
  });

  it('reveals the contact of an ad published here, and of an imported one only on its page', async () => {
    // `source_url` alone tells the two kinds apart. The seed must hold at least one ad of each, or
    // the non-null assertions hand undefined to the lines below.
    const own = adoptionAds().find((a) => a.source_url === null)!;
    const imported = adoptionAds().find((a) => a.source_url !== null)!;
    // The page of an ad published here gives a null phone; the contact comes from the POST that
    // follows.
    expect((await call('GET', `${PUB}/adoption/${own.id}`)).json.animal).toMatchObject({ id: own.id, contact_phone: null, source_url: null });
    const contact = await call('POST', `${PUB}/adoption/${own.id}/interest`);
    expect(contact.json).toEqual({ contact_name: own.contact_name, contact_phone: own.contact_phone, contact_email: own.contact_email });
    expect(own.interests).toBeGreaterThan(0);
    const page = (await call('GET', `${PUB}/adoption/${imported.id}`)).json.animal;
    expect(page).toMatchObject({ source_url: expect.stringMatching(/^https:\/\//), contact_phone: imported.contact_phone });
    // The imported ad exists, so asking for its contact this way is a 422, while an id with no ad
    // is a 404.
    expect((await call('POST', `${PUB}/adoption/${imported.id}/interest`)).status).toBe(422);
    expect((await call('GET', `${PUB}/adoption/999`)).status).toBe(404);
  });

  it('publishes an ad with its photo, kept byte for byte, and lists it first among the new', async () => {
    const r = await call('POST', `${PUB}/adoption`, adForm());
    expect(r.status).toBe(201);
    const animal = (await call('GET', `${PUB}/adoption/${r.json.id}?locale=fr`)).json.animal;
    expect(animal).toMatchObject({ name: 'Mimi', species_name: 'Chat', age: '2 ans', gender: 'Femelle', city: 'Sakiet Ezzit', governorate: 'Sfax', vaccinated: true, sterilized: false });
    // The link is absolute and ends in the ad's id and the photo's index, so it is requested as it
    // stands, without the public prefix.
    const photo = await app.request(animal.photos[0]);
    expect(new Uint8Array(await photo.arrayBuffer())).toEqual(JPEG);
    // Featured ads come before the new one whatever its date, so they are set aside before looking
    // at the first place. The seed must keep fewer than twelve featured cats for the new ad to be
    // on page 1.
    const cats = (await call('GET', `${PUB}/adoption?page=1&species=cat`)).json.items.filter((a: { featured: boolean }) => !a.featured);
    expect(cats[0].id).toBe(r.json.id);
  });

  // Each form is a function, so it is built inside the test that sends it. The cases differ from
  // the valid ad by one field: '22 333 44' has seven digits where eight are needed, and Tunis is a
  // known city outside Sfax, which separates a wrong city from a missing one.
  it.each([
    ['no photo', () => adForm({}, null), 'photo', 'La photo est obligatoire.'],
    ['a photo that is not an image', () => adForm({}, new Uint8Array([1, 2, 3])), 'photo', 'La photo doit être une image JPEG, PNG ou WebP.'],
    ['a blank name', () => adForm({ name: '  ' }), 'name', "Le nom de l'animal est obligatoire."],
    ['a negative age', () => adForm({ age_years: '-3' }), 'age_years', "L'âge doit être un nombre entier d'années entre 0 et 40."],
    ['seven digits', () => adForm({ contact_phone: '22 333 44' }), 'contact_phone', 'Le numéro de téléphone est invalide.'],
    ['an unknown species', () => adForm({ species: 'dragon' }), 'species', "L'espèce choisie est invalide."],
    ['a city of another governorate', () => adForm({ city_id: String(cityNamed('Tunis').id) }), 'city_id', "La ville n'appartient pas au gouvernorat choisi."],
    ['no city', () => adForm({ city_id: null }), 'city_id', 'La ville est obligatoire.'],
  ])('refuses %s with a French message, storing nothing', async (_n, form, field, message) => {
    // The count is taken after the form's case is set and before the POST, so it shows that a
    // refused ad left the store as it was.
    const before = adoptionAds().length;
    const r = await call('POST', `${PUB}/adoption`, form());
    expect(r.status).toBe(422);
    expect(r.json.errors[field]).toEqual([message]);
    expect(adoptionAds().length).toBe(before);
  });
});
