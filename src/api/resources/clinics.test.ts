/*
 * Checks how clinic replies are read and what writes leave in the cached profile. The first group
 * gives the readers malformed or partial values directly, with no request. The second goes through
 * `Api`: a read fills the "clinic-profile" entry, a save or photo upload then changes it or must
 * leave it alone, and the entry is compared afterwards. The order of the `respond` calls matters,
 * since each sets the answer for the requests that follow.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LocalStore } from '../../offline/localStore';
import { Api } from '..';
import { freshClient, last, mockServer, networkDown, reply, respond } from '../testing';
import { readClinicProfile, readClinicsReply, type ClinicProfileBodyRecord } from './clinics';
import { readOpeningHours } from './openingHours';
import { readRefItems } from './reference';

beforeAll(() => mockServer.listen({ onUnhandledRequest: 'error' }));
afterAll(() => mockServer.close());
beforeEach(freshClient);

describe('reading the clinics and the profile', () => {
  it('reads the list with its defaults; a clinic without a whole-number id keeps none', () => {
    // Values of the wrong kind are not converted: the text "true" does not make a clinic primary,
    // and neither "3" nor 2.5 is accepted as an identifier. A name is the exception, the number 7
    // being shown as text.
    expect(readClinicsReply({ clinics: [{ id: 2, name: 'Cabinet La Marsa', is_primary: 'true' }, { id: '3', name: 7, address: null }], active_id: 2.5 })).toEqual({
      clinics: [
        { id: 2, name: 'Cabinet La Marsa', address: '', is_primary: false },
        { id: null, name: '7', address: '', is_primary: false },
      ],
      can_manage: false,
      active_id: null,
    });
  });

  it('reads an empty profile as the editor starts from it', () => {
    const p = readClinicProfile({ clinic: null });
    expect(p.clinic).toMatchObject({ cabinet_name: '', is_cabinet: false, availability: false, years_of_experience: null, gov: null, photo: null, specialities: [], full_desc: { fr: '', en: '', ar: '' } });
    // Sunday is the day that starts closed when the profile gives no hours.
    expect(p.clinic.opening_hours.sun).toEqual({ closed: true, opens: '08:00', closes: '18:00' });
    expect(p.options).toEqual({ specialities: [], animals: [], states: [] });
  });

  it('reads each day by its rules: a lone "closed", a closed that is not exactly true, stored times as they are', () => {
    // Sunday's closed default holds only while the day is missing: once it has hours and no
    // "closed", it reads as open. A day that is not an object, like Wednesday here, falls back on
    // its default.
    const week = readOpeningHours({ mon: { closed: true }, tue: { closed: 'true', opens: '8:5' }, wed: 'fermé', sun: { opens: '09:00', closes: '12:00' } });
    expect(week.mon).toEqual({ closed: true, opens: '08:00', closes: '18:00' });
    expect(week.tue).toEqual({ closed: false, opens: '8:5', closes: '18:00' });
    expect(week.wed).toEqual({ closed: false, opens: '08:00', closes: '18:00' });
    expect(week.sun).toEqual({ closed: false, opens: '09:00', closes: '12:00' });
    // A list in place of the week reads like an empty week, so Sunday is closed again.
    expect(readOpeningHours([1, 2]).sun.closed).toBe(true);
  });

  it('keeps the reference entries with a whole-number id', () => {
    // The text "2" is not a whole number, so that entry is dropped, while an entry lacking only
    // its name stays with an empty one.
    expect(readRefItems([{ id: 1, name: 'Tunis' }, { id: '2', name: 'Ariana' }, { id: 3 }, null])).toEqual([{ id: 1, name: 'Tunis' }, { id: 3, name: '' }]);
  });
});

/**
 * The empty Facebook link matters: it must replace the address held in the cached profile.
 */
const BODY: ClinicProfileBodyRecord = {
  years_of_experience: 15,
  address: '3 rue de Marseille',
  gov: 1,
  city: 1,
  is_cabinet: true,
  cabinet_name: 'Clinique du Lac',
  display_cabinet_name: true,
  home_intervention: false,
  availability: true,
  facebook_link: '',
  instagram_link: '',
  full_desc: { fr: 'Nouveau texte', en: '', ar: '' },
  specialities: [2],
  animals: [1],
  intervention_zones: [],
  opening_hours: readOpeningHours({}),
};

describe('what a save and a photo leave in the cached profile', () => {
  // "extra" and "options" are not part of the saved body; they show whether a save merges into the
  // entry or overwrites it.
  const cachedProfile = { clinic: { cabinet_name: 'Ancien nom', facebook_link: 'https://www.facebook.com/ancien', photo: null, extra: 1 }, options: { states: [] } };

  it('a saved profile is what the editor reads again without network', async () => {
    respond(() => reply(cachedProfile));
    await Api.clinicProfile();
    // The reply to the save carries only a message, so the new values in the cache can come only
    // from the body that was sent.
    respond(() => reply({ message: 'Profil du cabinet mis à jour.' }));
    await Api.updateClinic(BODY);
    respond(networkDown);
    const offline = await Api.clinicProfile();
    expect(offline.clinic).toMatchObject({ cabinet_name: 'Clinique du Lac', facebook_link: '', years_of_experience: 15, full_desc: { fr: 'Nouveau texte', en: '', ar: '' } });
    expect(LocalStore.getCache('clinic-profile')).toMatchObject({ clinic: { extra: 1 }, options: { states: [] } });
  });

  it('a refused save, or one that ends after a clinic switch, leaves the cache as it was', async () => {
    respond(() => reply(cachedProfile));
    await Api.clinicProfile();
    respond(() => reply({ message: 'Données invalides', errors: { address: ["L'adresse est obligatoire."] } }, 422));
    // The error shows the text given for the field, not the reply's general "message".
    await expect(Api.updateClinic(BODY)).rejects.toMatchObject({ message: "L'adresse est obligatoire." });
    expect(LocalStore.getCache('clinic-profile')).toEqual(cachedProfile);

    // The handler runs while the save awaits its reply, which puts the switch between sending and
    // caching. Both clinics use the same cache key, so the key alone cannot tell whose profile is
    // stored.
    respond(async () => {
      // The vet switches clinics while the save is on its way; the other clinic's profile is read meanwhile.
      await Api.setActiveClinic(2);
      LocalStore.putCache('clinic-profile', { clinic: { cabinet_name: 'Cabinet La Marsa' } });
      return reply({ message: 'ok' });
    });
    await Api.updateClinic(BODY);
    // Had the finished save been merged, this entry would hold the first clinic's name and fields.
    expect(LocalStore.getCache('clinic-profile')).toEqual({ clinic: { cabinet_name: 'Cabinet La Marsa' } });
  });

  it('the photo goes as the part "photo" with the active clinic; its address joins the cached profile', async () => {
    respond(() => reply(cachedProfile));
    await Api.clinicProfile();
    Api.token = 'tok-1';
    Api.activeClinicId = 2;
    // Unlike a profile save, the upload takes its new cached value from the reply, as the service
    // decides the address.
    respond(() => reply({ message: 'Photo mise à jour.', photo: 'http://svc.test/media/clinics/2.jpg?v=1' }));
    await Api.uploadClinicPhoto('facade.jpg', new Uint8Array([0xff, 0xd8, 0xff]));
    expect(last().headers['x-clinic-id']).toBe('2');
    expect(last().form?.has('photo')).toBe(true);
    expect((LocalStore.getCache('clinic-profile') as { clinic: { photo: string } }).clinic.photo).toBe('http://svc.test/media/clinics/2.jpg?v=1');
    respond(() => reply({ message: 'La photo doit être une image JPEG, PNG ou WebP.' }, 422));
    // With no field errors in the reply, its "message" becomes the error's text, and the status
    // stays 422.
    await expect(Api.uploadClinicPhoto('', new Uint8Array([1]))).rejects.toMatchObject({ message: 'La photo doit être une image JPEG, PNG ou WebP.', statusCode: 422 });
  });
});
