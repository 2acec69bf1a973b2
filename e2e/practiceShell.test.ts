/*
 * Checks the practice space after a login: its five tabs and their page stacks, the sync banner,
 * the choice of clinic and the notification poll. Most tests start with `enterPractice`, then act
 * either through the screen or directly on the app's own objects with `inApp`. The outcome is read
 * from the page, from the app's state and from the service's request log. The log is cleared just
 * before the step under test, so that calls made while the shell was starting are not counted.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { accounts, setupHarness, type Lang } from './harness';

const h = setupHarness();

/** Opens the app and logs the demo account in from the portal's last tab: the practice shell replaces the portal. */
async function enterPractice(lang: Lang = 'fr', before?: (page: Page) => Promise<void>): Promise<Page> {
  const page = await h.openApp({ lang });
  // Runs after the app has opened but before the login, so what it prepares, such as a controlled
  // clock, is in place when the practice shell starts its timers.
  if (before) await before(page);
  await h.loginThroughScreen();
  return page;
}

/**
 * The exact match keeps a longer name containing the same word from being taken for the tab.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
/**
 * Finds a tab's content by its position, 0 for "Journée" up to 4 for "Réglages". It does not check
 * that the content is showing; a tab in the background is found as well.
 */
const visibleTab = (page: Page, i: number) => page.getByTestId(`practice-tab-${i}`);

describe('practice shell', () => {
  it('opens on the day with five tabs, reads the profile and the first page of notifications', async () => {
    const page = await enterPractice('fr');
    for (const name of ['Journée', 'Clients', 'Acte', 'Caisse', 'Réglages']) expect(await tab(page, name).count()).toBe(1);
    expect(await tab(page, 'Journée').getAttribute('aria-selected')).toBe('true');
    await expect.poll(async () => (await h.requestLog({ path: '/api/v1/vet/notifications' })).length).toBeGreaterThan(0);
    const polls = await h.requestLog({ path: '/api/v1/vet/notifications', method: 'GET' });
    // The log is in order of arrival, so the first entry is the first poll. Query values are text,
    // hence '1'.
    expect(polls[0]!.query).toEqual({ page: '1' });
    // The settings tab is built at once, with the others: its profile read goes out before it is shown.
    await expect.poll(async () => (await h.requestLog({ path: '/api/v1/vet/me' })).length).toBeGreaterThanOrEqual(2);
    expect(h.pageErrors).toEqual([]);
    await h.screenshot('practice-shell-fr');
  });

  it('keeps each tab alive, brings a tab back to its root when left, and goes back page by page', async () => {
    const page = await enterPractice('fr');
    await tab(page, 'Réglages').click();
    const settings = visibleTab(page, 4);
    await settings.getByTestId('profile-screen').waitFor();
    // Scroll the settings down, visit another tab, come back: the page kept its place.
    await settings.getByTestId('profile-screen').evaluate((el) => (el.scrollTop = 200));
    await tab(page, 'Clients').click();
    await tab(page, 'Réglages').click();
    // A page built anew would start at 0, so 200 shows that the same element was kept.
    expect(await settings.getByTestId('profile-screen').evaluate((el) => el.scrollTop)).toBe(200);
    // Coming back must not have added a second profile page.
    expect(await page.getByTestId('profile-screen').count()).toBe(1);

    // A page pushed on the tab goes when the tab is left, and when the current tab is tapped again.
    await settings.getByText('Statistiques du cabinet').click();
    // The count includes the tab's root, so 2 means the root with one page pushed on it.
    await expect.poll(() => settings.locator('.nav-page').count()).toBe(2);
    await tab(page, 'Caisse').click();
    await tab(page, 'Réglages').click();
    // Read without polling: the pushed page has to be gone by the time the tab is shown again.
    expect(await settings.locator('.nav-page').count()).toBe(1);
    await settings.getByText('Pharmacie').click();
    await expect.poll(() => settings.locator('.nav-page').count()).toBe(2);
    // "Réglages" is the current tab here, so this is the re-tap, unlike the detour through
    // "Caisse" above.
    await tab(page, 'Réglages').click();
    await expect.poll(() => settings.locator('.nav-page').count()).toBe(1);

    // Opened over the portal (a later start, already logged in): back pops the tab's page first, then
    // leaves the shell for the portal.
    await page.reload();
    await page.getByTestId('public-shell').waitFor();
    await page.getByTestId('tab-5').click();
    await page.getByTestId('home-shell').waitFor();
    await tab(page, 'Réglages').click();
    await settings.getByText('Pharmacie').click();
    await expect.poll(() => settings.locator('.nav-page').count()).toBe(2);
    await page.goBack();
    await expect.poll(() => settings.locator('.nav-page').count()).toBe(1);
    // The first back must use up the tab's own page and leave the shell standing; the next one
    // closes the shell.
    expect(await page.getByTestId('home-shell').count()).toBe(1);
    await page.goBack();
    await page.getByTestId('home-shell').waitFor({ state: 'detached' });
    await page.getByTestId('public-shell').waitFor();
  });
});

describe('practice shell in Arabic', () => {
  it('lays the frame out right to left, with its French texts', async () => {
    const page = await enterPractice('ar');
    await page.getByTestId('clinic-banner').waitFor();
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    // The first tab sits at the right edge.
    const day = (await tab(page, 'Journée').boundingBox())!;
    // The first tab's right side has to pass x = 300 (390 - 90), which a left-to-right row would
    // not give for the first of five tabs.
    expect(day.x + day.width).toBeGreaterThan(390 - 90);
    await h.setOffline(true);
    await page.getByTestId('sync-banner').waitFor();
    await h.screenshot('practice-shell-offline-ar');
    // The device is still offline here, so the clinic sheet has to open without the network.
    await page.getByTestId('clinic-banner').click();
    await page.getByTestId('clinic-sheet').waitFor();
    await h.screenshot('clinic-sheet-ar');
  });
});

describe('pages over the shell', () => {
  it('a page pushed over the practice space hides the shell and its tab until it is closed', async () => {
    const page = await enterPractice('fr');
    const day = page.getByTestId('practice-tab-0');
    await expect.poll(() => day.isVisible()).toBe(true);
    // Opens the page through the app's router, without depending on a button in one of the tabs.
    await h.inApp((app) => app.openRoute('AgendaScreen', {}));
    const over = page.getByTestId('agenda-screen');
    await over.waitFor();
    // The tab's content is checked apart from the shell: a kept-alive tab that sets its own
    // visibility could show through a hidden parent.
    expect(await day.isVisible()).toBe(false);
    expect(await page.getByTestId('home-shell').isVisible()).toBe(false);
    await page.goBack();
    await over.waitFor({ state: 'detached' });
    // The day tab returns without being tapped, so it was hidden and not left.
    await expect.poll(() => day.isVisible()).toBe(true);
  });
});

describe('sync banner', () => {
  // `textContent` joins the message and the button's label without a space, which is why the
  // expected texts below end in "synchronisationSynchroniser".
  const bannerText = (page: Page) => page.getByTestId('sync-banner').textContent();

  it('shows nothing online with nothing queued, "Hors ligne" offline, and the queued count', async () => {
    const page = await enterPractice('fr');
    expect(await page.getByTestId('sync-banner').count()).toBe(0);
    await h.setOffline(true);
    await expect.poll(() => bannerText(page)).toBe('Hors ligne — synchro auto au retour du réseau');
    await h.screenshot('sync-banner-offline-fr');
    // Sets the counter directly, so the wording can be checked without queuing real writes. Being
    // offline also keeps a replay from changing it.
    await h.inApp((app) => app.SyncEngine.pending.set(2));
    await expect.poll(() => bannerText(page)).toBe('Hors ligne · 2 en attente — synchro auto au retour du réseau');
    await h.inApp((app) => app.SyncEngine.pending.set(1));
    await expect.poll(() => bannerText(page)).toBe('Hors ligne · 1 en attente — synchro auto au retour du réseau');
  });

  it('counts writes queued offline; online they wait for "Synchroniser" while the service cannot be reached', async () => {
    const page = await enterPractice('fr');
    await h.setOffline(true);
    await expect.poll(() => bannerText(page)).toBe('Hors ligne — synchro auto au retour du réseau');
    // Both calls have to resolve although the device is offline: the payments are queued instead
    // of being refused. The different amounts make their order recognisable later.
    await h.inApp(async (app) => {
      await app.Api.recordPayment({ client_id: 1, amount: 20, method: 'cash' });
      await app.Api.recordPayment({ client_id: 1, amount: 15, method: 'cash' });
    });
    await expect.poll(() => bannerText(page)).toBe('Hors ligne · 2 en attente — synchro auto au retour du réseau');
    // Back online, but the payments cannot reach the service yet: they stay queued.
    await h.fault({ path: '/api/v1/vet/cashier/payment', method: 'POST', fault: { kind: 'drop' }, times: 50 });
    await h.setOffline(false);
    await expect.poll(() => bannerText(page)).toBe('2 modifications en attente de synchronisationSynchroniser');
    await h.screenshot('sync-banner-pending-fr');
    // Ends the dropped connections first, then empties the log, so that the failed attempts do not
    // count among the payments read below.
    await h.clearFaults();
    await h.clearLog();
    // The button replays at once. A replay of the app's own may get there first: a successful read
    // raises the online flag again, which replays by itself; then the button is gone already.
    await page
      .getByTestId('sync-banner')
      .getByRole('button', { name: 'Synchroniser' })
      .click({ timeout: 5_000 })
      .catch(() => {});
    // The banner disappears when nothing is queued, whichever replay did the work.
    await page.getByTestId('sync-banner').waitFor({ state: 'detached' });
    const sent = await h.requestLog({ path: '/api/v1/vet/cashier/payment', method: 'POST' });
    // Each payment arrives once and in the order it was recorded, 20 before 15, even after the
    // failed attempts.
    expect(sent.map((r) => (r.body as { amount: number }).amount)).toEqual([20, 15]);
  });

  it('says "modification" without an s for one queued write', async () => {
    const page = await enterPractice('fr');
    await h.inApp((app) => {
      // The replay is held so that the queued count stays on screen.
      app.SyncEngine.sync = async () => {};
      app.SyncEngine.pending.set(1);
    });
    // Compare "2 modifications" in the test above: the plural ending depends on the count.
    await expect.poll(() => bannerText(page)).toBe('1 modification en attente de synchronisationSynchroniser');
  });
});

describe('clinics', () => {
  it('names the active clinic, switches from the sheet, and every later call carries the new clinic', async () => {
    const page = await enterPractice('fr');
    const banner = page.getByTestId('clinic-banner');
    await banner.waitFor();
    // No clinic chosen on the device: the one the service treats as current (the primary) is named.
    expect(await page.getByTestId('clinic-banner-name').textContent()).toBe('Clinique Vétérinaire El Menzah');
    await banner.click();
    const sheet = page.getByTestId('clinic-sheet');
    await sheet.waitFor();
    expect(await sheet.getByText('Clinique active').count()).toBe(1);
    expect(await sheet.getByTestId('clinic-row').count()).toBe(2);
    expect(await sheet.getByText('Principale').count()).toBe(1);
    await h.screenshot('clinic-sheet-fr');
    // From here on the log holds calls made around or after the switch, which the header check
    // below relies on.
    await h.clearLog();
    // Start-up may already have moved the counter, so its present value is the base for the
    // comparison.
    const bumps = await h.inApp((app) => app.AppEvents.dataChanged.value);
    await sheet.getByText('Cabinet Vétérinaire La Marsa').click();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('clinic-banner-name').textContent()).toBe('Cabinet Vétérinaire La Marsa');
    // The data-changed counter moves twice: once with the switch, once more from the shell.
    expect(await h.inApp((app) => app.AppEvents.dataChanged.value)).toBe(bumps + 2);
    expect(await h.inApp((app) => app.Api.activeClinicId)).toBe(2);
    // Waits for at least one call after the switch; with an empty log the loop below would pass
    // without checking anything.
    await expect.poll(async () => (await h.requestLog({ path: '/api/v1/vet/me' })).length).toBeGreaterThan(0);
    // Header values are text, so the id 2 is compared as '2'.
    for (const r of await h.requestLog({ path: '/api/v1/vet/' })) expect(r.headers['x-clinic-id']).toBe('2');

    // The sheet now checks the active row; tapping it only closes the sheet.
    await banner.click();
    await sheet.waitFor();
    expect(await sheet.locator('[data-testid="clinic-row"][data-active="true"]').textContent()).toContain('La Marsa');
    await h.clearLog();
    await sheet.getByText('Cabinet Vétérinaire La Marsa').click();
    await sheet.waitFor({ state: 'detached' });
    expect(await h.inApp((app) => app.Api.activeClinicId)).toBe(2);
    // A real switch makes the app read the profile again, as seen above. No such read shows that
    // tapping the active row changed nothing.
    expect(await h.requestLog({ path: '/api/v1/vet/me' })).toHaveLength(0);
  });

  it('forgets a saved clinic the profile does not list: the calls after it go to the service\'s current clinic, none refused', async () => {
    const page = await enterPractice('fr');
    await page.getByTestId('clinic-banner').waitFor();
    // A clinic of another practice, saved on the device.
    await h.inApp((app) => app.Api.setActiveClinic(3));
    // Clinic 3 is not among those in the profile, so the saved choice is cleared. With null, no
    // clinic is chosen on the device and the service's current one applies, as the banner's name
    // confirms.
    await expect.poll(() => h.inApp((app) => app.Api.activeClinicId)).toBeNull();
    expect(await page.getByTestId('clinic-banner-name').textContent()).toBe('Clinique Vétérinaire El Menzah');
    // The screens read again.
    await h.clearLog();
    // Makes the screens reload, giving calls that were sent after the choice was cleared.
    await h.inApp((app) => app.AppEvents.bump());
    // Without a call to look at, both empty-list checks below would hold for no reason.
    await expect.poll(async () => (await h.requestLog({ path: '/api/v1/vet/my-day' })).length).toBeGreaterThan(0);
    const calls = await h.requestLog({ path: '/api/v1/vet/' });
    // Comparing the filtered list with an empty one makes a failure print the refused calls
    // themselves.
    expect(calls.filter((r) => r.status === 403)).toEqual([]);
    expect(calls.filter((r) => r.headers['x-clinic-id'] === '3')).toEqual([]);
  });

  it('after a revoked session, another account logging in works in its own clinic, not the former one\'s', async () => {
    const page = await enterPractice('fr');
    await page.getByTestId('clinic-banner').waitFor();
    // Clinic 2 belongs to the first account; it is the leftover choice that must not reach the
    // second account.
    await h.inApp((app) => app.Api.setActiveClinic(2));
    // The login from elsewhere ends this session, but the app learns of it only with its next
    // call.
    await h.loginElsewhere();
    // This call is meant to fail and so bring up the dialog. The rejection is caught in the page,
    // as it would otherwise fail the test.
    await h.inApp((app) => app.Api.me().catch(() => null));
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('button', { name: 'Compris' }).click();
    await page.getByTestId('public-shell').waitFor();
    // The old choice outlives the revoked session. This is the starting point the rest of the test
    // needs: with null here, the checks below would show little.
    expect(await h.inApp((app) => app.Api.activeClinicId)).toBe(2);

    await h.clearLog();
    await h.loginThroughScreen(accounts.otherOwner);
    // Waits for a successful answer, not just a request, so the new account is known to be working
    // in a clinic it may use.
    await expect.poll(async () => (await h.requestLog({ path: '/api/v1/vet/my-day' })).filter((r) => r.status === 200).length).toBeGreaterThan(0);
    // The login itself is left out, since it is sent before the new account is in place.
    const calls = (await h.requestLog({ path: '/api/v1/vet/' })).filter((r) => !r.path.endsWith('/login'));
    expect(calls.filter((r) => r.status === 403)).toEqual([]);
    expect(calls.filter((r) => r.headers['x-clinic-id'] === '2')).toEqual([]);
    expect(h.pageErrors).toEqual([]);
  });

  it('follows a switch made elsewhere in the app', async () => {
    const page = await enterPractice('fr');
    await page.getByTestId('clinic-banner').waitFor();
    // The switch goes through the API and not the sheet, so the banner has to follow the app's
    // state and not the tap on a row.
    await h.inApp((app) => app.Api.setActiveClinic(2));
    await expect.poll(() => page.getByTestId('clinic-banner-name').textContent()).toBe('Cabinet Vétérinaire La Marsa');
    // Switching back shows that the banner keeps following after the first change.
    await h.inApp((app) => app.Api.setActiveClinic(1));
    await expect.poll(() => page.getByTestId('clinic-banner-name').textContent()).toBe('Clinique Vétérinaire El Menzah');
  });
});

describe('notification poll', () => {
  it('shows the snack bar when the unread count rises, at start and after a minute, and "Voir" opens the list', async () => {
    const page = await enterPractice('fr', async (p) => {
      // The clock has to be installed before the login, or the poll's timer would run on real time
      // and `fastForward` could not reach it.
      await p.clock.install();
      await h.dayAfterFirstPoll();
    });
    // Other messages may use the same snack bar, so the locator is narrowed to this text.
    const snack = page.getByTestId('snackbar').filter({ hasText: 'Nouvelle intervention terminée par un collaborateur' });
    // The seeded account has 3 unread: the first poll finds more than the 0 held at start.
    await snack.waitFor();
    expect(await h.inApp((app) => app.AppEvents.unreadNotifications.value)).toBe(3);
    await snack.getByRole('button', { name: 'Voir' }).click();
    // The old snack bar must be gone, or the check for its absence after the next poll would find
    // this one.
    await snack.waitFor({ state: 'detached' });
    await page.getByTestId('notifications-screen').waitFor();
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.getByTestId('notifications-screen').waitFor({ state: 'detached' });

    // A minute later, still 3: no snack bar.
    await h.clearLog();
    await page.clock.fastForward(60_000);
    // One request in the emptied log shows that the minute's poll really ran; the missing snack
    // bar is then due to the unchanged count.
    await expect.poll(async () => (await h.requestLog({ path: '/api/v1/vet/notifications' })).length).toBe(1);
    await page.waitForTimeout(300);
    expect(await snack.count()).toBe(0);

    // A collaborator finishes an act: the next poll finds 4 and tells.
    await h.api('POST', '/__test/notifications', {});
    await page.clock.fastForward(60_000);
    await snack.waitFor();
    expect(await h.inApp((app) => app.AppEvents.unreadNotifications.value)).toBe(4);
    await h.screenshot('poll-snack-fr');
  });

  it('stops polling once the practice space is left', async () => {
    const page = await enterPractice('fr', async (p) => {
      await p.clock.install();
    });
    // A first poll has to be seen, so that there is a running poll to stop.
    await expect.poll(async () => (await h.requestLog({ path: '/api/v1/vet/notifications' })).length).toBeGreaterThan(0);
    await tab(page, 'Réglages').click();
    await visibleTab(page, 4).getByText("Revenir à l'espace public").click();
    await page.getByTestId('home-shell').waitFor({ state: 'detached' });
    await h.clearLog();
    // More than two polling intervals of 60 seconds, so a timer left running would have been due
    // and would show up in the log.
    await page.clock.fastForward(130_000);
    await page.waitForTimeout(300);
    expect(await h.requestLog({ path: '/api/v1/vet/notifications' })).toHaveLength(0);
  });

  it('makes no poll request offline and keeps the count', async () => {
    const page = await enterPractice('fr', async (p) => {
      await p.clock.install();
    });
    // The count has to be known before the connection goes; a value still at 0 could not show that
    // it was kept.
    await expect.poll(() => h.inApp((app) => app.AppEvents.unreadNotifications.value)).toBe(3);
    await h.setOffline(true);
    // Waits for the app's own flag, because the poll might otherwise come due while the app still
    // believes it is online.
    await expect.poll(() => h.inApp((app) => app.Net.online.value)).toBe(false);
    await h.clearLog();
    await page.clock.fastForward(60_000);
    await page.waitForTimeout(300);
    expect(await h.requestLog({ path: '/api/v1/vet/notifications' })).toHaveLength(0);
    // The skipped poll must leave the last known count alone and not reset it to 0.
    expect(await h.inApp((app) => app.AppEvents.unreadNotifications.value)).toBe(3);
  });
});
