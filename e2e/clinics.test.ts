/*
 * Plays the demo owner's work on clinics in a real page and checks each step from both ends: what
 * the screen shows, and what the service logged and stored. Each test logs in, lands on the
 * settings tab and opens the clinic list or the profile editor from there. Elements are found by
 * test id or by their French text, in the Arabic run too. Stored data is read straight from the
 * seed modules, so the expected ids and counts hold only if a test starts from the seeded state.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { clinic, clinics } from '../server/seed/accounts';
import { clinicProfile } from '../server/seed/clinicProfiles';
import { cityNamed, governorateNamed } from '../server/seed/geo';
import { setupHarness, type Lang } from './harness';
import { jpegInfo, phonePhoto } from './photos';

/**
 * One harness serves the whole file: the helpers and tests below share its page, its request log
 * and its list of page errors.
 */
const h = setupHarness();
/**
 * postsTo puts this into a regular expression as it stands, so it must stay free of characters
 * that are special there.
 */
const VET = '/api/v1/vet';

/** Logs the demo owner in and opens the settings tab. */
async function enterSettings(lang: Lang = 'fr'): Promise<{ page: Page; settings: Locator }> {
  // The practice has to be open before the settings tab can be looked for, so this await comes
  // first.
  const page = await h.openPractice(lang);
  return { page, settings: await h.openSettingsTab() };
}

/**
 * Opens the list of clinics from the settings and returns once a first card is drawn. Callers read
 * count() right away, and count() does not wait, so without this an empty list could be counted.
 */
async function openClinics(settings: Locator): Promise<Locator> {
  await settings.getByText('Mes cliniques', { exact: true }).click();
  const screen = settings.getByTestId('clinics-screen');
  await screen.getByTestId('clinic-card').first().waitFor();
  return screen;
}

/**
 * Opens the profile editor and waits for the form inside the screen, not just the screen, so that
 * callers never act on an editor that is still loading. It serves the offline test as well, where
 * the form must appear without the service.
 */
async function openEditor(settings: Locator): Promise<Locator> {
  await settings.getByText('Informations du cabinet', { exact: true }).click();
  const editor = settings.getByTestId('clinic-edit-screen');
  await editor.getByTestId('clinic-edit-form').waitFor();
  return editor;
}

/** Picks an entry of a drop-down of the page. */
async function choose(page: Page, scope: Locator, label: string, option: string): Promise<void> {
  const select = scope.getByRole('combobox', { name: label });
  // A select can be disabled for a while, such as a city list before its governorate is known. An
  // absent attribute reads as null, which counts as enabled here.
  await expect.poll(() => select.getAttribute('aria-disabled')).not.toBe('true');
  await select.click();
  // The list is looked up on the page and not in scope, so it is found even when it is drawn
  // outside the form. The exact match keeps a short name from also matching longer ones that
  // contain it.
  await page.getByRole('listbox').getByRole('option', { name: option, exact: true }).click();
  // The next call looks for a listbox by role alone, so the old one must be gone or the two could
  // be mixed up.
  await page.getByRole('listbox').waitFor({ state: 'detached' });
}

/**
 * Resolves once a snackbar containing the text is visible and fails on timeout. first() allows for
 * several matches at once, which a strict locator would refuse.
 */
const snack = (page: Page, text: string) => page.getByTestId('snackbar').filter({ hasText: text }).first().waitFor();

/** What the service received on exactly this path. */
const postsTo = (path: string) => h.requestLog({ path: new RegExp(`^${VET}${path}$`), method: 'POST' });

/** The last body the service received for a write. */
async function lastBody(path: string): Promise<Record<string, unknown>> {
  // The path is matched whole, so '/clinic' picks up neither '/clinic/photo' nor '/clinics'. With
  // no such request logged, at(-1) is undefined and the test fails here with a TypeError.
  return (await postsTo(path)).at(-1)!.body as Record<string, unknown>;
}

describe('clinics', () => {
  it('switching here moves the shell banner, and every later call names the clinic', async () => {
    const { page, settings } = await enterSettings();
    const screen = await openClinics(settings);
    const cards = screen.getByTestId('clinic-card');
    expect(await cards.count()).toBe(2);
    // textContent joins the badges without spaces. Before any switch the primary clinic is the one
    // shown as active.
    expect(await cards.nth(0).textContent()).toContain('PrincipaleActiveSélectionnée');
    await h.screenshot('clinics-fr');
    // Requests made before the switch must not be in the log, as the loop below expects clinic 2
    // on each entry.
    await h.clearLog();
    await cards.nth(1).getByRole('button', { name: 'Basculer' }).click();
    await snack(page, 'Clinique active mise à jour.');
    // The banner belongs to the shell, outside the settings, hence the lookup on the page.
    await expect.poll(() => page.getByTestId('clinic-banner-name').textContent()).toBe('Cabinet Vétérinaire La Marsa');
    expect(await cards.nth(1).textContent()).toContain('ActiveSélectionnée');
    expect(await h.inApp((app) => app.Api.activeClinicId)).toBe(2);
    // Back in the settings, the tab screens read again, all in the new clinic.
    await screen.getByRole('button', { name: 'Retour' }).click();
    // Opening another tab makes it load its content, which gives the log fresh reads to check.
    await page.getByRole('tab', { name: 'Caisse', exact: true }).click();
    await page.getByTestId('practice-tab-3').getByTestId('cashier-content').waitFor();
    const later = await h.requestLog({ path: `${VET}/` });
    // Without this the loop below would pass on an empty log.
    expect(later.length).toBeGreaterThan(2);
    // Header values are text, so the id 2 is compared as '2'. The path given as message names the
    // call that fails.
    for (const r of later) expect(r.headers['x-clinic-id'], r.path).toBe('2');
    expect(h.pageErrors).toEqual([]);
  });

  it('adds a clinic after its rules and a refusal, and the shell switcher offers it', async () => {
    const { page, settings } = await enterSettings();
    const screen = await openClinics(settings);
    await screen.getByRole('button', { name: 'Ajouter une clinique' }).click();
    const form = screen.getByTestId('clinic-form');
    // Submitting the untouched form must bring up the three messages together; address and years
    // are optional and raise none.
    await form.getByRole('button', { name: 'Créer la clinique' }).click();
    for (const m of ['Indiquez le nom du cabinet', 'Choisissez un gouvernorat', 'Choisissez une ville']) await form.getByText(m).waitFor();
    await h.screenshot('clinics-form-errors-fr');

    // A name already used: the service refuses it, the form keeps its values.
    await form.getByLabel('Nom du cabinet').fill('Cabinet Vétérinaire La Marsa');
    await form.getByLabel('Adresse (facultatif)').fill('Avenue Taïeb Mhiri, Sfax');
    await choose(page, form, 'Gouvernorat', 'Sfax');
    await choose(page, form, 'Ville', 'Sakiet Ezzit');
    // The spaces are deliberate: the body checked below must hold the number 9, not the text ' 9
    // '.
    await form.getByLabel("Années d'expérience (facultatif)").fill(' 9 ');
    await form.getByRole('button', { name: 'Créer la clinique' }).click();
    await expect.poll(() => form.getByTestId('clinic-form-error').textContent()).toBe('Vous avez déjà une clinique portant ce nom.');
    // clinics() covers more than the demo owner, whose own list starts with two cards. Three here
    // means that the refused clinic was not stored.
    expect(clinics()).toHaveLength(3);

    // Only the name is typed again. The address, city and years in the body below therefore prove
    // that the form kept them through the refusal.
    await form.getByLabel('Nom du cabinet').fill('Clinique Vétérinaire Sakiet Ezzit');
    await form.getByRole('button', { name: 'Créer la clinique' }).click();
    await snack(page, 'Clinique ajoutée.');
    // The refused attempt was logged too, so the last body is the one that counts. toEqual
    // compares the whole body, so an extra field would fail.
    expect(await lastBody('/clinics')).toEqual({
      cabinet_name: 'Clinique Vétérinaire Sakiet Ezzit',
      address: 'Avenue Taïeb Mhiri, Sfax',
      gov: governorateNamed('Sfax').id,
      city: cityNamed('Sakiet Ezzit').id,
      years_of_experience: 9,
    });
    const created = clinics().find((k) => k.name === 'Clinique Vétérinaire Sakiet Ezzit')!;
    expect(created).toMatchObject({ owner_id: 1, is_primary: false, address: 'Avenue Taïeb Mhiri, Sfax' });
    // The list is read again after the creation, so the count is polled: two seeded clinics and
    // the new one.
    await expect.poll(() => screen.getByTestId('clinic-card').count()).toBe(3);
    expect(await screen.getByTestId('clinic-form').count()).toBe(0);
    // Not made active.
    expect(await h.inApp((app) => app.Api.activeClinicId)).toBeNull();

    await page.getByTestId('clinic-banner').click();
    const sheet = page.getByTestId('clinic-sheet');
    // The switcher has its own rows, which must include the new clinic without a reload of the
    // page.
    await expect.poll(() => sheet.getByTestId('clinic-row').count()).toBe(3);
    await sheet.getByText('Clinique Vétérinaire Sakiet Ezzit').click();
    await expect.poll(() => page.getByTestId('clinic-banner-name').textContent()).toBe('Clinique Vétérinaire Sakiet Ezzit');
    expect(await h.inApp((app) => app.Api.activeClinicId)).toBe(created.id);
  });
});

describe('the clinic editor', () => {
  it('edits the second clinic round trip: hours, the practice switch, chips, zones, years, the photo', async () => {
    const { page, settings } = await enterSettings();
    // The clinic has to be chosen before the editor opens, since the editor loads the profile of
    // the active clinic.
    await h.inApp((app) => app.Api.setActiveClinic(2));
    const editor = await openEditor(settings);

    // No hours given yet: Monday to Saturday 08:00–18:00, Sunday closed.
    for (const day of ['mon', 'tue', 'wed', 'thu', 'fri', 'sat']) {
      // An open day has two buttons, the opening time and then the closing time.
      expect(await editor.getByTestId(`hours-${day}`).getByRole('button').allTextContents()).toEqual(['08:00', '18:00']);
    }
    expect(await editor.getByTestId('hours-sun-closed').textContent()).toBe('Fermé');
    await h.screenshot('clinic-edit-top-fr');

    // The photo: a phone picture of 2400 px with its metadata, chosen in the file input.
    const photo = await phonePhoto(page, 2400, 1800);
    // The wait is started before the click and awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await editor.getByTestId('clinic-photo-row').click();
    await (await chooser).setFiles({ name: 'IMG_2041.jpg', mimeType: 'image/jpeg', buffer: photo });
    await snack(page, 'Photo mise à jour.');
    const upload = (await postsTo('/clinic/photo'))[0]!;
    expect(upload.headers['x-clinic-id']).toBe('2');
    // The boundary has to be in the header, as the receiver needs it to split the form into its
    // parts.
    expect(upload.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const stored = clinicProfile(2).photo!;
    expect(stored).toMatchObject({ type: 'image/jpeg', file_name: 'IMG_2041.jpg' });
    expect(clinicProfile(1).photo).toBeNull();
    const info = jpegInfo(stored.bytes);
    // The longer side is brought down to 1600 px and the proportions are kept: 2400 × 1800 times
    // 2/3 gives 1600 × 1200.
    expect({ width: info.width, height: info.height }).toEqual({ width: 1600, height: 1200 });
    // No APP1 block (EXIF), and nothing of the camera or the position left in the file.
    expect(info.markers).not.toContain(0xe1);
    expect(Buffer.from(stored.bytes).includes('Exif')).toBe(false);
    expect(Buffer.from(stored.bytes).includes('OskCam')).toBe(false);
    const img = editor.getByTestId('clinic-photo');
    // Gives false while the image loads, then its real width. A broken image would give 0, so 1600
    // proves that the stored file was served and decoded.
    await expect.poll(() => img.evaluate((e) => (e as HTMLImageElement).complete && (e as HTMLImageElement).naturalWidth)).toBe(1600);
    expect(await img.getAttribute('src')).toMatch(/\/media\/clinics\/2\.jpg\?v=1$/);
    await h.screenshot('clinic-edit-photo-fr');

    // Years 7.5: refused with the one message, nothing sent.
    await editor.getByLabel("Années d'expérience *").fill('7.5');
    // The editor has more than one save button; first() takes the upper one, and the full save
    // further down uses the last.
    await editor.getByRole('button', { name: 'Enregistrer' }).first().click();
    await snack(page, "Années d'expérience, adresse, gouvernorat et ville sont obligatoires.");
    // The photo was posted to '/clinic/photo', which the exact path leaves out, so zero is right
    // even after the upload.
    expect(await postsTo('/clinic')).toHaveLength(0);
    await editor.getByLabel("Années d'expérience *").fill('15');

    // The practice switch off: no name is sent, the display flag still is.
    await editor.getByRole('switch', { name: 'Je représente un cabinet' }).click();
    expect(await editor.getByLabel('Nom du cabinet').count()).toBe(0);

    // Chips: two taps on, one off and on again (it goes last).
    await editor.getByRole('checkbox', { name: 'Chirurgie' }).click();
    await editor.getByRole('checkbox', { name: 'Dermatologie' }).click();
    await editor.getByRole('checkbox', { name: 'Médecine générale' }).click();
    await editor.getByRole('checkbox', { name: 'Médecine générale' }).click();
    // Here the chip starts selected. From [1, 2], this tap leaves [1], the next gives [1, 3], and
    // the last one puts 2 back at the end: [1, 3, 2].
    await editor.getByRole('checkbox', { name: 'Chat' }).click();
    await editor.getByRole('checkbox', { name: 'Lapin' }).click();
    await editor.getByRole('checkbox', { name: 'Chat' }).click();

    // Zones: the seeded one removed, one added from the sheet.
    expect(await editor.getByTestId('zone-row').allTextContents()).toEqual(['La Goulette — Tunis']);
    // With a single zone in the list there is only one such button, so the name alone identifies
    // it.
    await editor.getByRole('button', { name: 'Retirer la zone' }).click();
    await editor.getByRole('button', { name: 'Ajouter une zone' }).click();
    const sheet = page.getByTestId('zone-sheet');
    await choose(page, sheet, 'Gouvernorat', 'Tunis');
    await sheet.getByRole('button', { name: 'Ajouter la zone' }).click();
    // A governorate alone adds nothing: the sheet stays.
    expect(await sheet.count()).toBe(1);
    await choose(page, sheet, 'Ville', 'Carthage');
    // Lets the sheet settle for the screenshot; no check depends on this pause.
    await page.waitForTimeout(300);
    await h.screenshot('clinic-zone-sheet-fr');
    await sheet.getByRole('button', { name: 'Ajouter la zone' }).click();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => editor.getByTestId('zone-row').allTextContents()).toEqual(['Carthage — Tunis']);

    // Hours: Monday opens at 09:00 from the French 24-hour picker; Saturday closed keeps its times.
    await editor.getByTestId('hours-mon-opens').click();
    const picker = page.getByTestId('move-time-picker');
    await picker.waitFor();
    // Without exact, '19 heures' would match too. Only the hour is picked, so the minutes stay at
    // 00.
    await picker.getByRole('option', { name: '9 heures', exact: true }).click();
    await page.waitForTimeout(300);
    await h.screenshot('clinic-time-picker-fr');
    await picker.getByTestId('picker-ok').click();
    await picker.waitFor({ state: 'detached' });
    await expect.poll(() => editor.getByTestId('hours-mon-opens').textContent()).toBe('09:00');
    // The times of a closed day are no longer shown but are still sent, as the body checked below
    // has 08:00 and 18:00 for Saturday.
    await editor.getByRole('switch', { name: 'Samedi ouvert' }).click();
    expect(await editor.getByTestId('hours-sat-closed').textContent()).toBe('Fermé');

    await editor.getByLabel('Description (anglais) — auto-traduite si vide').fill('Neighbourhood practice in La Marsa.');
    // The spaces around the link must be gone from the body and from the stored profile.
    await editor.getByLabel('Lien Facebook').fill(' https://www.facebook.com/cabinet.lamarsa ');
    await editor.getByTestId('clinic-edit-form').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await h.screenshot('clinic-edit-bottom-fr');
    await editor.getByRole('button', { name: 'Enregistrer' }).last().click();
    await snack(page, 'Profil du cabinet mis à jour.');
    // A successful save closes the editor, so the body is read only after the whole exchange has
    // ended.
    await settings.getByTestId('clinic-edit-screen').waitFor({ state: 'detached' });

    const body = await lastBody('/clinic');
    // The key itself must be absent. The stored name, checked at the end, then stays as it was.
    expect(body).not.toHaveProperty('cabinet_name');
    expect(body).toMatchObject({ years_of_experience: 15, is_cabinet: false, display_cabinet_name: false, facebook_link: 'https://www.facebook.com/cabinet.lamarsa', instagram_link: '' });
    expect(body.specialities).toEqual([2, 3, 1]);
    expect(body.animals).toEqual([1, 3, 2]);
    expect(body.intervention_zones).toEqual([{ gov: governorateNamed('Tunis').id, city: cityNamed('Carthage').id }]);
    expect(body.opening_hours).toEqual({
      mon: { closed: false, opens: '09:00', closes: '18:00' },
      tue: { closed: false, opens: '08:00', closes: '18:00' },
      wed: { closed: false, opens: '08:00', closes: '18:00' },
      thu: { closed: false, opens: '08:00', closes: '18:00' },
      fri: { closed: false, opens: '08:00', closes: '18:00' },
      sat: { closed: true, opens: '08:00', closes: '18:00' },
      sun: { closed: true, opens: '08:00', closes: '18:00' },
    });
    expect((await postsTo('/clinic'))[0]!.headers['x-clinic-id']).toBe('2');
    // The service holds it for clinic 2; clinic 1 keeps its own profile.
    expect(clinicProfile(2)).toMatchObject({ is_cabinet: false, years_of_experience: 15, speciality_ids: [2, 3, 1], facebook_link: 'https://www.facebook.com/cabinet.lamarsa' });
    // The typed English text must be stored as it is, since automatic translation is meant for a
    // field left empty.
    expect(clinicProfile(2).full_desc.en).toBe('Neighbourhood practice in La Marsa.');
    expect(clinicProfile(1).years_of_experience).toBe(14);
    expect(clinic(2)!.name).toBe('Cabinet Vétérinaire La Marsa');
    expect(h.pageErrors).toEqual([]);
  });

  it('a link emptied is cleared on the service', async () => {
    const { page, settings } = await enterSettings();
    const editor = await openEditor(settings);
    // No clinic was chosen in this test, so the editor works on the primary one, whose profile has
    // id 1. Its other link must come through the save unchanged.
    await editor.getByLabel('Lien Instagram').fill('');
    await editor.getByRole('button', { name: 'Enregistrer' }).first().click();
    await snack(page, 'Profil du cabinet mis à jour.');
    expect((await lastBody('/clinic')).instagram_link).toBe('');
    expect(clinicProfile(1).instagram_link).toBe('');
    expect(clinicProfile(1).facebook_link).toBe('https://www.facebook.com/clinique.veterinaire.elmenzah');
  });

  it('offline, the editor shows what was saved last, and its save failure is told', async () => {
    const { page, settings } = await enterSettings();
    let editor = await openEditor(settings);
    // This save, made online, is what the device should be able to show again once the network is
    // gone.
    await editor.getByLabel('Description (français)').fill('Clinique ouverte 6 jours sur 7, urgences le dimanche matin.');
    await editor.getByRole('button', { name: 'Enregistrer' }).first().click();
    await snack(page, 'Profil du cabinet mis à jour.');
    await settings.getByTestId('clinic-edit-screen').waitFor({ state: 'detached' });

    // The network is cut before the editor opens again, so its content can only come from what the
    // app already holds.
    await h.setOffline(true);
    editor = await openEditor(settings);
    expect(await editor.getByLabel('Description (français)').inputValue()).toBe('Clinique ouverte 6 jours sur 7, urgences le dimanche matin.');
    expect(await editor.getByTestId('zone-row').count()).toBe(3);
    // Drops the successful save from the log; the last check expects no write at all from here on.
    await h.clearLog();
    await editor.getByRole('button', { name: 'Enregistrer' }).first().click();
    await snack(page, 'Impossible de joindre le service : pas de réseau ou service injoignable.');
    await h.screenshot('clinic-edit-offline-fr');
    // The editor stays open after the failure, so what the user typed is not lost.
    expect(await editor.count()).toBe(1);
    // A profile save is not put in the outbox for later: the user is told about the failure and
    // has to save again.
    expect(await h.inApp((app) => app.LocalStore.pendingCount)).toBe(0);
    await h.setOffline(false);
    expect(await postsTo('/clinic')).toHaveLength(0);
  });

  it('lays both pages out right to left in Arabic', async () => {
    const { page, settings } = await enterSettings('ar');
    const screen = await openClinics(settings);
    await screen.getByRole('button', { name: 'Ajouter une clinique' }).click();
    // The form lies inside the clinics screen, so that screen is scope enough. The names are the
    // French ones in this language too.
    await choose(page, screen, 'Gouvernorat', 'Tunis');
    await page.waitForTimeout(300);
    await h.screenshot('clinics-ar');
    await screen.getByRole('button', { name: 'Retour' }).click();
    const editor = await openEditor(settings);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await h.screenshot('clinic-edit-top-ar');
    await editor.getByTestId('clinic-hours').scrollIntoViewIfNeeded();
    await h.screenshot('clinic-edit-hours-ar');
    // The time picker stays French and left to right.
    await editor.getByTestId('hours-tue-closes').click();
    const picker = page.getByTestId('move-time-picker');
    await picker.waitFor();
    await page.waitForTimeout(300);
    await h.screenshot('clinic-time-picker-ar');
    // Cancelling leaves the hours as they were; this test never saves, it only looks at the
    // layout.
    await picker.getByRole('button', { name: 'Annuler' }).click();
    await picker.waitFor({ state: 'detached' });
    await editor.getByRole('button', { name: 'Ajouter une zone' }).click();
    const sheet = page.getByTestId('zone-sheet');
    await choose(page, sheet, 'Gouvernorat', 'Ariana');
    await choose(page, sheet, 'Ville', 'La Soukra');
    await page.waitForTimeout(300);
    await h.screenshot('clinic-zone-sheet-ar');
    await sheet.getByRole('button', { name: 'Ajouter la zone' }).click();
    await sheet.waitFor({ state: 'detached' });
    await editor.getByTestId('clinic-edit-form').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await h.screenshot('clinic-edit-bottom-ar');
    // This field sets its own direction, as Arabic text needs it whatever the language of the
    // page.
    expect(await editor.getByTestId('clinic-desc-ar').getAttribute('dir')).toBe('rtl');
    expect(h.pageErrors).toEqual([]);
  });
});
