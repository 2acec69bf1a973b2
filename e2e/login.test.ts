/*
 * Drives the vet login and password reset screens in a browser page and checks the outcome from
 * several sides: the text on screen, the requests the service logged and the state held by the
 * app's Api object. Tests start the app through one shared harness, reach the login screen by its
 * tab and act on fields found by their French labels. Counts and logs are read at once, without
 * waiting, so a test first waits for a visible sign that the reply was handled and then reads the
 * rest.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { accounts, setupHarness, type Lang } from './harness';

/**
 * Both describe blocks share this harness. The exact request lists expected below hold only if a
 * test starts without login or reset requests left in the log by the one before.
 */
const h = setupHarness();

/**
 * Without a language the app gets empty options and picks its own; the Arabic test relies on that
 * start. The page is returned once the login screen is there, so callers can act on it directly.
 */
async function openLogin(lang?: Lang): Promise<Page> {
  const page = await h.openApp(lang ? { lang } : {});
  await page.getByTestId('tab-5').click();
  await page.getByTestId('login-screen').waitFor();
  return page;
}

/**
 * Scoping to the login screen matters because the reset screen has a field with the same "Adresse
 * e-mail" label. The locator is looked up again at each use, so it still works after a reload.
 */
const login = (page: Page) => page.getByTestId('login-screen');

describe('login', () => {
  it('a refused login shows the service message, opens no dialog and keeps no token', async () => {
    const page = await openLogin('fr');
    await h.screenshot('login-fr');
    await login(page).getByLabel('Adresse e-mail').fill(accounts.demo);
    // Label lookup matches parts of a name by default; exact keeps out a control whose label
    // merely contains these words.
    await login(page).getByLabel('Mot de passe', { exact: true }).fill('pas-le-bon');
    await login(page).getByRole('button', { name: 'Se connecter' }).click();
    const error = page.getByTestId('login-error');
    await error.waitFor();
    expect(await error.textContent()).toBe('Email ou mot de passe incorrect.');
    // count() does not wait, so this zero means something only after the error text has appeared.
    expect(await page.getByRole('dialog').count()).toBe(0);
    // The fallback turns an undefined token into null, so both forms of "no token" pass.
    expect(await h.inApp((app) => app.Api.token ?? null)).toBeNull();
    // The inputs keep their text and the button is usable again.
    expect(await login(page).getByLabel('Mot de passe', { exact: true }).inputValue()).toBe('pas-le-bon');
    expect(await login(page).getByRole('button', { name: 'Se connecter' }).isEnabled()).toBe(true);
    const sent = await h.requestLog({ path: '/api/v1/vet/login' });
    // The whole list is compared, so a second, repeated login request would fail here too.
    expect(sent.map((r) => r.body)).toEqual([{ email: accounts.demo, password: 'pas-le-bon' }]);
  });

  it('after 10 failed logins in a minute the screen shows the service asking to wait, even for the right password', async () => {
    const page = await openLogin('fr');
    // These ten attempts go straight to the service, not through the form. Requiring 401 for each
    // shows the limit is not reached early; the form's attempt below is then the eleventh and must
    // fall within the same minute.
    for (let i = 0; i < 10; i++) {
      expect((await h.api('POST', '/api/v1/vet/login', { email: accounts.demo, password: 'pas-le-bon' })).status).toBe(401);
    }
    await login(page).getByLabel('Adresse e-mail').fill(accounts.demo);
    await login(page).getByLabel('Mot de passe', { exact: true }).fill(accounts.password);
    await login(page).getByRole('button', { name: 'Se connecter' }).click();
    const error = page.getByTestId('login-error');
    await error.waitFor();
    expect(await error.textContent()).toBe('Trop de tentatives de connexion. Réessayez dans une minute.');
    expect(await h.inApp((app) => app.Api.token ?? null)).toBeNull();
    // The last logged login is the one sent by the form, so 429 shows that the service refused it
    // for the rate and not for the password.
    expect((await h.requestLog({ path: '/api/v1/vet/login' })).at(-1)!.status).toBe(429);
    await h.screenshot('login-throttled-fr');
  });

  it('empty inputs go to the service, whose refusal is shown', async () => {
    const page = await openLogin('fr');
    // Nothing is typed first. The logged request shows that this form leaves the check to the
    // service, unlike the reset form, which stops a text without "@" itself.
    await login(page).getByRole('button', { name: 'Se connecter' }).click();
    await page.getByTestId('login-error').waitFor();
    const sent = await h.requestLog({ path: '/api/v1/vet/login' });
    expect(sent.map((r) => r.body)).toEqual([{ email: '', password: '' }]);
  });

  it('login with "Se souvenir de moi" enters the practice space; the next start pre-fills the inputs', async () => {
    const page = await openLogin('fr');
    const box = login(page).getByRole('checkbox', { name: 'Se souvenir de moi' });
    // Nothing remembered yet: the box ends unticked.
    await expect.poll(() => box.getAttribute('aria-checked')).toBe('false');
    await box.click();
    expect(await box.getAttribute('aria-checked')).toBe('true');
    // The blanks around the address must be gone both in the request and in the remembered account
    // checked below.
    await login(page).getByLabel('Adresse e-mail').fill(`  ${accounts.demo} `);
    await login(page).getByLabel('Mot de passe', { exact: true }).fill(accounts.password);
    await login(page).getByRole('button', { name: 'Se connecter' }).click();

    // The whole stack is replaced by the practice shell.
    await page.getByTestId('home-shell').waitFor();
    // The practice shell being present does not prove that the public one has gone, so its removal
    // is awaited separately.
    await page.getByTestId('public-shell').waitFor({ state: 'detached' });
    const sent = await h.requestLog({ path: '/api/v1/vet/login' });
    expect(sent.map((r) => r.body)).toEqual([{ email: accounts.demo, password: accounts.password }]);
    expect(await h.inApp((app) => app.Api.remembered())).toEqual({ enabled: true, email: accounts.demo, password: accounts.password });

    // Log out, start again: the login is pre-filled.
    await h.inApp((app) => app.Api.logout());
    // A reload drops what the page held in memory, so the values found in the form afterwards must
    // come from storage that logout left in place.
    await page.reload();
    await page.getByTestId('tab-5').click();
    await login(page).waitFor();
    // The form may be filled shortly after the screen appears, hence the poll. Once the address is
    // there, the password and the box are read without waiting.
    await expect.poll(() => login(page).getByLabel('Adresse e-mail').inputValue()).toBe(accounts.demo);
    expect(await login(page).getByLabel('Mot de passe', { exact: true }).inputValue()).toBe(accounts.password);
    expect(await login(page).getByRole('checkbox', { name: 'Se souvenir de moi' }).getAttribute('aria-checked')).toBe('true');
    // No biometric unlock chosen: no biometric button.
    expect(await login(page).getByRole('button', { name: /Se connecter avec/ }).count()).toBe(0);

    // Logging in with the box unticked forgets the account.
    await login(page).getByRole('checkbox', { name: 'Se souvenir de moi' }).click();
    // The fields still hold the pre-filled account, so this login succeeds without typing; the
    // unticked box is what clears the stored copy.
    await login(page).getByRole('button', { name: 'Se connecter' }).click();
    await page.getByTestId('home-shell').waitFor();
    expect(await h.inApp((app) => app.Api.remembered())).toEqual({ enabled: false, email: '', password: '' });
    expect(h.pageErrors).toEqual([]);
  });

  it('without network the failure text shows and nothing is queued', async () => {
    const page = await openLogin('fr');
    await login(page).getByLabel('Adresse e-mail').fill(accounts.demo);
    await login(page).getByLabel('Mot de passe', { exact: true }).fill(accounts.password);
    // The network goes off only after the app has loaded and the form is filled, so the login
    // request is what fails.
    await h.setOffline(true);
    await login(page).getByRole('button', { name: 'Se connecter' }).click();
    const error = page.getByTestId('login-error');
    await error.waitFor();
    // The wording is left open; an empty message is what fails this check.
    expect((await error.textContent())!.length).toBeGreaterThan(0);
    expect(await h.inApp((app) => app.Api.token ?? null)).toBeNull();
    // Puts the shared harness back online before other tests use it.
    await h.setOffline(false);
  });

  it('the login in Arabic runs right to left', async () => {
    const page = await openLogin();
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    // The French label finds the field in the Arabic screen too, so this accessible name is
    // expected not to follow the language.
    const field = await login(page).getByLabel('Adresse e-mail').boundingBox();
    const icon = await login(page).locator('.field-icon').first().boundingBox();
    // The leading icon sits at the start side: the right in Arabic.
    expect(icon!.x).toBeGreaterThan(field!.x);
    await h.screenshot('login-ar');
  });
  it('biometric login: remembered account and unlock enabled open the prompt at once; passing it logs in', async () => {
    const page = await h.openApp({ lang: 'fr' });
    // The account is handed over as an argument because the callback runs in the page, where the
    // test's own variables do not exist. It must be stored before the login screen opens, since
    // the prompt depends on it.
    await h.inApp((app, cred) => app.Api.saveRemembered(cred.email, cred.password), { email: accounts.demo, password: accounts.password });
    // The device stand-ins are set up once the start-up's code has run, which the app's first frame does not wait for.
    await page.waitForFunction(() => '__oskariaFakes' in window);
    await page.evaluate(() => {
      // Written directly under the prefix Capacitor's Preferences uses in a browser, so the app
      // reads it as its own saved setting.
      localStorage.setItem('CapacitorStorage.biometric_enabled', 'true');
      const bio = (window as unknown as { __oskariaFakes: { biometric: { enroll(k: string): void; answer: string } } }).__oskariaFakes.biometric;
      bio.enroll('fingerprint');
      bio.answer = 'cancel';
    });
    const prompts = () =>
      page.evaluate(() => (window as unknown as { __oskariaFakes: { biometric: { prompts: string[] } } }).__oskariaFakes.biometric.prompts);

    // The prompt opens without a tap; cancelling it leaves the filled form and the button.
    await page.getByTestId('tab-5').click();
    const button = login(page).getByRole('button', { name: 'Se connecter avec Empreinte digitale' });
    await button.waitFor();
    // The list holds the prompts' messages so far; one entry shows that the prompt opened once,
    // although nothing on the login screen was tapped.
    await expect.poll(prompts).toEqual(['Connectez-vous à votre espace vétérinaire']);
    expect(await login(page).getByLabel('Adresse e-mail').inputValue()).toBe(accounts.demo);
    // A cancelled prompt must not send the remembered password.
    expect(await h.requestLog({ path: '/api/v1/vet/login' })).toHaveLength(0);

    await page.evaluate(() => {
      // The answer is changed between the two prompts: the first was cancelled, the one opened by
      // the button is accepted.
      (window as unknown as { __oskariaFakes: { biometric: { answer: string } } }).__oskariaFakes.biometric.answer = 'success';
    });
    await button.click();
    await page.getByTestId('home-shell').waitFor();
    const sent = await h.requestLog({ path: '/api/v1/vet/login' });
    expect(sent.map((r) => r.body)).toEqual([{ email: accounts.demo, password: accounts.password }]);
  });
});

describe('password reset', () => {
  it('checks the address, sends it trimmed and confirms; the service refusal shows in red', async () => {
    const page = await openLogin('fr');
    await login(page).getByRole('button', { name: 'Mot de passe oublié ?' }).click();
    const screen = page.getByTestId('forgot-password-screen');
    await screen.waitFor();
    await h.clearLog();

    await screen.getByLabel('Adresse e-mail').fill('sans-arobase');
    await screen.getByRole('button', { name: 'Envoyer le lien' }).click();
    await screen.getByText('Saisissez un email valide.').waitFor();
    // The message came from the form's own check, so no request may have left.
    expect(await h.requestLog({ path: '/api/v1/vet/forgot-password' })).toHaveLength(0);

    // An address with "@" but no point is sent; the service's validation message is shown.
    await screen.getByLabel('Adresse e-mail').fill('vet@exemple');
    await screen.getByRole('button', { name: 'Envoyer le lien' }).click();
    await screen.getByText("L'adresse e-mail n'est pas valide.").waitFor();

    await screen.getByLabel('Adresse e-mail').fill(`  ${accounts.demo}  `);
    await screen.getByRole('button', { name: 'Envoyer le lien' }).click();
    await screen.getByText('E-mail envoyé').waitFor();
    await h.screenshot('forgot-password-sent-fr');
    const sent = await h.requestLog({ path: '/api/v1/vet/forgot-password' });
    // Of the three submitted texts two were sent: the one without "@" is missing and the last one
    // has lost its blanks.
    expect(sent.map((r) => r.body)).toEqual([{ email: 'vet@exemple' }, { email: accounts.demo }]);
    // The second entry is the demo account's request; a reset is asked for while logged out, so it
    // must carry no authorization header.
    expect(sent[1]!.headers.authorization).toBeUndefined();

    await screen.getByRole('button', { name: 'Retour à la connexion' }).click();
    await screen.waitFor({ state: 'detached' });
    await login(page).waitFor();

    // Opening it again starts from an empty form.
    await login(page).getByRole('button', { name: 'Mot de passe oublié ?' }).click();
    await page.getByTestId('forgot-password-screen').waitFor();
    expect(await page.getByTestId('forgot-password-screen').getByLabel('Adresse e-mail').inputValue()).toBe('');
  });

  it('a double tap sends one request', async () => {
    const page = await openLogin('fr');
    await login(page).getByRole('button', { name: 'Mot de passe oublié ?' }).click();
    const screen = page.getByTestId('forgot-password-screen');
    await screen.getByLabel('Adresse e-mail').fill(accounts.demo);
    // The two clicks follow each other directly, without the test waiting for the first request's
    // reply.
    await screen.getByRole('button', { name: 'Envoyer le lien' }).dblclick();
    await screen.getByText('E-mail envoyé').waitFor();
    expect(await h.requestLog({ path: '/api/v1/vet/forgot-password' })).toHaveLength(1);
  });
});
