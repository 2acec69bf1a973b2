/*
 * Drives ClinicEditState against a fake service and fake pickers, then checks its `view`, the body
 * handed to updateClinic and an ordered log of side effects. Profile and city replies start as raw
 * JSON and pass through the real readers, so parsing defaults are covered together with the state.
 * Tests that need an editor get a fresh one from `setup`, or from `loaded` when the profile must
 * already fill the form. A test sets `pick` or queues a one-time mock reply before it calls the
 * method that consumes it.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api/errors';
import type { JsonObject as Json } from '../../api/read';
import { readClinicCities, readClinicProfile } from '../../api/resources/clinics';
import { ImageReadError, type GalleryImage } from '../../platform/galleryImage';
import { ClinicEditState, REQUIRED_FIELDS, zoneText, type ClinicEditDeps } from './clinicEditState';

/**
 * A zero-delay timer runs after the pending promise callbacks, so one flush carries a chain of
 * already settled replies to its end.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The promise executor runs synchronously, so `resolve` is assigned before the return; the `!`
 * only tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((ok) => (resolve = ok));
  return { promise, resolve };
}

/**
 * Identifiers are unique only within one list: 1 is a speciality, an animal and a governorate
 * here.
 */
const OPTIONS: Json = {
  specialities: [{ id: 1, name: 'Médecine générale' }, { id: 2, name: 'Chirurgie' }, { id: 3, name: 'Dermatologie' }],
  animals: [{ id: 1, name: 'Chien' }, { id: 2, name: 'Chat' }],
  states: [{ id: 1, name: 'Tunis' }, { id: 2, name: 'Ariana' }],
};

/**
 * Keyed by governorate. No city identifier appears under two governorates, because the editor
 * keeps the names from every list in one map keyed by city.
 */
const CITIES: Record<number, Json[]> = {
  1: [{ id: 1, name: 'Tunis' }, { id: 3, name: 'Carthage' }],
  2: [{ id: 6, name: 'Ariana Ville' }, { id: 7, name: 'La Soukra' }],
};

/**
 * The overrides are spread last and replace whole fields: passing `opening_hours` with two days
 * gives a week of just those two. Photo and hours are left out by default, which exercises the
 * reader's handling of missing values.
 */
function profile(clinic: Json = {}): Json {
  return {
    clinic: {
      cabinet_name: 'Clinique El Menzah',
      is_cabinet: true,
      years_of_experience: 14,
      address: '12 rue Ibn Khaldoun',
      gov: 1,
      city: 1,
      specialities: [2, '3', 1],
      animals: [1],
      intervention_zones: [{ gov: 2, city: 7, city_name: 'La Soukra' }],
      full_desc: { fr: 'Clinique.', ar: 'عيادة.' },
      facebook_link: 'https://www.facebook.com/elmenzah',
      ...clinic,
    },
    options: OPTIONS,
  };
}

function setup(reply: Json = profile()) {
  const log: string[] = [];
  const times: Array<{ hour: number; minute: number }> = [];
  // The fakes read these when they are called, so a test can change an answer between two calls on
  // the same editor. An Error in `image` makes the picker reject.
  const pick = {
    time: undefined as { hour: number; minute: number } | undefined,
    zone: undefined as { gov: number; city: number } | undefined,
    image: null as GalleryImage | null | Error,
  };
  const api = {
    clinicProfile: vi.fn(async () => readClinicProfile(reply)),
    clinicCities: vi.fn(async (gov: number) => readClinicCities({ cities: CITIES[gov] ?? [] })),
    updateClinic: vi.fn(async (_body: unknown): Promise<Json> => ({ message: 'ok' })),
    uploadClinicPhoto: vi.fn(async (_name: string, _bytes: unknown): Promise<Json> => ({ photo: 'https://svc.test/media/clinics/1.jpg?v=1' })),
  };
  // `satisfies` checks the object against ClinicEditDeps but keeps the mock types, so tests can
  // still reach `mock.calls` and the one-time replies.
  const deps = {
    api,
    pickImage: vi.fn(async () => {
      if (pick.image instanceof Error) throw pick.image;
      return pick.image;
    }),
    pickTime: vi.fn(async (hour: number, minute: number) => {
      // Recorded before answering, so the opening time is known even when the picker is dismissed.
      times.push({ hour, minute });
      return pick.time;
    }),
    pickZone: vi.fn(async () => pick.zone),
    notify: vi.fn((message: string, outcome: string) => log.push(`${outcome}: ${message}`)),
    bump: vi.fn(() => log.push('bump')),
    closeSaved: vi.fn(() => log.push('closed with true')),
  } satisfies ClinicEditDeps;
  const s = new ClinicEditState(deps);
  return { s, api, deps, log, times, pick };
}

/**
 * open() returns nothing to await, so the flushes let the profile, the address cities and the zone
 * cities be read, one after the other.
 */
async function loaded(reply?: Json) {
  const t = setup(reply);
  t.s.open();
  await flush();
  await flush();
  return t;
}

/**
 * Takes the latest call, so after two saves this is the second body; it throws when nothing was
 * sent.
 */
const sentBody = (api: ReturnType<typeof setup>['api']) => api.updateClinic.mock.calls.at(-1)![0] as Json;

describe('loading the profile', () => {
  it('fills the form, then reads the address cities and those of each zone', async () => {
    const { s, api } = await loaded();
    expect(s.view).toMatchObject({ loading: false, gov: 1, city: 1, photo: null });
    expect(s.view.texts).toMatchObject({ cabinetName: 'Clinique El Menzah', years: '14', descEn: '', descAr: 'عيادة.' });
    // Identifiers written as texts are not chosen.
    expect(s.view.specialities).toEqual([2, 1]);
    expect(s.view.addressCities.map((c) => c.name)).toEqual(['Tunis', 'Carthage']);
    // Governorate 1 is read for the address first, then 2 for the only zone.
    expect(api.clinicCities.mock.calls.map((c) => c[0])).toEqual([1, 2]);
    // City 7 gets its name from the list read for governorate 2; zoneText does not look at the
    // zone's own `city_name`.
    expect(zoneText(s.view.zones[0]!, s.view.cityNames, s.view.stateOptions)).toBe('La Soukra — Ariana');
  });

  it('a zone whose city is unknown shows "Ville" and its identifier; an unknown governorate shows nothing', () => {
    // The separator stays when the governorate is unknown, hence the trailing space.
    expect(zoneText({ gov: 9, city: 44 }, {}, [])).toBe('Ville 44 — ');
    expect(zoneText({ gov: 1, city: 3 }, { 3: 'Carthage' }, [{ id: 1, name: 'Tunis' }])).toBe('Carthage — Tunis');
  });

  it('a failed load shows its message and offers no save', async () => {
    const t = setup();
    t.api.clinicProfile.mockRejectedValueOnce(new ApiException('Hors ligne — aucune donnée en cache', 0));
    t.s.open();
    await flush();
    expect(t.s.view).toMatchObject({ loading: false, loadError: 'Hors ligne — aucune donnée en cache' });
    // Loading has already ended here, so it is the load error that blocks the save.
    expect(t.s.canSave).toBe(false);
  });
});

describe('the address', () => {
  it('another governorate clears the city; a list that answers for the former one is dropped', async () => {
    const { s, api } = await loaded();
    const late = deferred<ReturnType<typeof readClinicCities>>();
    // Queued before the first choice so that governorate 1 gets the held reply; governorate 2 then
    // gets the default fake, which answers at once.
    api.clinicCities.mockReturnValueOnce(late.promise);
    s.chooseGov(1);
    s.chooseGov(2);
    await flush();
    expect(s.view).toMatchObject({ gov: 2, city: null });
    // The older list arrives last. If it were accepted, Tunis and Carthage would be offered under
    // governorate 2.
    late.resolve(readClinicCities({ cities: CITIES[1] }));
    await flush();
    expect(s.view.addressCities.map((c) => c.name)).toEqual(['Ariana Ville', 'La Soukra']);
  });
});

describe('hours', () => {
  it('reads a missing week as open 08:00–18:00 but Sunday, and sends all seven days', async () => {
    const { s, api } = await loaded();
    await s._save();
    expect(sentBody(api).opening_hours).toEqual({
      mon: { closed: false, opens: '08:00', closes: '18:00' },
      tue: { closed: false, opens: '08:00', closes: '18:00' },
      wed: { closed: false, opens: '08:00', closes: '18:00' },
      thu: { closed: false, opens: '08:00', closes: '18:00' },
      fri: { closed: false, opens: '08:00', closes: '18:00' },
      sat: { closed: false, opens: '08:00', closes: '18:00' },
      sun: { closed: true, opens: '08:00', closes: '18:00' },
    });
  });

  it('a closed day turned on shows its kept times and keeps them when turned off again', async () => {
    const { s, api } = await loaded(profile({ opening_hours: { mon: { closed: true }, tue: { closed: true, opens: '09:30', closes: '12:00' } } }));
    // Monday came without times and gets the default ones, while Tuesday keeps those it was stored
    // with, although both days are closed.
    expect(s.view.hours.mon).toEqual({ closed: true, opens: '08:00', closes: '18:00' });
    s.setDayOpen('tue', true);
    expect(s.view.hours.tue).toEqual({ closed: false, opens: '09:30', closes: '12:00' });
    s.setDayOpen('tue', false);
    await s._save();
    expect((sentBody(api).opening_hours as Json).tue).toEqual({ closed: true, opens: '09:30', closes: '12:00' });
  });

  // Missing minutes count as 0, unreadable or empty text opens at 08:00, and values past the end
  // are capped, so 25:70 becomes 23:59.
  it.each([
    ['8:5', { hour: 8, minute: 5 }],
    ['14', { hour: 14, minute: 0 }],
    ['ab', { hour: 8, minute: 0 }],
    ['25:70', { hour: 23, minute: 59 }],
    ['', { hour: 8, minute: 0 }],
  ])('a stored %j opens the picker at %j', async (stored, at) => {
    const { s, times } = await loaded(profile({ opening_hours: { wed: { closed: false, opens: stored, closes: '18:00' } } }));
    await s._pickTime('wed', 'opens');
    expect(times).toEqual([at]);
    // `pick.time` is still undefined, so the picker counts as dismissed and even an unreadable
    // stored text must stay as it was.
    expect(s.view.hours.wed!.opens).toBe(stored);
  });

  it('a picked time is written with two digits each; a dismissed picker changes nothing', async () => {
    const { s, pick } = await loaded();
    pick.time = { hour: 9, minute: 5 };
    await s._pickTime('mon', 'opens');
    expect(s.view.hours.mon!.opens).toBe('09:05');
    pick.time = undefined;
    await s._pickTime('mon', 'closes');
    expect(s.view.hours.mon!.closes).toBe('18:00');
  });
});

describe('chips and zones', () => {
  it('keep the order of choice: the loaded ones first, then the taps, one tapped off and on again goes last', async () => {
    const { s, api } = await loaded();
    // The loaded order is [2, 1]. Adding 3 gives [2, 1, 3], removing 2 gives [1, 3], and adding 2
    // again gives [1, 3, 2].
    s.toggleSpeciality(3);
    s.toggleSpeciality(2);
    s.toggleSpeciality(2);
    s.toggleAnimal(2);
    await s._save();
    expect(sentBody(api).specialities).toEqual([1, 3, 2]);
    expect(sentBody(api).animals).toEqual([1, 2]);
  });

  it('a zone from the sheet is added with its city name; the service zones go back as they came', async () => {
    const { s, api, pick } = await loaded();
    pick.zone = { gov: 1, city: 3 };
    await s._addZone();
    expect(zoneText(s.view.zones[1]!, s.view.cityNames, s.view.stateOptions)).toBe('Carthage — Tunis');
    pick.zone = undefined;
    await s._addZone();
    expect(s.view.zones).toHaveLength(2);
    await s._save();
    // A loaded zone is copied whole, so its `city_name` goes back too; a zone from the sheet
    // carries just the two identifiers.
    expect(sentBody(api).intervention_zones).toEqual([{ gov: 2, city: 7, city_name: 'La Soukra' }, { gov: 1, city: 3 }]);
    // closeSaved is a mock that leaves the state open, so the same editor can be changed and saved
    // again.
    s.removeZone(0);
    await s._save();
    expect(sentBody(api).intervention_zones).toEqual([{ gov: 1, city: 3 }]);
  });
});

describe('saving', () => {
  it.each([
    ['years 7.5', (s: ClinicEditState) => s.setText('years', '7.5')],
    ['years in letters', (s: ClinicEditState) => s.setText('years', 'dix')],
    ['a blank address', (s: ClinicEditState) => s.setText('address', '   ')],
    ['no city after another governorate', (s: ClinicEditState) => s.chooseGov(2)],
  ])('%s: the one required-fields message, nothing sent', async (_case, change) => {
    const { s, api, log } = await loaded();
    // The change is not awaited. For the governorate case the city must therefore be null as soon
    // as chooseGov returns, or _save would send the old city with the new governorate.
    change(s);
    await s._save();
    expect(api.updateClinic).not.toHaveBeenCalled();
    // Comparing the whole log also proves that there was no bump and no closing.
    expect(log).toEqual([`failure: ${REQUIRED_FIELDS}`]);
  });

  it('sends the body in its order: the practice name only for a practice, the links trimmed even empty', async () => {
    const { s, api, log } = await loaded();
    s.setText('facebook', '   ');
    s.setText('instagram', ' https://www.instagram.com/elmenzah ');
    s.setText('years', ' 15 ');
    // Turning the flag off drops the `cabinet_name` key from the body, while the flag itself is
    // still sent as false.
    s.setFlag('isCabinet', false);
    await s._save();
    const body = sentBody(api);
    // Object.keys follows insertion order, so this pins both which keys are sent and their
    // sequence.
    expect(Object.keys(body)).toEqual([
      'years_of_experience', 'address', 'gov', 'city', 'is_cabinet', 'display_cabinet_name', 'home_intervention', 'availability',
      'facebook_link', 'instagram_link', 'full_desc', 'specialities', 'animals', 'intervention_zones', 'opening_hours',
    ]);
    expect(body).toMatchObject({ years_of_experience: 15, is_cabinet: false, display_cabinet_name: false, facebook_link: '', instagram_link: 'https://www.instagram.com/elmenzah' });
    expect(body.full_desc).toEqual({ fr: 'Clinique.', en: '', ar: 'عيادة.' });
    // The bump comes first because the data has changed by then, even if the editor was closed
    // while the save was running.
    expect(log).toEqual(['bump', 'success: Profil du cabinet mis à jour.', 'closed with true']);
    // The name stayed in the form texts while the flag was off, so turning it on sends the name
    // again.
    s.setFlag('isCabinet', true);
    await s._save();
    expect(sentBody(api).cabinet_name).toBe('Clinique El Menzah');
  });

  it('a failed save tells why and keeps the form', async () => {
    const { s, api, log } = await loaded();
    api.updateClinic.mockRejectedValueOnce(new ApiException('Le lien Facebook doit être une adresse web complète (https://…).', 422));
    s.setText('address', '3 rue de Marseille');
    await s._save();
    expect(log).toEqual(['failure: Le lien Facebook doit être une adresse web complète (https://…).']);
    // `saving` must fall back to false after a failure, otherwise canSave would block another try.
    expect(s.view).toMatchObject({ saving: false });
    expect(s.view.texts.address).toBe('3 rue de Marseille');
  });
});

describe('the photo', () => {
  // The upload is faked, so three bytes are enough; just the name and the bytes are passed on.
  const image: GalleryImage = { name: 'facade.jpg', bytes: new Uint8Array([0xff, 0xd8, 0xff]), type: 'image/jpeg', width: 1600, height: 1200 };

  it('sends the chosen picture at once and shows the address the service gives back', async () => {
    const { s, api, pick, log } = await loaded();
    pick.image = image;
    await s._changePhoto();
    expect(api.uploadClinicPhoto).toHaveBeenCalledWith('facade.jpg', image.bytes);
    expect(s.view).toMatchObject({ photo: 'https://svc.test/media/clinics/1.jpg?v=1', uploading: false });
    expect(log).toEqual(['success: Photo mise à jour.']);
  });

  // The last column is the expected log: dismissing or a failing picker stays silent, while an
  // unreadable picture shows the message carried by ImageReadError.
  it.each([
    ['nothing chosen', null, []],
    ['the picker failing', new Error('OS-PLUG-CAMR-0018'), []],
    ['a file that is no image', new ImageReadError(), ['failure: Impossible de lire cette image.']],
  ])('%s sends nothing and keeps the photo', async (_case, outcome, told) => {
    const { s, api, pick, log } = await loaded(profile({ photo: 'https://svc.test/old.jpg' }));
    pick.image = outcome;
    await s._changePhoto();
    expect(api.uploadClinicPhoto).not.toHaveBeenCalled();
    expect(s.view.photo).toBe('https://svc.test/old.jpg');
    expect(log).toEqual(told);
  });

  it('a refused upload tells why and keeps the previous photo', async () => {
    const { s, api, pick, log } = await loaded(profile({ photo: 'https://svc.test/old.jpg' }));
    api.uploadClinicPhoto.mockRejectedValueOnce(new ApiException('La photo doit être une image JPEG, PNG ou WebP.', 422));
    pick.image = image;
    await s._changePhoto();
    // The photo is replaced only after the upload has answered, so a rejection leaves the old
    // address in the view.
    expect(s.view.photo).toBe('https://svc.test/old.jpg');
    expect(log).toEqual(['failure: La photo doit être une image JPEG, PNG ou WebP.']);
  });
});
