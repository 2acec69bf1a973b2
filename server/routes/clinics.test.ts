// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { clinic } from '../seed/accounts';
import { clinicProfile } from '../seed/clinicProfiles';
import { cityNamed, governorateNamed } from '../seed/geo';
import { COLLABORATOR_EMAIL } from '../seed/accounts';
import { loginToken, VET, type LooseReply } from '../testing';

let app: ReturnType<typeof createApp>;
let token: string;

// Tests here create clinics, edit profiles and upload photos, so each starts with its own app and
// a token obtained from it.
beforeEach(async () => {
  app = createApp({ testMode: true });
  token = await loginToken(app);
});

/**
 * Leaving out `clinic` names clinic 1, while an explicit null sends no clinic header, which is how
 * the choice of a default clinic is tested.
 */
async function call(method: string, path: string, opts: { body?: unknown; clinic?: string | null; tok?: string; form?: FormData } = {}): Promise<LooseReply> {
  const headers: Record<string, string> = { authorization: `Bearer ${opts.tok ?? token}` };
  if (opts.clinic !== null) headers['x-clinic-id'] = opts.clinic ?? '1';
  // Set only for a JSON body. With a form the header must stay unset, because the request adds the
  // multipart type itself together with the boundary that separates the parts.
  if (opts.body !== undefined) headers['content-type'] = 'application/json';
  // Media addresses lie outside the API prefix, so they are requested as they are.
  const res = await app.request(path.startsWith('/media') ? path : VET + path, {
    method,
    headers,
    body: opts.form ?? (opts.body === undefined ? undefined : JSON.stringify(opts.body)),
  });
  const type = res.headers.get('content-type') ?? '';
  // A reply that is not JSON, such as a photo, is returned as its bytes and content type under the
  // same `json` key, so the callers handle one shape.
  return { status: res.status, json: type.includes('json') ? ((await res.json()) as LooseReply['json']) : { bytes: new Uint8Array(await res.arrayBuffer()), type } };
}

/**
 * A function and not a constant, so the id is looked up when a test runs and not while the file
 * loads.
 */
const tunis = () => governorateNamed('Tunis').id;
const sfax = () => governorateNamed('Sfax').id;

/** The body the clinic editor sends for clinic 1, with some values changed. */
function profileBody(over: Record<string, unknown> = {}): Record<string, unknown> {
  // One object serves five days. Saturday is made from a copy, so its earlier closing time does
  // not reach the others.
  const day = { closed: false, opens: '08:00', closes: '18:00' };
  // Overrides replace whole top-level values: a test that changes one day must pass the full week.
  // The 15 years and the two specialities differ on purpose from what clinic 1 holds (14 years,
  // four specialities), so a write that should not have happened shows.
  return {
    years_of_experience: 15,
    address: '12 rue Ibn Khaldoun, El Menzah 6',
    gov: tunis(),
    city: cityNamed('Tunis').id,
    is_cabinet: true,
    cabinet_name: 'Clinique Vétérinaire El Menzah',
    display_cabinet_name: true,
    home_intervention: false,
    availability: true,
    facebook_link: '',
    instagram_link: 'https://www.instagram.com/clinique_elmenzah',
    full_desc: { fr: 'Consultations et chirurgie.', en: '', ar: 'استشارات وجراحة.' },
    specialities: [2, 1],
    animals: [1, 2],
    intervention_zones: [{ gov: tunis(), city: cityNamed('Carthage').id, city_name: 'Carthage' }],
    opening_hours: { mon: day, tue: day, wed: day, thu: day, fri: day, sat: { ...day, closes: '13:00' }, sun: { closed: true, opens: '08:00', closes: '18:00' } },
    ...over,
  };
}

/** A tiny file whose first bytes say what it is. */
const fileOf = (bytes: number[], name: string, type: string) => new File([new Uint8Array(bytes)], name, { type });
const JPEG = [0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9];

describe('the account clinics', () => {
  it('lists the owner clinics with their marks; the active one is the named clinic, else the primary', async () => {
    // Without a clinic header the active clinic falls back to the primary one, expected below as
    // 1.
    const { status, json } = await call('GET', '/clinics', { clinic: null });
    expect(status).toBe(200);
    expect(json).toEqual({
      clinics: [
        { id: 1, name: 'Clinique Vétérinaire El Menzah', address: '12 rue Ibn Khaldoun, El Menzah 6', is_primary: true },
        { id: 2, name: 'Cabinet Vétérinaire La Marsa', address: '5 avenue Habib Bourguiba, La Marsa', is_primary: false },
      ],
      can_manage: true,
      active_id: 1,
    });
    expect((await call('GET', '/clinics', { clinic: '2' })).json.active_id).toBe(2);
    // Clinic 3 is not in this account's list, so naming it is refused outright instead of falling
    // back to the primary.
    expect((await call('GET', '/clinics', { clinic: '3' })).status).toBe(403);
    const collaborator = await call('GET', '/clinics', { tok: await loginToken(app, COLLABORATOR_EMAIL) });
    expect(collaborator.json.can_manage).toBe(false);
    // The collaborator sees clinic 1 but not clinic 2, so the list depends on the member and not
    // only on the account.
    expect(collaborator.json.clinics.map((k: { id: number }) => k.id)).toEqual([1]);
  });

  it('creates a clinic that the profile and the list show, without making it active', async () => {
    const sousse = governorateNamed('Sousse').id;
    // The blanks around the name are there to show that it is trimmed, as the reply is expected to
    // give it without them.
    const created = await call('POST', '/clinics', {
      body: { cabinet_name: '  Clinique Vétérinaire Sahloul ', address: 'Route de Ceinture, Sahloul', gov: sousse, city: cityNamed('Hammam Sousse').id, years_of_experience: 6 },
    });
    expect(created.status).toBe(201);
    const id = created.json.clinic.id as number;
    expect(created.json.clinic).toMatchObject({ name: 'Clinique Vétérinaire Sahloul', is_primary: false });
    // The new clinic comes last, and its id is taken from the reply instead of being assumed.
    expect((await call('GET', '/clinics', { clinic: null })).json.clinics.map((k: { id: number }) => k.id)).toEqual([1, 2, id]);
    const me = await call('GET', '/me', { clinic: null });
    expect(me.json.clinics.items.map((k: { name: string }) => k.name)).toContain('Clinique Vétérinaire Sahloul');
    // Still 1 with no clinic named: creating a clinic must not switch the user to it.
    expect(me.json.clinics.active_id).toBe(1);
    // Its profile starts almost empty: no hours yet.
    const profile = await call('GET', '/clinic', { clinic: String(id) });
    expect(profile.json.clinic).toMatchObject({ cabinet_name: 'Clinique Vétérinaire Sahloul', years_of_experience: 6, gov: sousse, specialities: [], photo: null });
    // The key has to be absent, not null, when no hours have been entered.
    expect(profile.json.clinic).not.toHaveProperty('opening_hours');
  });

  it.each([
    ['no name', { cabinet_name: '  ', gov: 1, city: 1 }, 'cabinet_name', 'Le nom du cabinet est obligatoire.'],
    ['a name already used', { cabinet_name: 'cabinet vétérinaire la marsa', gov: 1, city: 1 }, 'cabinet_name', 'Vous avez déjà une clinique portant ce nom.'],
    ['no governorate', { cabinet_name: 'Cabinet Nabeul', city: 1 }, 'gov', 'Choisissez un gouvernorat.'],
    ['a city that is no identifier', { cabinet_name: 'Cabinet Nabeul', gov: 1, city: 'Tunis' }, 'city', 'Choisissez une ville.'],
    ['years that are not whole', { cabinet_name: 'Cabinet Nabeul', gov: 1, city: 1, years_of_experience: 5.5 }, 'years_of_experience', "Les années d'expérience doivent être un nombre entier de 0 à 80."],
  ])('refuses a clinic with %s', async (_case, body, field, message) => {
    const { status, json } = await call('POST', '/clinics', { body });
    expect(status).toBe(422);
    // The row with the name in lower case must meet the existing 'Cabinet Vétérinaire La Marsa',
    // so names are compared without regard to case.
    expect(json.errors[field]).toEqual([message]);
    // Takes 4 as the id that a new clinic would receive, after the 1, 2 and 3 used in these tests.
    // A seed with more clinics would need another number here.
    expect(clinic(4)).toBeUndefined();
  });

  it('refuses a city outside the governorate, and a collaborator', async () => {
    // Both ids exist, so only their combination is wrong, and the error is expected on the city.
    const wrong = await call('POST', '/clinics', { body: { cabinet_name: 'Cabinet Sfax Nord', gov: tunis(), city: cityNamed('Sfax').id } });
    expect(wrong.json.errors.city).toEqual(["La ville n'appartient pas au gouvernorat choisi."]);
    const tok = await loginToken(app, COLLABORATOR_EMAIL);
    // The governorate and the city match here, so the 403 comes from the role and not from the
    // body.
    expect((await call('POST', '/clinics', { tok, body: { cabinet_name: 'X', gov: sfax(), city: cityNamed('Sfax').id } })).status).toBe(403);
  });
});

describe('the public profile', () => {
  it('reads the profile of the clinic the request names, with the choices', async () => {
    const one = await call('GET', '/clinic');
    // A closed day still carries its times, so they are not lost while the day is marked closed.
    expect(one.json.clinic.opening_hours.sun).toEqual({ closed: true, opens: '09:00', closes: '12:00' });
    // `gov_name` and `city_name` accompany the ids, which spares the reader a lookup in the
    // choices.
    expect(one.json.clinic.intervention_zones[0]).toMatchObject({ gov: tunis(), city: cityNamed('Carthage').id, city_name: 'Carthage', gov_name: 'Tunis' });
    expect(one.json.clinic.full_desc.ar).not.toBe('');
    expect(one.json.options.specialities[0]).toEqual({ id: 1, name: 'Médecine générale' });
    expect(one.json.options.states).toHaveLength(24);
    const two = await call('GET', '/clinic', { clinic: '2' });
    expect(two.json.clinic.cabinet_name).toBe('Cabinet Vétérinaire La Marsa');
    expect(two.json.clinic).not.toHaveProperty('opening_hours');
    expect((await call('GET', '/clinic/cities?state_id=' + sfax())).json.cities.map((t: { name: string }) => t.name)).toContain('Mahrès');
    // An unreadable governorate id gives an empty list and not an error.
    expect((await call('GET', '/clinic/cities?state_id=abc')).json.cities).toEqual([]);
  });

  it('saves what it is sent in the named clinic only, and the profile reads it back', async () => {
    // Clinic 2 is named by the header alone. The body holds no clinic id.
    const { status, json } = await call('POST', '/clinic', { clinic: '2', body: profileBody({ cabinet_name: 'Cabinet La Marsa Plage', address: '5 avenue Habib Bourguiba, La Marsa', city: cityNamed('La Marsa').id }) });
    expect(status).toBe(200);
    expect(json.message).toBe('Profil du cabinet mis à jour.');
    const two = (await call('GET', '/clinic', { clinic: '2' })).json.clinic;
    // The specialities come back as [2, 1], in the order sent and not sorted.
    expect(two).toMatchObject({ cabinet_name: 'Cabinet La Marsa Plage', years_of_experience: 15, specialities: [2, 1], animals: [1, 2], facebook_link: '' });
    expect(two.opening_hours.sat).toEqual({ closed: false, opens: '08:00', closes: '13:00' });
    // The body sent no `gov_name`, so the profile adds it from the governorate's id when it is
    // read.
    expect(two.intervention_zones).toEqual([{ gov: tunis(), city: cityNamed('Carthage').id, gov_name: 'Tunis', city_name: 'Carthage' }]);
    expect(two.full_desc).toEqual({ fr: 'Consultations et chirurgie.', en: '', ar: 'استشارات وجراحة.' });
    // The list and the profile of the shell follow; clinic 1 is untouched.
    expect((await call('GET', '/me', { clinic: '2' })).json.clinic.cabinet_name).toBe('Cabinet La Marsa Plage');
    // The body carried 15 years, so the 14 still found on clinic 1 proves that the save did not
    // reach it.
    expect(clinicProfile(1).years_of_experience).toBe(14);
  });

  it('keeps what a save leaves out, and clears a link sent empty', async () => {
    // Each call builds a new object, so the keys deleted below are missing from this request only.
    const body = profileBody();
    delete body.instagram_link;
    delete body.cabinet_name;
    expect((await call('POST', '/clinic', { body })).status).toBe(200);
    const saved = (await call('GET', '/clinic')).json.clinic;
    expect(saved.instagram_link).toBe('https://www.instagram.com/clinique_elmenzah');
    // The Facebook link was sent as '' and is cleared, while the Instagram link, whose key was
    // absent, keeps its value above.
    expect(saved.facebook_link).toBe('');
    expect(saved.cabinet_name).toBe('Clinique Vétérinaire El Menzah');
  });

  it.each([
    ['years 7.5', () => ({ years_of_experience: 7.5 }), 'years_of_experience'],
    ['no address', () => ({ address: '   ' }), 'address'],
    ['a city of another governorate', () => ({ city: cityNamed('Sfax').id }), 'city'],
    ['an empty practice name', () => ({ cabinet_name: '' }), 'cabinet_name'],
    ['a link that is no web address', () => ({ facebook_link: 'facebook.com/clinique' }), 'facebook_link'],
    ['a day that closes before it opens', () => ({ opening_hours: { ...(profileBody().opening_hours as object), tue: { closed: false, opens: '18:00', closes: '08:00' } } }), 'opening_hours.tue'],
    ['a time out of the day', () => ({ opening_hours: { ...(profileBody().opening_hours as object), wed: { closed: false, opens: '25:70', closes: '18:00' } } }), 'opening_hours.wed'],
    ['a missing day', () => ({ opening_hours: { mon: { closed: true, opens: '', closes: '' } } }), 'opening_hours.tue'],
    ['an unknown speciality', () => ({ specialities: [1, 99] }), 'specialities'],
    ['a zone without its city', () => ({ intervention_zones: [{ gov: 1 }] }), 'intervention_zones.0.city'],
    ['a flag that is not a boolean', () => ({ availability: 'oui' }), 'availability'],
  ] as Array<[string, () => Record<string, unknown>, string]>)('refuses %s and stores nothing', async (_case, over, field) => {
    // The override is a function called here, so the place lookups in the table run inside the
    // test and not while the table is built.
    const { status, json } = await call('POST', '/clinic', { body: profileBody(over()) });
    expect(status).toBe(422);
    // Nested errors use dotted paths, with list positions from 0, as in
    // `intervention_zones.0.city`. Other errors may come along: the row with only Monday lacks six
    // days, and just Tuesday is checked.
    expect(Object.keys(json.errors)).toContain(field);
    // Most rows send a valid 15 beside the wrong field, so finding 14 shows that no part of a
    // refused body is stored.
    expect(clinicProfile(1).years_of_experience).toBe(14);
    expect(clinicProfile(1).speciality_ids).toEqual([1, 2, 3, 7]);
  });

  it('lets only the owner save', async () => {
    const tok = await loginToken(app, COLLABORATOR_EMAIL);
    // The profile stays readable with the same token, so the 403 below concerns the write alone.
    expect((await call('GET', '/clinic', { tok })).status).toBe(200);
    expect((await call('POST', '/clinic', { tok, body: profileBody() })).status).toBe(403);
  });
});

describe('the photo', () => {
  it('stores the upload on the named clinic and serves it back at its address', async () => {
    const form = new FormData();
    form.append('photo', fileOf(JPEG, 'facade.jpg', 'image/jpeg'));
    // Passed as `form` and not `body`, so it is sent as multipart and not as JSON.
    const { status, json } = await call('POST', '/clinic/photo', { clinic: '2', form });
    expect(status).toBe(200);
    // The address is built from the clinic's id and not from the uploaded file name, which is kept
    // apart in the profile. The version is 1 after this first upload.
    expect(json.photo).toMatch(/\/media\/clinics\/2\.jpg\?v=1$/);
    expect(clinicProfile(2).photo).toMatchObject({ type: 'image/jpeg', file_name: 'facade.jpg' });
    expect(clinicProfile(1).photo).toBeNull();
    expect((await call('GET', '/clinic', { clinic: '2' })).json.clinic.photo).toBe(json.photo);
    // The reply gives a full address. Only its path is requested, which drops the `?v=1` and
    // starts with /media, so `call` adds no API prefix.
    const served = await call('GET', new URL(json.photo as string).pathname);
    expect(served.json.type).toBe('image/jpeg');
    // Spread into a plain array so that the bytes served can be compared one by one with those
    // uploaded.
    expect([...(served.json.bytes as Uint8Array)]).toEqual(JPEG);
  });

  it.each([
    ['a file that is not an image', () => fileOf([0x25, 0x50, 0x44, 0x46], 'devis.pdf', 'application/pdf'), 'La photo doit être une image JPEG, PNG ou WebP.'],
    ['a text instead of a file', () => 'photo', 'Aucune photo reçue.'],
  ])('refuses %s with its message', async (_case, part, message) => {
    const form = new FormData();
    // The second row appends a string, so the field exists under the right name but holds no file.
    form.append('photo', part());
    const { status, json } = await call('POST', '/clinic/photo', { form });
    expect(status).toBe(422);
    // These refusals are read from the top-level `message`, unlike the profile's, which are listed
    // by field under `errors`.
    expect(json.message).toBe(message);
    // The upload named clinic 1 by default, so that is the profile that must still be without a
    // photo.
    expect(clinicProfile(1).photo).toBeNull();
  });
});
