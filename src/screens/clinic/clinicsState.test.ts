/*
 * Exercises ClinicsState against a fake service: the clinic list, the mark on the active clinic
 * and the form that creates one. City lists stay pending until a test settles them by governorate,
 * so it controls their order of arrival, while the other fakes answer at once by default. The
 * stored active clinic is one variable shared by `activeClinicId` and `setActiveClinic`, so a
 * switch shows in later reads. Outcomes are checked in `view` and in a log that keeps the order of
 * side effects.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api/errors';
import type { JsonObject as Json } from '../../api/read';
import { readClinicsReply } from '../../api/resources/clinics';
import type { RefItemRecord } from '../../api/resources/reference';
import { ClinicsState, type ClinicsDeps } from './clinicsState';

/** A reply the test settles when it wants. */
function deferred<T>() {
  // Assigned while the promise is being constructed, so it is set before the function returns.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((ok) => (resolve = ok));
  return { promise, resolve };
}

/**
 * Lets replies that have already settled, and the callbacks chained on them, run before the test
 * goes on.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

const TWO_CLINICS: Json = {
  clinics: [
    { id: 1, name: 'Clinique El Menzah', address: '12 rue Ibn Khaldoun', is_primary: true },
    { id: 2, name: 'Cabinet La Marsa', is_primary: false },
  ],
  can_manage: true,
  active_id: 1,
};

/**
 * `active` is the clinic already chosen on the device, with null for no choice.
 */
function setup(reply: Json = TWO_CLINICS, active: number | null = null) {
  const log: string[] = [];
  let activeId = active;
  const cities = new Map<number, ReturnType<typeof deferred<RefItemRecord[]>>>();
  const api = {
    clinicsList: vi.fn(async () => readClinicsReply(reply)),
    createClinic: vi.fn(async (_args: unknown): Promise<Json> => ({ message: 'Clinique ajoutée.' })),
    refStates: vi.fn(async (): Promise<RefItemRecord[]> => [{ id: 1, name: 'Tunis' }, { id: 15, name: 'Sfax' }]),
    refCities: vi.fn((gov: number) => {
      // Each read stores its own pending reply under the governorate; reading the same one again
      // replaces the entry.
      const d = deferred<RefItemRecord[]>();
      cities.set(gov, d);
      return d.promise;
    }),
    setActiveClinic: vi.fn(async (id: number | null) => {
      activeId = id;
      log.push(`active ${id}`);
    }),
  };
  const deps = {
    api,
    activeClinicId: () => activeId,
    notify: vi.fn((message: string, outcome: string) => log.push(`${outcome}: ${message}`)),
    bump: vi.fn(() => log.push('bump')),
    clinicsChanged: vi.fn(() => log.push('clinics changed')),
  } satisfies ClinicsDeps;
  const s = new ClinicsState(deps);
  return { s, api, log, cities };
}

describe('the list and its marks', () => {
  // Columns are the device's choice, the reply and the expected mark. An `active_id` that is no
  // number leaves null even though clinic 1 is primary, and 9 is kept as the active identifier
  // although no listed card matches it.
  it.each([
    ['a clinic chosen on the device wins over the reply', 2, TWO_CLINICS, 2],
    ['without one, the reply active_id', null, TWO_CLINICS, 1],
    ['neither: no card is marked', null, { ...TWO_CLINICS, active_id: 'x' }, null],
    ['a chosen clinic that is not listed marks none', 9, TWO_CLINICS, 9],
  ])('%s', async (_case, device, reply, marked) => {
    const { s } = setup(reply, device);
    s.open();
    await flush();
    expect(s.view).toMatchObject({ loading: false, error: null, activeId: marked, canCreate: true });
    expect(s.view.clinics.map((k) => k.name)).toEqual(['Clinique El Menzah', 'Cabinet La Marsa']);
  });

  it('can_manage missing or not exactly true offers no creation', async () => {
    // The text 'true' does not count; creation needs the boolean.
    const { s } = setup({ clinics: [], can_manage: 'true' });
    s.open();
    await flush();
    expect(s.view.canCreate).toBe(false);
    expect(s.view.clinics).toEqual([]);
  });

  it('shows the failure, and a retry reads the list again', async () => {
    const { s, api } = setup();
    // Rejects just the first read, so calling _load afterwards gets the default list and must also
    // clear the error.
    api.clinicsList.mockRejectedValueOnce(new ApiException('Erreur serveur', 500));
    s.open();
    await flush();
    expect(s.view).toMatchObject({ loading: false, error: 'Erreur serveur' });
    await s._load();
    expect(s.view).toMatchObject({ loading: false, error: null });
    expect(s.view.clinics).toHaveLength(2);
  });

  it('a switch stores the clinic, bumps and moves the marks without reading the list again; the active one does nothing', async () => {
    const { s, api, log } = setup();
    s.open();
    await flush();
    // Clinic 1 is active through the reply alone, since the device has no choice stored; that is
    // enough for the switch to be skipped.
    await s._switchTo(1);
    expect(api.setActiveClinic).not.toHaveBeenCalled();
    await s._switchTo(2);
    expect(s.view.activeId).toBe(2);
    expect(log).toEqual(['active 2', 'bump', 'success: Clinique active mise à jour.']);
    // The single call is the one made by open().
    expect(api.clinicsList).toHaveBeenCalledTimes(1);
  });

  it('a reply after the page closed changes nothing', async () => {
    const { s, api, log } = setup();
    const held = deferred<ReturnType<typeof readClinicsReply>>();
    api.clinicsList.mockReturnValueOnce(held.promise);
    s.open();
    s.close();
    held.resolve(readClinicsReply(TWO_CLINICS));
    await flush();
    expect(s.view.clinics).toEqual([]);
    // After closing, a switch still stores the clinic, but neither the bump nor the message
    // follows.
    await s._switchTo(2);
    expect(log).toEqual(['active 2']);
  });
});

describe('the new clinic form', () => {
  // Opening the form starts the read of the governorates, and the second flush lets it finish.
  async function openForm() {
    const t = setup();
    t.s.open();
    await flush();
    t.s._toggleForm();
    await flush();
    return t;
  }

  it('shows each failing rule under its field and sends nothing', async () => {
    const { s, api } = await openForm();
    s.setText('name', '   ');
    await s._submit();
    // Address and years are empty too but give no error, so they are optional. A name of spaces
    // counts as missing.
    expect(s.view.fieldErrors).toEqual({ name: 'Indiquez le nom du cabinet', gov: 'Choisissez un gouvernorat', city: 'Choisissez une ville' });
    expect(api.createClinic).not.toHaveBeenCalled();
  });

  it('keeps only the city list of the governorate chosen last', async () => {
    const { s, cities } = await openForm();
    s.chooseGov(1);
    s.chooseCity(3);
    s.chooseGov(15);
    // Checked without a flush: the old city and list must go at once, not when the new list
    // arrives.
    expect(s.view).toMatchObject({ gov: 15, city: null, cities: [], loadingCities: true });
    cities.get(15)!.resolve([{ id: 70, name: 'Sfax' }]);
    await flush();
    // Tunis's list comes back after Sfax's: it is dropped.
    cities.get(1)!.resolve([{ id: 1, name: 'Tunis' }]);
    await flush();
    expect(s.view).toMatchObject({ cities: [{ id: 70, name: 'Sfax' }], loadingCities: false });
  });

  // Years that are not a whole number do not stop the creation; they are sent as null.
  it.each([
    [' 12 ', 12],
    ['5.5', null],
    ['douze', null],
    ['', null],
  ])('years %j are sent as %j; the address only trimmed, the name trimmed', async (years, sent) => {
    const { s, api, cities, log } = await openForm();
    s.setText('name', '  Clinique Sahloul ');
    s.setText('address', '  ');
    s.setText('years', years);
    // Must come before the lookup below, because this choice is what creates the pending reply for
    // governorate 15.
    s.chooseGov(15);
    cities.get(15)!.resolve([{ id: 70, name: 'Sfax' }]);
    await flush();
    s.chooseCity(70);
    await s._submit();
    expect(api.createClinic).toHaveBeenCalledWith({ cabinetName: 'Clinique Sahloul', address: '', gov: 15, city: 70, yearsOfExperience: sent });
    await flush();
    expect(s.view).toMatchObject({ formOpen: false, name: '', address: '', years: '', gov: null, city: null, cities: [], submitting: false, fieldErrors: {} });
    expect(log).toEqual(['success: Clinique ajoutée.', 'clinics changed']);
    // Once on opening the page and once more after the creation.
    expect(api.clinicsList).toHaveBeenCalledTimes(2);
  });

  it('a refused creation keeps the form and its values, with the message', async () => {
    const { s, api, cities } = await openForm();
    api.createClinic.mockRejectedValueOnce(new ApiException('Vous avez déjà une clinique portant ce nom.', 422));
    s.setText('name', 'Cabinet La Marsa');
    s.chooseGov(1);
    cities.get(1)!.resolve([{ id: 2, name: 'La Marsa' }]);
    await flush();
    s.chooseCity(2);
    await s._submit();
    // A refusal by the service goes to `formError`, apart from the messages under the fields, and
    // `submitting` is false again so the form can be resent.
    expect(s.view).toMatchObject({ formOpen: true, submitting: false, name: 'Cabinet La Marsa', gov: 1, city: 2, formError: 'Vous avez déjà une clinique portant ce nom.' });
  });

  it('closing and opening again keeps the fields and reads the governorates once', async () => {
    const { s, api } = await openForm();
    s.setText('name', 'Clinique Nabeul');
    // The first toggle closes the form and the second reopens it; the governorates read by
    // openForm are still held, so no second read is needed.
    s._toggleForm();
    s._toggleForm();
    await flush();
    expect(s.view).toMatchObject({ formOpen: true, name: 'Clinique Nabeul' });
    expect(s.view.govs).toHaveLength(2);
    expect(api.refStates).toHaveBeenCalledTimes(1);
  });
});
