/*
 * Drives the settings tab and the biometric offer of the running app, and checks them against the
 * screen, the app's own state, the page's localStorage and the requests the service received. Each
 * test enters through enterPractice, which logs in through the login screen; those about the
 * settings then call openSettings and work inside the locator it returns. The fake biometric
 * device lives in the page's window, so it can be prepared only after the page has loaded and has
 * to be prepared again after a reload, while the preferences in localStorage survive one.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { accounts, setupHarness, type Lang } from './harness';

const h = setupHarness();

/**
 * Every field is optional and so is the object itself: enterPractice() alone gives the demo owner,
 * in French, on a device without biometrics.
 */
interface Enter {
  lang?: Lang;
  email?: string;
  query?: string;
  /** Biometric kinds the fake device has enrolled before the practice space opens. */
  biometrics?: string[];
}

/**
 * The order matters: notifications are marked read before the app opens, the fake device is
 * enrolled once the page is there, and the login comes last, since entering the practice space is
 * what brings up the biometric offer.
 */
async function enterPractice({ lang = 'fr', email = accounts.demo, query, biometrics }: Enter = {}): Promise<Page> {
  if (biometrics) {
    // Nothing unread: the poll's snack bar (which waits for its "Voir") would come back between the ones under test.
    const token = await h.loginElsewhere(email);
    // This token belongs to a session of its own. A later login on the same account revokes the
    // earlier one, so this has to stay ahead of loginThroughScreen; after it, the app's own
    // session would be the one revoked.
    await h.api('POST', '/api/v1/vet/notifications/read', {}, token);
  }
  const page = await h.openApp({ lang, query });
  if (biometrics) {
    // The fakes are installed by the page's own code, so reading them straight after opening could
    // find undefined and throw.
    await page.waitForFunction(() => '__oskariaFakes' in window);
    // The callback runs inside the browser and cannot see this function's variables, which is why
    // the kinds are handed over as an argument.
    await page.evaluate((kinds) => {
      const fakes = (window as unknown as { __oskariaFakes: { biometric: { enroll(...k: string[]): void } } }).__oskariaFakes;
      fakes.biometric.enroll(...kinds);
    }, biometrics);
  }
  await h.loginThroughScreen(email);
  return page;
}

/**
 * The locator is resolved afresh at each use, so the same one keeps working after the card
 * re-renders, for instance on a clinic switch.
 */
async function openSettings() {
  return (await h.openSettingsTab()).getByTestId('profile-screen');
}

/**
 * Merges the patch into the live fake: only the given fields change, so setting the answer leaves
 * the enrolled kinds alone. It affects checks made after the call.
 */
const fakeBiometric = (page: Page, patch: Record<string, unknown>) =>
  page.evaluate((p) => {
    const fakes = (window as unknown as { __oskariaFakes: { biometric: Record<string, unknown> } }).__oskariaFakes;
    Object.assign(fakes.biometric, p);
  }, patch);

/**
 * Capacitor's Preferences plugin keeps its values in localStorage on the web, under this prefix.
 * They are strings, so a flag reads 'true' or 'false', and a key that was never written or was
 * removed reads null.
 */
const pref = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

describe('settings', () => {
  it('shows the owner with the practice entries and the version', async () => {
    // The version in the query is what the label at the bottom shows as "v2.4.1"; without it the
    // label stops at the product name, as the collaborator test expects.
    await enterPractice({ query: 'app_version=2.4.1' });
    const screen = await openSettings();
    // Only the name is polled: it tells that the profile has loaded, and the texts after it are
    // read once.
    await expect.poll(() => screen.getByTestId('profile-name').textContent()).toBe('Dr Youssef Ben Amor');
    expect(await screen.getByTestId('profile-initials').textContent()).toBe('DA');
    expect(await screen.getByTestId('profile-role').textContent()).toBe('Vétérinaire titulaire');
    const info = await screen.getByTestId('profile-info').textContent();
    for (const part of ['Cabinet', 'Clinique Vétérinaire El Menzah', 'E-mail', accounts.demo, 'Téléphone']) expect(info).toContain(part);
    for (const entry of [
      'Informations du cabinet',
      'Mes cliniques',
      'Statistiques du cabinet',
      'Mes actes & tarifs',
      'Pharmacie',
      'Mon équipe',
      "Centre d'aide",
      "Revenir à l'espace public",
      'Annuaire des vétérinaires',
      'Ouvrir le site web',
    ]) {
      // The entry passed as second argument names the missing text when the check fails. At least
      // one match is enough, since a label may appear more than once on the screen.
      expect(await screen.getByText(entry, { exact: true }).count(), entry).toBeGreaterThan(0);
    }
    expect(await screen.getByTestId('biometric-card').count()).toBe(0);
    expect(await screen.getByTestId('profile-version').textContent()).toBe('Oskaria Pro · v2.4.1');
    await h.screenshot('settings-owner-fr');
    await screen.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await h.screenshot('settings-owner-bottom-fr');
  });

  it('follows a clinic switch: the information card names the new clinic', async () => {
    const page = await enterPractice();
    const screen = await openSettings();
    // Waiting for the first clinic makes the later check prove a change, not a card that was still
    // loading.
    await expect.poll(() => screen.getByTestId('profile-info').textContent()).toContain('Clinique Vétérinaire El Menzah');
    await page.getByTestId('clinic-banner').click();
    const sheet = page.getByTestId('clinic-sheet');
    await sheet.getByText('Cabinet Vétérinaire La Marsa').click();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => screen.getByTestId('profile-info').textContent()).toContain('Cabinet Vétérinaire La Marsa');
    // A switch made elsewhere (the clinics page) is followed too.
    await h.inApp((app) => app.Api.setActiveClinic(1));
    await expect.poll(() => screen.getByTestId('profile-info').textContent()).toContain('Clinique Vétérinaire El Menzah');
  });

  it('shows a collaborator without the practice entries', async () => {
    await enterPractice({ email: accounts.collaborator });
    const screen = await openSettings();
    // The role is awaited first because count() answers at once: on a screen not yet loaded, the
    // zero counts below would pass without proving anything.
    await expect.poll(() => screen.getByTestId('profile-role').textContent()).toBe('Collaborateur');
    for (const entry of ['Informations du cabinet', 'Mes cliniques', 'Statistiques du cabinet', 'Pharmacie', 'Mon équipe']) {
      expect(await screen.getByText(entry, { exact: true }).count(), entry).toBe(0);
    }
    expect(await screen.getByText("Revenir à l'espace public").count()).toBe(1);
    expect(await screen.getByTestId('profile-version').textContent()).toBe('Oskaria Pro');
  });

  it('lays out right to left in Arabic', async () => {
    await enterPractice({ lang: 'ar' });
    const screen = await openSettings();
    await expect.poll(() => screen.getByTestId('profile-name').textContent()).toBe('Dr Youssef Ben Amor');
    await h.screenshot('settings-owner-ar');
  });

  it('turns biometric unlock on and off; a cancelled check leaves it off', async () => {
    const page = await enterPractice({ biometrics: ['fingerprint'] });
    // The shell's offer comes first: answer it "Plus tard".
    const offer = page.getByTestId('biometric-offer');
    await offer.waitFor();
    await offer.getByRole('button', { name: 'Plus tard' }).click();
    // The settings are opened only once the offer is gone, so that it cannot take the clicks meant
    // for them.
    await offer.waitFor({ state: 'detached' });
    const screen = await openSettings();
    const card = screen.getByTestId('biometric-card');
    await card.waitFor();
    expect(await card.textContent()).toContain("Protéger l'ouverture par Empreinte digitale");
    expect(await card.getByTestId('biometric-fingerprint').count()).toBe(1);
    const toggle = card.getByRole('switch');
    expect(await toggle.isChecked()).toBe(false);

    await fakeBiometric(page, { answer: 'cancel' });
    await toggle.click();
    await page.getByTestId('snackbar').filter({ hasText: 'Activation annulée.' }).waitFor();
    // Read after the snack bar, which marks the end of the cancelled attempt; sooner, the switch
    // could be off merely because nothing had happened yet.
    expect(await toggle.isChecked()).toBe(false);
    // Accepts both null and 'false': a cancelled check may leave the preference unwritten, it just
    // must not enable it.
    expect(await pref(page, 'biometric_enabled')).not.toBe('true');

    await fakeBiometric(page, { answer: 'success' });
    await toggle.click();
    await expect.poll(() => toggle.isChecked()).toBe(true);
    expect(await pref(page, 'biometric_enabled')).toBe('true');
    await page.getByTestId('snackbar').filter({ hasText: 'Déverrouillage biométrique activé.' }).waitFor();
    await h.screenshot('settings-biometric-fr');

    await toggle.click();
    await expect.poll(() => toggle.isChecked()).toBe(false);
    // Turning it off writes 'false' and does not remove the key.
    expect(await pref(page, 'biometric_enabled')).toBe('false');
  });

  it('"Revenir à l\'espace public" keeps the session: the portal\'s last tab opens the practice space again', async () => {
    const page = await enterPractice();
    const screen = await openSettings();
    await screen.getByText("Revenir à l'espace public").click();
    await page.getByTestId('public-shell').waitFor();
    await page.getByTestId('home-shell').waitFor({ state: 'detached' });
    expect(await h.inApp((app) => app.Api.token !== null)).toBe(true);
    // No login happens in between: the token still held is enough for this tab to bring the
    // practice space back.
    await page.getByTestId('tab-5').click();
    await page.getByTestId('home-shell').waitFor();
  });

  it('logging out offline lands on the portal, forgets the session and the clinic, keeps the outbox', async () => {
    const page = await enterPractice();
    // Sets up what logging out must treat differently: an active clinic, to be forgotten, and one
    // payment waiting in the outbox, to be kept.
    await h.inApp(async (app) => {
      await app.Api.setActiveClinic(2);
      await app.LocalStore.enqueue({
        id: 'op_1_1',
        seq: 2,
        type: 'recordPayment',
        payload: { client_id: 5, amount: 20, method: 'cash' },
        createdAt: '2026-12-21T09:00:00.000',
      });
    });
    const screen = await openSettings();
    // Cut only now, so that the login, the clinic switch and the settings screen had the service
    // at hand.
    await h.setOffline(true);
    await screen.getByRole('button', { name: 'Se déconnecter' }).click();
    await page.getByTestId('public-shell').waitFor();
    await page.getByTestId('home-shell').waitFor({ state: 'detached' });
    const after = await h.inApp((app) => ({ token: app.Api.token, clinic: app.Api.activeClinicId, outbox: app.LocalStore.pendingCount }));
    expect(after).toEqual({ token: null, clinic: null, outbox: 1 });
    // The clinic has to leave the saved preferences as well as memory, or the next start could
    // bring it back.
    expect(await pref(page, 'active_clinic_id')).toBeNull();
  });

  it('once logged out, no practice request leaves: the kept tabs do not reload without a token', async () => {
    const page = await enterPractice();
    const screen = await openSettings();
    // The clients tab is mounted but not the one on show, hence 'attached' in place of the default
    // wait for visibility.
    await page.getByTestId('practice-tab-1').getByTestId('client-card').first().waitFor({ state: 'attached' });
    // Lets loads already under way finish before the log is emptied; a late one would be counted
    // as sent after the logout.
    await page.waitForTimeout(1000);
    await h.clearLog();
    await screen.getByRole('button', { name: 'Se déconnecter' }).click();
    await page.getByTestId('public-shell').waitFor();
    // An absence cannot be waited for, so a stray reload gets a fixed time to show up in the log.
    await page.waitForTimeout(1500);
    const practice = (await h.requestLog({ path: '/api/v1/vet/' })).map((r) => `${r.method} ${r.path} ${r.status}`);
    expect(practice).toEqual(['POST /api/v1/vet/logout 200']);
  });

  it('logging out does not hang when the service does not answer', async () => {
    const page = await enterPractice();
    const screen = await openSettings();
    // The service takes the request and never answers it, so the app has to give up waiting by
    // itself, within the 15 seconds allowed below.
    await h.fault({ path: '/api/v1/vet/logout', fault: { kind: 'hang' } });
    await screen.getByRole('button', { name: 'Se déconnecter' }).click();
    await page.getByTestId('public-shell').waitFor({ timeout: 15_000 });
    expect(await h.inApp((app) => app.Api.token)).toBeNull();
    // One entry shows that the logout did reach the service and was not sent a second time.
    expect(await h.requestLog({ path: '/api/v1/vet/logout' })).toHaveLength(1);
  });
});

describe('biometric offer', () => {
  it('"Activer maintenant" asks the device, then turns the unlock on', async () => {
    const page = await enterPractice({ biometrics: ['face'] });
    const offer = page.getByTestId('biometric-offer');
    await offer.waitFor();
    expect(await offer.textContent()).toContain(
      "Protégez l'accès à votre espace avec Reconnaissance faciale. Vous pourrez le désactiver à tout moment depuis Profil.",
    );
    await h.screenshot('biometric-offer-fr');
    await offer.getByRole('button', { name: 'Activer maintenant' }).click();
    await page.getByTestId('snackbar').filter({ hasText: 'Déverrouillage biométrique activé.' }).waitFor();
    expect(await pref(page, 'biometric_enabled')).toBe('true');
    const prompts = await page.evaluate(
      () => (window as unknown as { __oskariaFakes: { biometric: { prompts: string[] } } }).__oskariaFakes.biometric.prompts,
    );
    // The whole list is compared, so the device must have been asked exactly once, with this text.
    expect(prompts).toEqual(['Activez le déverrouillage biométrique']);
  });

  it('"Ne plus proposer" is remembered: the next opening offers nothing', async () => {
    const page = await enterPractice({ biometrics: ['fingerprint'] });
    const offer = page.getByTestId('biometric-offer');
    await offer.waitFor();
    await offer.getByRole('button', { name: 'Ne plus proposer' }).click();
    await page.getByTestId('snackbar').filter({ hasText: "Vous pourrez l'activer plus tard dans Profil." }).waitFor();
    // The refusal has its own key, apart from the one that says whether the unlock is on.
    expect(await pref(page, 'biometric_prompt_dismissed')).toBe('true');
    expect(await pref(page, 'biometric_enabled')).not.toBe('true');
    // Opened again over the portal: no offer.
    await page.reload();
    // The reload built a new window with a fresh fake. Without enrolling again, a missing offer
    // could simply mean a device without biometrics.
    await page.waitForFunction(() => '__oskariaFakes' in window);
    await page.evaluate(() => (window as unknown as { __oskariaFakes: { biometric: { enroll(k: string): void } } }).__oskariaFakes.biometric.enroll('fingerprint'));
    await page.getByTestId('tab-5').click();
    await page.getByTestId('home-shell').waitFor();
    // Gives an unwanted offer time to appear before it is counted.
    await page.waitForTimeout(800);
    expect(await offer.count()).toBe(0);
  });
});
