/*
 * Drives the two-step account form in a browser, from the login screen to the confirmation, and
 * checks the requests the service received. The helpers open the form, fill the first step and
 * pick from the dropdowns; each test then moves between the steps itself. Local rules are tried
 * first, so a request to register leaves only after both steps pass them. The cases cover a
 * refusal by the service, optional fields, city lists that arrive out of order and the Arabic
 * layout.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { accounts, setupHarness } from './harness';

const h = setupHarness();

/**
 * Opens the form in French through the login screen. The Arabic test walks the same path by hand
 * because the language is fixed here.
 */
async function openRegister(): Promise<{ page: Page; screen: Locator }> {
  const page = await h.openApp({ lang: 'fr' });
  await page.getByTestId('tab-5').click();
  await page.getByTestId('login-screen').getByRole('button', { name: 'Créer un compte' }).click();
  const screen = page.getByTestId('register-screen');
  await screen.waitFor();
  return { page, screen };
}

/**
 * The options are looked up on the page rather than inside `screen`, where only the combobox is
 * sought. The list must be gone before returning, or the next dropdown's options could be confused
 * with those of the one still closing.
 */
async function choose(page: Page, screen: Locator, label: string, option: string) {
  await screen.getByRole('combobox', { name: label }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
  await page.getByRole('listbox').waitFor({ state: 'detached' });
}

/**
 * The spaces around the first name and the phone are deliberate: the field keeps them, while the
 * request must carry "Sarra" and "22 123 456". "Nom" and "Mot de passe" need an exact match,
 * because label search otherwise accepts part of a label and would also find "Prénom" and
 * "Confirmer le mot de passe".
 */
async function fillAccount(screen: Locator, email: string) {
  const step = screen.getByTestId('register-step-1');
  await step.getByLabel('Prénom').fill('  Sarra ');
  await step.getByLabel('Nom', { exact: true }).fill('Ben Salah');
  await step.getByLabel('Adresse e-mail').fill(email);
  await step.getByLabel('Téléphone (facultatif)').fill(' 22 123 456 ');
  await step.getByLabel('Mot de passe', { exact: true }).fill('motdepasse8');
  await step.getByLabel('Confirmer le mot de passe').fill('motdepasse8');
}

describe('registration', () => {
  it('goes through both steps, shows the service refusal, then registers', async () => {
    const { page, screen } = await openRegister();
    const step1 = screen.getByTestId('register-step-1');
    const step2 = screen.getByTestId('register-step-2');

    // Every rule of step 1 at once.
    await step1.getByRole('button', { name: 'Continuer' }).click();
    // The phone is optional and the empty password has its own message, so neither adds to the
    // three. Two empty passwords are equal, hence no mismatch message either.
    expect(await step1.getByText('Champ obligatoire').count()).toBe(3);
    await step1.getByText('8 caractères minimum').waitFor();
    expect(await step1.getByText('Les mots de passe ne correspondent pas').count()).toBe(0);
    await h.screenshot('register-step1-errors-fr');

    // No dot in the domain, so the address is stopped in step 1 without asking the service.
    await fillAccount(screen, 'vet@exemple');
    await step1.getByRole('button', { name: 'Continuer' }).click();
    await step1.getByText('Email invalide').waitFor();
    // An address already known to the service passes the local rules.
    await step1.getByLabel('Adresse e-mail').fill(accounts.demo);
    await step1.getByRole('button', { name: 'Continuer' }).click();
    await step2.waitFor({ state: 'visible' });
    expect(await screen.getByText('Votre cabinet', { exact: true }).isVisible()).toBe(true);

    // Step 2's rules.
    await step2.getByRole('button', { name: 'Créer mon compte' }).click();
    await step2.getByText('Indiquez le nom du cabinet').waitFor();
    await step2.getByText('Choisissez un gouvernorat').waitFor();
    await step2.getByText('Choisissez une ville').waitFor();

    await step2.getByLabel('Nom du cabinet').fill(' Cabinet des Oliviers ');
    await choose(page, step2, 'Gouvernorat', 'Sfax');
    // The city dropdown stays disabled until the governorate's list is in. A missing attribute
    // counts as enabled, since null also differs from 'true'.
    await expect.poll(() => step2.getByRole('combobox', { name: 'Ville' }).getAttribute('aria-disabled')).not.toBe('true');
    const citiesOfSfax = await h.requestLog({ path: '/api/v1/vet/ref/cities' });
    // The log has not been cleared since the form opened, so a single entry means that no list was
    // asked for before the governorate was chosen.
    expect(citiesOfSfax).toHaveLength(1);
    await step2.getByRole('combobox', { name: 'Ville' }).click();
    // The name is taken from the list instead of being written here, then compared after the trip
    // back to step 1.
    const firstCity = (await page.getByRole('option').first().textContent())!;
    await page.getByRole('option').first().click();
    // A number out of range blocks the submission; " 12 " with its spaces is accepted next and
    // must be sent as 12.
    await step2.getByLabel("Années d'expérience").fill('81');
    await step2.getByRole('button', { name: 'Créer mon compte' }).click();
    await step2.getByText('Valeur invalide').waitFor();
    await step2.getByLabel("Années d'expérience").fill(' 12 ');
    await step2.getByRole('switch', { name: /Intervention à domicile/ }).check();

    // From here the log counts two registrations: the one refused for its address and the one
    // accepted later.
    await h.clearLog();
    await step2.getByRole('button', { name: 'Créer mon compte' }).click();
    const error = screen.getByTestId('register-error');
    await error.waitFor();
    expect(await error.textContent()).toBe('Cette adresse e-mail est déjà utilisée.');
    await h.screenshot('register-refused-fr');

    // Back to step 1 with every value kept; "Continuer" clears the error.
    await screen.getByRole('button', { name: 'Retour' }).click();
    await step1.waitFor({ state: 'visible' });
    // The spaces are still there: trimming applies to what is sent, not to what the field shows.
    expect(await step1.getByLabel('Prénom').inputValue()).toBe('  Sarra ');
    await step1.getByLabel('Adresse e-mail').fill('sarra.bensalah@exemple.tn');
    await step1.getByRole('button', { name: 'Continuer' }).click();
    await step2.waitFor({ state: 'visible' });
    expect(await screen.getByTestId('register-error').count()).toBe(0);
    // Step 2 also keeps its values, so it can be submitted again with nothing but the address
    // changed.
    expect(await step2.getByLabel("Années d'expérience").inputValue()).toBe(' 12 ');
    expect(await step2.getByRole('combobox', { name: 'Ville' }).getAttribute('data-selected-name')).toBe(firstCity);

    await step2.getByRole('button', { name: 'Créer mon compte' }).click();
    await screen.getByText('Compte créé !').waitFor();
    await h.screenshot('register-done-fr');

    const sent = await h.requestLog({ path: '/api/v1/vet/register' });
    expect(sent).toHaveLength(2);
    // Index 1 is the accepted attempt; index 0 is the one the service refused.
    const body = sent[1]!.body as Record<string, unknown>;
    // Keys are compared as an ordered list, so an extra, missing or moved field fails here, which
    // `toMatchObject` below would not notice.
    expect(Object.keys(body)).toEqual([
      'first_name',
      'last_name',
      'email',
      'phone',
      'password',
      'password_confirmation',
      'is_cabinet',
      'cabinet_name',
      'home_intervention',
      'years_of_experience',
      'gov',
      'city',
    ]);
    expect(body).toMatchObject({
      first_name: 'Sarra',
      last_name: 'Ben Salah',
      email: 'sarra.bensalah@exemple.tn',
      phone: '22 123 456',
      password: 'motdepasse8',
      password_confirmation: 'motdepasse8',
      is_cabinet: true,
      cabinet_name: 'Cabinet des Oliviers',
      home_intervention: true,
      years_of_experience: 12,
    });
    // Only the type is checked, as the ids depend on the service's reference data; what matters is
    // that ids are sent, not the names shown in the dropdowns.
    expect(typeof body.gov).toBe('number');
    expect(typeof body.city).toBe('number');
    // An account is created without being signed in, so the request must carry no authorization.
    expect(sent[1]!.headers.authorization).toBeUndefined();

    await screen.getByRole('button', { name: 'Retour à la connexion' }).click();
    await screen.waitFor({ state: 'detached' });
    await page.getByTestId('login-screen').waitFor();
    expect(h.pageErrors).toEqual([]);
  });

  it('without a practice: no practice name, "is_cabinet" false; a phone of spaces is not sent', async () => {
    const { page, screen } = await openRegister();
    await fillAccount(screen, 'solo.vet@exemple.tn');
    // Replaces the phone typed by `fillAccount`. Trimmed, it is empty, and the field must then be
    // left out of the request.
    await screen.getByTestId('register-step-1').getByLabel('Téléphone (facultatif)').fill('   ');
    await screen.getByRole('button', { name: 'Continuer' }).click();
    const step2 = screen.getByTestId('register-step-2');
    await step2.waitFor({ state: 'visible' });
    // Switching the practice off removes its name field, so the rule that demands a name must no
    // longer block the submission.
    await step2.getByRole('switch', { name: /Je gère un cabinet/ }).uncheck();
    expect(await step2.getByLabel('Nom du cabinet').count()).toBe(0);
    await choose(page, step2, 'Gouvernorat', 'Tunis');
    await step2.getByRole('combobox', { name: 'Ville' }).click();
    await page.getByRole('option').first().click();
    // Zero is a real answer: a test for truthiness would confuse it with an empty field, so the
    // body is checked for the number 0.
    await step2.getByLabel("Années d'expérience").fill('0');
    await step2.getByRole('button', { name: 'Créer mon compte' }).click();
    await screen.getByText('Compte créé !').waitFor();
    const [sent] = await h.requestLog({ path: '/api/v1/vet/register' });
    const body = sent!.body as Record<string, unknown>;
    expect(body.is_cabinet).toBe(false);
    // The key itself must be absent; a null or empty value would still fail this check.
    expect('cabinet_name' in body).toBe(false);
    expect('phone' in body).toBe(false);
    expect(body.years_of_experience).toBe(0);
  });

  it('a new governorate empties the city; a late city list of the earlier one is dropped', async () => {
    const { page, screen } = await openRegister();
    await fillAccount(screen, 'late.reply@exemple.tn');
    await screen.getByRole('button', { name: 'Continuer' }).click();
    const step2 = screen.getByTestId('register-step-2');
    await step2.waitFor({ state: 'visible' });
    // A city is chosen for Tunis first, so that the change of governorate has something to clear.
    await choose(page, step2, 'Gouvernorat', 'Tunis');
    await step2.getByRole('combobox', { name: 'Ville' }).click();
    await page.getByRole('option').first().click();

    // Hold back the next city list (Sousse), then pick Sfax: Sfax's list wins whatever the order.
    let releaseSousse: () => void = () => {};
    const sousseHeld = new Promise<void>((r) => (releaseSousse = r));
    // City replies are fetched straight away, and only Sousse's is then kept from the page. The
    // handler reads `sousseId`, declared further down: this works because no city list is
    // requested by the page before that line has run. Choosing a governorate any earlier would
    // make it throw.
    await page.route('**/api/v1/vet/ref/cities*', async (route) => {
      const url = new URL(route.request().url());
      const reply = await route.fetch();
      if (url.searchParams.get('state_id') === sousseId) await sousseHeld;
      await route.fulfill({ response: reply });
    });
    const states = (await h.api('GET', '/api/v1/vet/ref/states')).body as { states: { id: number; name: string }[] };
    const sousseId = String(states.states.find((s) => s.name === 'Sousse')!.id);
    const sfaxId = states.states.find((s) => s.name === 'Sfax')!.id;
    // Sfax's cities are asked of the service directly, as the reference for what the dropdown must
    // show at the end.
    const sfaxCities = ((await h.api('GET', `/api/v1/vet/ref/cities?state_id=${sfaxId}`)).body as { cities: { name: string }[] }).cities;

    await choose(page, step2, 'Gouvernorat', 'Sousse');
    // The city was cleared with the change.
    expect(await step2.getByRole('combobox', { name: 'Ville' }).getAttribute('data-selected-name')).toBe('');
    // Chosen while Sousse's reply is still held, so two lists are outstanding and the older
    // request is bound to finish last.
    await choose(page, step2, 'Gouvernorat', 'Sfax');
    await expect.poll(() => step2.getByRole('combobox', { name: 'Ville' }).getAttribute('aria-disabled')).not.toBe('true');
    // Released only once the dropdown is enabled again with Sfax chosen, which makes Sousse's
    // reply the late one.
    releaseSousse();
    // The right outcome is that nothing changes, so there is no event to wait for; the pause gives
    // the late reply time to do its damage if it were accepted.
    await page.waitForTimeout(300);
    await step2.getByRole('combobox', { name: 'Ville' }).click();
    const shown = await page.getByRole('option').allTextContents();
    // The full list is compared in order, so one city of Sousse mixed in would fail.
    expect(shown).toEqual(sfaxCities.map((c) => c.name));
  });

  it('right to left in Arabic: both steps with their messages', async () => {
    const page = await h.openApp();
    await page.getByTestId('tab-5').click();
    await page.getByTestId('login-screen').getByRole('button', { name: 'Créer un compte' }).click();
    const screen = page.getByTestId('register-screen');
    // Submitted empty to picture the messages, then filled in so that step 2 can be reached and
    // submitted empty in turn. Texts are searched for in French, as in the other tests.
    await screen.getByRole('button', { name: 'Continuer' }).click();
    await screen.getByText('8 caractères minimum').waitFor();
    await h.screenshot('register-step1-errors-ar');
    await fillAccount(screen, 'arabe@exemple.tn');
    await h.screenshot('register-step1-filled-ar');
    await screen.getByRole('button', { name: 'Continuer' }).click();
    const step2 = screen.getByTestId('register-step-2');
    await step2.waitFor({ state: 'visible' });
    await step2.getByRole('button', { name: 'Créer mon compte' }).click();
    await step2.getByText('Choisissez un gouvernorat').waitFor();
    await h.screenshot('register-step2-errors-ar');
    expect(h.pageErrors).toEqual([]);
  });
});
