/**
 * The team and the statistics end to end, against the stand-in service in this process (its tables
 * are read directly to know what it holds): the owner's member list and a collaborator's page, the
 * creation of a collaborator who can then log in, the refusal of a collaborator, and the figures
 * following a payment taken at the cash desk.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { accounts as storedAccounts } from '../server/context';
import { movementsOf, ymd } from '../server/practice/model';
import { COLLABORATOR_USER_ID } from '../server/seed/accounts';
import { notificationsOf } from '../server/seed/notifications';
import { statsOf } from '../server/routes/stats';
import { OWNER_ONLY } from '../server/routes/team';
import { practiceFigure } from '../src/widgets/money';
import { accounts, setupHarness, type AppHook, type Lang } from './harness';

/**
 * Set up once at module level, outside the tests, so the helpers and tests below share one
 * harness: it opens pages, answers for the request log, cuts the network and gathers page errors.
 */
const h = setupHarness();
const VET = '/api/v1/vet';

/** What a member took today in clinic 1, as the service holds it. */
function takenToday(userId: number): number {
  // A movement's date text begins with its day, so a prefix test picks out today's payments
  // whatever time follows. Both the kind and the member are filtered, as the table also holds
  // other movements of the clinic.
  const today = ymd(new Date());
  const sum = movementsOf(1)
    .filter((m) => m.kind === 'payment' && m.user_id === userId && m.date.startsWith(today))
    .reduce((s, m) => s + m.amount, 0);
  // Adding decimal fractions in binary leaves a residue: 0.1 + 0.2 gives 0.30000000000000004.
  // Rounding to thousandths removes it and still keeps an amount such as 10.125 whole.
  return Math.round(sum * 1000) / 1000;
}

/** Logs an account in from the portal's last tab; the practice shell opens on the day. */
async function enter(email: string): Promise<void> {
  // With nothing unread the shell's first poll raises no snack bar that would wait for its action.
  for (const userId of [1, 2]) for (const n of notificationsOf(userId)) n.read = true;
  // Needs the public shell to be on screen already. Both callers wait for it first: openApp after
  // opening the page, and the payment test after its reload.
  await h.loginThroughScreen(email);
}

/**
 * Without an e-mail the demo account is used, which these tests treat as the clinic's owner; tests
 * about what a collaborator sees or does pass accounts.collaborator instead.
 */
async function openApp(lang: Lang, email: string = accounts.demo): Promise<Page> {
  const page = await h.openApp({ lang });
  await page.getByTestId('public-shell').waitFor();
  await enter(email);
  return page;
}

/** The day's "Équipe" entry: the member list under the page title "Équipe". */
async function openTeam(page: Page): Promise<Locator> {
  // Does not switch tabs: the day's tab must be the one in view, as it is after login. A caller
  // coming from another tab has to go back to "Journée" first, as the offline test does.
  const day = page.getByTestId('practice-tab-0');
  await day.getByTestId('team-entry').click();
  const team = day.getByTestId('team-screen');
  // Waits for the content and not just for the screen around it, so callers can go straight to the
  // member cards.
  await team.getByTestId('team-content').waitFor();
  return team;
}

/**
 * A locator is resolved anew at each use, so it can be made before its card exists; the creation
 * test waits this way for the new member. A plain hasText matches any part of the card's text.
 */
const memberCard = (team: Locator, name: string) => team.getByTestId('member-card').filter({ hasText: name });

/**
 * Clicks the "Réglages" tab itself, so it can be called with the team pages still open on the
 * day's tab. It needs the network, because it ends on the loaded statistics and not on their
 * error.
 */
async function openStats(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: 'Réglages', exact: true }).click();
  const settings = page.getByTestId('practice-tab-4');
  await settings.getByText('Statistiques du cabinet', { exact: true }).click();
  const stats = settings.getByTestId('stats-screen');
  await stats.getByTestId('stats-content').waitFor();
  return stats;
}

describe('team', () => {
  it("shows the owner who took what today, and a collaborator's page from the same figures", async () => {
    const page = await openApp('fr');
    const team = await openTeam(page);
    // The poll reads again until the text agrees, while the reads after it look once, so this line
    // is also the gate for them. The expected text goes through the app's own practiceFigure: the
    // check bears on the amount and on whom it is credited to, not on how figures are written.
    await expect.poll(() => team.getByTestId('owner-card').getByTestId('member-takings').textContent()).toBe(`${practiceFigure(takenToday(1))} TND`);
    const amel = memberCard(team, 'Dr Amel Trabelsi');
    expect(await amel.getByTestId('member-takings').textContent()).toBe(`${practiceFigure(takenToday(COLLABORATOR_USER_ID))} TND`);
    expect(await memberCard(team, 'Hatem Riahi').getByTestId('status-chip').textContent()).toBe('Invité');
    expect(await memberCard(team, 'Dr Ines Gharbi').getByTestId('status-chip').textContent()).toBe('Inactif');
    await h.screenshot('team-list-fr');

    await amel.click();
    const detail = page.getByTestId('member-detail');
    await detail.getByTestId('member-content').waitFor();
    // The first figure of the member page is today's takings, so the page has to agree with the
    // card just clicked and with the service's table.
    expect(await detail.getByTestId('stat-value').first().textContent()).toBe(practiceFigure(takenToday(COLLABORATOR_USER_ID)));
    await detail.getByTestId('performance-card').getByTestId('line').waitFor();
    await h.screenshot('team-member-fr');
    // The browser clamps an offset past the end to the lowest position, so the page's height need
    // not be known.
    await detail.evaluate((el) => el.querySelector('[data-testid="ptr-scroll"]')!.scrollTo(0, 10_000));
    await h.screenshot('team-member-bottom-fr');
    // Read last, so that errors raised during any of the steps above count.
    expect(h.pageErrors).toEqual([]);
  });

  it('adds a collaborator: the exact body once, the e-mail told, the list read again, and the account logs in', async () => {
    const page = await openApp('fr');
    const team = await openTeam(page);
    // Emptied after the list has loaded: its first GET must not count, because further down
    // exactly one GET is expected, the one that follows the creation.
    await h.clearLog();
    await team.getByRole('button', { name: 'Ajouter' }).click();
    const form = page.getByTestId('add-collaborator');
    await form.waitFor();
    await form.getByRole('button', { name: 'Créer le collaborateur' }).click();
    await form.getByText('Nom requis').waitFor();
    await h.screenshot('team-add-errors-fr');
    // The empty form was submitted, yet the missing name is caught on the device and nothing is
    // posted.
    expect(await h.requestLog({ path: `${VET}/team`, method: 'POST' })).toEqual([]);

    // Spaces surround the name here, and one ends the password below. The expected body has the
    // name trimmed but the password exactly as typed, since a space can be part of a password.
    await form.getByTestId('collaborator-name').fill('  Nadia Ayari ');
    await form.getByTestId('collaborator-email').fill('nadia.ayari@cabinet.tn');
    await form.getByTestId('collaborator-phone').fill('+216 22 000 111');
    await form.getByTestId('collaborator-password').fill('Menzah 2026 ');
    // Two quick clicks have to give one creation: the list of posted bodies checked below holds a
    // single entry.
    await form.getByRole('button', { name: 'Créer le collaborateur' }).dblclick();
    await page.getByText('Collaborateur ajouté. Communiquez-lui ses accès : nadia.ayari@cabinet.tn', { exact: true }).waitFor();
    await form.waitFor({ state: 'detached' });
    const posts = await h.requestLog({ path: `${VET}/team`, method: 'POST' });
    // The type is 'vet' although the test touches no field for it, so this also pins the form's
    // default.
    expect(posts.map((p) => p.body)).toEqual([{ name: 'Nadia Ayari', email: 'nadia.ayari@cabinet.tn', phone: '+216 22 000 111', password: 'Menzah 2026 ', type: 'vet' }]);
    // toEqual ignores the order of keys, so the order is checked apart. The comparison above has
    // already shown that posts[0] exists.
    expect(Object.keys(posts[0]!.body as object)).toEqual(['name', 'email', 'phone', 'password', 'type']);
    await memberCard(team, 'Nadia Ayari').waitFor();
    // Compares the whole path, so that requests below it, such as a member's transactions under
    // /team/, are not counted as a reading of the list.
    await expect.poll(async () => (await h.requestLog({ path: `${VET}/team`, method: 'GET' })).filter((r) => r.path === `${VET}/team`).length).toBe(1);
    expect(await memberCard(team, 'Nadia Ayari').getByTestId('status-chip').textContent()).toBe('Actif');
    // Neither a role nor a clinic was in the body, so the service has set both itself. Its own
    // table is read because the card does not prove them.
    expect(storedAccounts().find((a) => a.email === 'nadia.ayari@cabinet.tn')).toMatchObject({ role: 'collaborator', clinic_ids: [1] });
    await h.screenshot('team-added-fr');

    // Nothing on the device holds the password.
    const stored = await h.inApp((app: AppHook) =>
      JSON.stringify([(app.LocalStore.cacheKeysStartingWith('') as string[]).map((k) => app.LocalStore.getCache(k)), app.LocalStore.pendingOps(), { ...localStorage }]),
    );
    // Searched without the final space, so that a trimmed copy would be found as well as an exact
    // one. The text searched joins the cache entries, the pending operations and all of
    // localStorage.
    expect(stored).not.toContain('Menzah 2026');
    // The new account logs in with the password as the owner typed it.
    expect((await h.api('POST', `${VET}/login`, { email: 'nadia.ayari@cabinet.tn', password: 'Menzah 2026 ' })).status).toBe(200);
    expect(h.pageErrors).toEqual([]);
  });

  it('refuses a used e-mail in a red snack bar and keeps the form', async () => {
    const page = await openApp('fr');
    const team = await openTeam(page);
    await team.getByRole('button', { name: 'Ajouter' }).click();
    const form = page.getByTestId('add-collaborator');
    await form.getByTestId('collaborator-name').fill('Amel Trabelsi');
    // This address already belongs to the collaborator's account. The phone stays empty, and the
    // message that comes is still about the address, so the phone is not required.
    await form.getByTestId('collaborator-email').fill(accounts.collaborator);
    await form.getByTestId('collaborator-password').fill('motdepasse');
    await form.getByRole('button', { name: 'Créer le collaborateur' }).click();
    await page.getByText('Cette adresse e-mail est déjà utilisée.', { exact: true }).waitFor();
    // What was typed must survive the refusal, so that the owner can correct the address alone.
    expect(await form.getByTestId('collaborator-email').inputValue()).toBe(accounts.collaborator);
    await h.screenshot('team-add-refused-fr');
  });

  it('shows a collaborator "Réservé au vétérinaire titulaire" with the service\'s reason', async () => {
    const page = await openApp('fr', accounts.collaborator);
    // No menu of a collaborator offers the team: the page is opened by its name.
    await h.inApp((app: AppHook) => app.openRoute('TeamScreen', {}));
    const refused = page.getByTestId('team-refused');
    await refused.getByText('Réservé au vétérinaire titulaire', { exact: true }).waitFor();
    const gets = await h.requestLog({ path: `${VET}/team`, method: 'GET' });
    // A single 403: the page asked once, was refused, and has not tried again by this point.
    expect(gets.map((r) => r.status)).toEqual([403]);
    // OWNER_ONLY is imported from the service's route, so the reason shown has to be the service's
    // own words and not a text of the app.
    expect(await refused.getByTestId('team-refusal').textContent()).toBe(OWNER_ONLY);
    // The page is the one seen, over the practice shell it was pushed on.
    expect(await page.evaluate(() => document.elementFromPoint(195, 420)?.closest('[data-testid="team-screen"]') !== null)).toBe(true);
    await h.screenshot('team-refused-fr');
  });

  it("follows a payment taken at the cash desk: the taker's \"Encaissé aujourd'hui\" and this month's takings", async () => {
    // Both figures are read before the payment, so that the expectations rest on the difference of
    // 10.125 and not on what the clinic had already taken.
    const amelBefore = takenToday(COLLABORATOR_USER_ID);
    const monthBefore = statsOf(1).comparison as { current: { revenue: number } };
    // The collaborator takes a payment at the cash desk.
    const page = await openApp('fr', accounts.collaborator);
    await page.getByRole('tab', { name: 'Caisse', exact: true }).click();
    const desk = page.getByTestId('practice-tab-3');
    await desk.getByTestId('cashier-content').waitFor();
    await desk.getByTestId('debtor-row').first().getByRole('button', { name: 'Encaisser' }).click();
    const sheet = page.getByTestId('collect-sheet');
    // Typed with a decimal comma; the service must hold it as 10.125, with its third decimal kept.
    await sheet.getByTestId('collect-amount').fill('10,125');
    await sheet.getByRole('button', { name: "Valider l'encaissement" }).click();
    await sheet.waitFor({ state: 'detached' });
    // Polled, so that the sheet's closing is not taken as proof that the payment is booked. Three
    // digits tolerate a gap below 0.0005, enough for binary residue but not for a lost thousandth.
    await expect.poll(() => takenToday(COLLABORATOR_USER_ID)).toBeCloseTo(amelBefore + 10.125, 3);

    // The owner sees it on the member list, on the collaborator's page and in the statistics.
    await h.inApp((app: AppHook) => app.Api.logout());
    // The same page is reused for the owner, so the login goes through enter and not through
    // openApp, which would open another one.
    await page.reload();
    await page.getByTestId('public-shell').waitFor();
    await enter(accounts.demo);
    const team = await openTeam(page);
    const after = practiceFigure(Math.round((amelBefore + 10.125) * 1000) / 1000);
    expect(await memberCard(team, 'Dr Amel Trabelsi').getByTestId('member-takings').textContent()).toBe(`${after} TND`);
    await memberCard(team, 'Dr Amel Trabelsi').click();
    const detail = page.getByTestId('member-detail');
    await detail.getByTestId('member-content').waitFor();
    expect(await detail.getByTestId('stat-value').first().textContent()).toBe(after);
    // A row shows two decimals, so 10.125 reads 10.13 here.
    await detail.getByTestId('member-tx').filter({ hasText: '10.13' }).first().waitFor();

    const stats = await openStats(page);
    // The first figure of the statistics is the clinic's revenue this month, which has to grow by
    // the collaborator's payment too.
    const month = Math.round((monthBefore.current.revenue + 10.125) * 1000) / 1000;
    expect(await stats.getByTestId('kpi-value').first().textContent()).toBe(practiceFigure(month));
    await h.screenshot('stats-fr');
    await stats.getByTestId('top-act').first().waitFor();
    await stats.evaluate((el) => el.querySelector('[data-testid="ptr-scroll"]')!.scrollTo(0, 10_000));
    await h.screenshot('stats-bottom-fr');
    expect(h.pageErrors).toEqual([]);
  });

  it('offline: the list and a page seen before come from the cache, a creation is refused with the form kept, the statistics say why', async () => {
    const page = await openApp('fr');
    let team = await openTeam(page);
    await memberCard(team, 'Dr Amel Trabelsi').click();
    let detail = page.getByTestId('member-detail');
    await detail.getByTestId('member-content').waitFor();
    // This online visit is what puts the member's page in the cache; its first figure is kept to
    // compare with the one shown offline.
    const taken = await detail.getByTestId('stat-value').first().textContent();
    await detail.getByRole('button', { name: 'Retour' }).click();
    // Waiting for the member page to go leaves the list's "Retour" as the one meant by the next
    // click.
    await detail.waitFor({ state: 'detached' });
    await page.getByTestId('practice-tab-0').getByRole('button', { name: 'Retour' }).click();
    await team.waitFor({ state: 'detached' });
    // The statistics' page once online: a web build fetches each page's code when first opened (the device holds it).
    const stats = await openStats(page);
    await stats.getByRole('button', { name: 'Retour' }).click();
    await stats.waitFor({ state: 'detached' });
    // openTeam looks for its entry on the day's tab and does not switch to it, so the test returns
    // there before going offline.
    await page.getByRole('tab', { name: 'Journée', exact: true }).click();

    await h.setOffline(true);
    // Emptied once the network is cut, so that the empty log expected at the end covers the whole
    // offline part.
    await h.clearLog();
    team = await openTeam(page);
    await memberCard(team, 'Dr Amel Trabelsi').click();
    detail = page.getByTestId('member-detail');
    await detail.getByTestId('member-content').waitFor();
    expect(await detail.getByTestId('stat-value').first().textContent()).toBe(taken);
    await detail.getByRole('button', { name: 'Retour' }).click();

    await team.getByRole('button', { name: 'Ajouter' }).click();
    const form = page.getByTestId('add-collaborator');
    await form.getByTestId('collaborator-name').fill('Nadia Ayari');
    await form.getByTestId('collaborator-email').fill('nadia.hors-ligne@cabinet.tn');
    await form.getByTestId('collaborator-password').fill('motdepasse');
    await form.getByRole('button', { name: 'Créer le collaborateur' }).click();
    // Matches the start of the message alone, so whatever follows these words may vary.
    await page.getByText(/^Impossible de joindre le service/).waitFor();
    expect(await form.getByTestId('collaborator-email').inputValue()).toBe('nadia.hors-ligne@cabinet.tn');
    await h.screenshot('team-add-offline-fr');
    await form.getByRole('button', { name: 'Retour' }).click();
    await form.waitFor({ state: 'detached' });

    // The steps of openStats are written out because that helper waits for the loaded content, and
    // here the error is expected in its place.
    await page.getByRole('tab', { name: 'Réglages', exact: true }).click();
    const settings = page.getByTestId('practice-tab-4');
    await settings.getByText('Statistiques du cabinet', { exact: true }).click();
    // The statistics were seen online a moment ago and still give the error, unlike the team
    // pages: they are not served from the cache.
    await settings.getByTestId('stats-screen').getByTestId('stats-error').getByText(/^Impossible de joindre le service/).waitFor();
    // An empty filter takes the whole log: no request of any kind got through, including the
    // refused creation.
    expect(await h.requestLog({})).toEqual([]);
    expect(storedAccounts().some((a) => a.email === 'nadia.hors-ligne@cabinet.tn')).toBe(false);
    await h.screenshot('stats-offline-fr');
    expect(h.pageErrors).toEqual([]);
  });
});

describe('team and statistics in Arabic', () => {
  it('lay out right to left with their French texts', async () => {
    // The helpers find buttons and tabs by their French labels and work here unchanged, which
    // shows that those labels stay French. Positions are left to the screenshots; the Arabic test
    // of the transaction lists measures them.
    const page = await openApp('ar');
    const team = await openTeam(page);
    // A name in Arabic script stands in the same list as French ones, so the screenshot holds both
    // directions of text.
    await memberCard(team, 'سارة المناعي').waitFor();
    await h.screenshot('team-list-ar');
    await memberCard(team, 'Dr Amel Trabelsi').click();
    await page.getByTestId('member-detail').getByTestId('member-content').waitFor();
    await h.screenshot('team-member-ar');
    await page.getByTestId('member-detail').getByRole('button', { name: 'Retour' }).click();
    await team.getByRole('button', { name: 'Ajouter' }).click();
    await page.getByTestId('add-collaborator').waitFor();
    await h.screenshot('team-add-ar');
    await page.getByTestId('add-collaborator').getByRole('button', { name: 'Retour' }).click();
    await openStats(page);
    await h.screenshot('stats-ar');
    expect(h.pageErrors).toEqual([]);
  });
});
