/*
 * Drives the clients tab in a browser and compares what it shows with the service's own client
 * table and with the requests the service logged. Each test enters through `openClients`, then
 * reads the subtitle, the names and the list requests through the small helpers that follow it.
 * The tests page and search the list, create a client with and without network, and check the
 * Arabic layout. Expected counts are worked out from `clientsOf(1)` and `CLIENTS_PAGE_SIZE`, so
 * they follow the demo data.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { clientsOf, fullName } from '../server/practice/model';
import { CLIENTS_PAGE_SIZE } from '../server/routes/clients';
import { setupHarness, type Lang } from './harness';

const h = setupHarness();
const LIST = '/api/v1/vet/clients';

/** Logs the demo account in and opens the clients tab; returns the tab's screen. */
async function openClients(lang: Lang = 'fr'): Promise<{ page: Page; screen: Locator }> {
  const page = await h.openApp({ lang });
  await h.dayAfterFirstPoll();
  await h.loginThroughScreen();
  // The first poll's snack bar about new notifications stays until acted on (it steps aside for
  // later ones and comes back after them): answer it on the day's tab, so that the snack bars
  // under test are the only ones.
  await page.getByTestId('snackbar').filter({ hasText: 'Nouvelle intervention' }).getByRole('button', { name: 'Voir' }).click();
  return { page, screen: await h.openClientsTab() };
}

// The count is isolated from a right-to-left layout by bidi marks, which are not part of its text.
const subtitle = async (screen: Locator) => ((await screen.locator('header p').first().textContent()) ?? '').replace(/[\u2068\u2069]/g, '');
const names = (screen: Locator) => screen.getByTestId('client-name').allTextContents();
/**
 * Only the exact path of the list counts, so a request for a single client below it is left out.
 */
const listReads = async () => (await h.requestLog({ path: LIST, method: 'GET' })).filter((r) => r.path === LIST);

/**
 * Scrolls until the end marker shows, looking for it before each scroll so that a list already at
 * its end is left alone. The 60 rounds of 150 ms allow at least nine seconds, after which it
 * throws.
 */
async function scrollToEnd(screen: Locator): Promise<void> {
  const scroller = screen.getByTestId('ptr-scroll');
  for (let i = 0; i < 60; i++) {
    if ((await screen.getByText('— Fin —').count()) > 0) return;
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error('the end of the list was never reached');
}

describe('client list', () => {
  it('pages from 1 while has_more down to the end marker, then searches by name and clears at once', async () => {
    const { screen } = await openClients('fr');
    const total = clientsOf(1).length;
    // Until the last page is loaded the subtitle gives the number of clients shown, not the total.
    expect(await subtitle(screen)).toBe(`${CLIENTS_PAGE_SIZE} affichés`);
    expect((await listReads())[0]!.query).toEqual({});

    await scrollToEnd(screen);
    // With 45 clients and pages of 20 this gives 3, and the requests must be for pages 1, 2 and 3.
    // The first one carries no page number and is counted as 1.
    const pages = Math.ceil(total / CLIENTS_PAGE_SIZE);
    const asked = (await listReads()).map((r) => r.query['page'] ?? '1');
    // An exact match also rules out a page asked for twice and a request beyond the last page.
    expect(asked).toEqual(Array.from({ length: pages }, (_v, i) => String(i + 1)));
    expect(await subtitle(screen)).toBe(`${total} clients`);
    expect(await screen.getByTestId('clients-more').count()).toBe(0);

    // A name typed key by key asks the service once, after the pause.
    await h.clearLog();
    // Any client would do, but the demo clinic must have at least 38 for this index to exist.
    const target = clientsOf(1)[37]!;
    // The keys follow each other every 60 ms, faster than the search's pause, so only the full
    // name is sent.
    await screen.getByTestId('clients-search').pressSequentially(target.last_name, { delay: 60 });
    await expect.poll(async () => (await names(screen)).includes(fullName(target)), { timeout: 10_000 }).toBe(true);
    const searches = await listReads();
    expect(searches.map((r) => r.query)).toEqual([{ q: target.last_name }]);
    // Upper and lower case are ignored, as the search is not expected to tell them apart.
    for (const n of await names(screen)) expect(n.toLowerCase()).toContain(target.last_name.toLowerCase());
    const found = (await names(screen)).length;
    // The ending follows the count: "1 affiché" but "3 affichés".
    expect(await subtitle(screen)).toBe(`${found} affiché${found > 1 ? 's' : ''}`);

    // The clear button shows the whole list again at once, with no pause.
    await h.clearLog();
    await screen.getByTestId('clients-search-clear').click();
    // The limit of 300 ms is the point of the check: a request held back for longer would miss it.
    // The empty query shows that the search text is gone.
    await expect.poll(() => listReads().then((r) => r.map((x) => x.query)), { timeout: 300 }).toEqual([{}]);
    await expect.poll(() => subtitle(screen)).toBe(`${CLIENTS_PAGE_SIZE} affichés`);
    expect(await screen.getByTestId('clients-search').inputValue()).toBe('');

    // Nobody of that name.
    await screen.getByTestId('clients-search').fill('zzz personne');
    await screen.getByTestId('clients-empty').waitFor();
    // Zero takes the singular in French.
    expect(await subtitle(screen)).toBe('0 affiché');
    expect(h.pageErrors).toEqual([]);
  });

  it('creates a client online: the sheet checks the names, the service gets one client, the list shows it first', async () => {
    const { page, screen } = await openClients('fr');
    await screen.getByRole('button', { name: 'Nouveau client' }).click();
    const sheet = page.getByTestId('new-client-sheet');
    await sheet.waitFor();
    // A first name made of spaces counts as missing, so the sheet must refuse it even though the
    // field is not empty.
    await sheet.getByTestId('new-client-first').fill('   ');
    await sheet.getByTestId('new-client-last').fill('Trabelsi');
    await sheet.getByRole('button', { name: 'Créer le client' }).click();
    await expect.poll(() => sheet.getByTestId('new-client-error').textContent()).toBe('Nom et prénom obligatoires.');
    // The refusal happens in the app, before anything is sent.
    expect(await h.requestLog({ path: LIST, method: 'POST' })).toHaveLength(0);

    await sheet.getByTestId('new-client-first').fill(' Sami ');
    await sheet.getByTestId('new-client-phone').fill('   ');
    await sheet.getByTestId('new-client-type-ferme').click();
    await h.screenshot('clients-new-sheet-fr');
    await sheet.getByRole('button', { name: 'Créer le client' }).click();
    await expect.poll(() => page.getByTestId('snackbar').textContent()).toBe('Client « Sami Trabelsi » créé.');
    await expect.poll(() => page.getByTestId('new-client-sheet').count()).toBe(0);

    const posts = await h.requestLog({ path: LIST, method: 'POST' });
    // The spaces around "Sami" are gone, and the blank phone is left out of the body instead of
    // being sent empty.
    expect(posts.map((p) => p.body)).toEqual([{ first_name: 'Sami', last_name: 'Trabelsi', type: 'ferme' }]);
    expect(clientsOf(1).filter((c) => fullName(c) === 'Sami Trabelsi')).toHaveLength(1);
    await expect.poll(async () => (await names(screen))[0]).toBe('Sami Trabelsi');
    const first = screen.getByTestId('client-card').first();
    expect(await first.getByTestId('client-avatar').getAttribute('data-kind')).toBe('ferme');
    // The service has already accepted this client, so its card carries no pending mark.
    expect(await first.getByTestId('client-pending').count()).toBe(0);
  });

  it('creates a client offline: first in the list with the pending mark; back online, one client on the service and no mark', async () => {
    const { page, screen } = await openClients('fr');
    // Counted before the network goes, to show later that the service has not received the client
    // yet.
    const before = clientsOf(1).length;
    await h.setOffline(true);
    await screen.getByRole('button', { name: 'Nouveau client' }).click();
    const sheet = page.getByTestId('new-client-sheet');
    await sheet.getByTestId('new-client-first').fill('Ines');
    await sheet.getByTestId('new-client-last').fill('Gharbi');
    await sheet.getByTestId('new-client-phone').fill(' 98 765 432 ');
    await sheet.getByRole('button', { name: 'Créer le client' }).click();
    await expect.poll(() => page.getByTestId('snackbar').textContent()).toBe('Client « Ines Gharbi » créé.');

    // A locator is looked up again at each use, so after the replay this means whichever card is
    // first by then.
    const first = screen.getByTestId('client-card').first();
    await expect.poll(() => first.getByTestId('client-name').textContent()).toBe('Ines Gharbi');
    expect(await first.getByTestId('client-pending').count()).toBe(1);
    // Only the outer spaces of the phone are removed; those between the digits stay.
    expect(await first.getByTestId('client-phone').textContent()).toBe('98 765 432');
    expect(clientsOf(1)).toHaveLength(before);
    await h.screenshot('clients-offline-pending-fr');

    await h.setOffline(false);
    // The service's table changes first and the page learns of it afterwards, so each gets its own
    // wait.
    await expect.poll(() => clientsOf(1).filter((c) => fullName(c) === 'Ines Gharbi').length, { timeout: 15_000 }).toBe(1);
    await expect.poll(() => first.getByTestId('client-pending').count(), { timeout: 15_000 }).toBe(0);
    expect(await first.getByTestId('client-name').textContent()).toBe('Ines Gharbi');
    const posts = await h.requestLog({ path: LIST, method: 'POST' });
    // The log covers the whole test, so a single body shows that the replay sent the client once.
    // No type was chosen, and `particulier` is what goes out.
    expect(posts.map((p) => p.body)).toEqual([{ first_name: 'Ines', last_name: 'Gharbi', type: 'particulier', phone_primary: '98 765 432' }]);
    expect(clientsOf(1).filter((c) => fullName(c) === 'Ines Gharbi')).toHaveLength(1);
  });

  it('lays the list and the sheet out right to left in Arabic', async () => {
    const { page, screen } = await openClients('ar');
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    const card = screen.getByTestId('client-card').first();
    const box = (await card.boundingBox())!;
    const avatar = (await card.getByTestId('client-avatar').boundingBox())!;
    // The avatar stands on the start side: the right in Arabic.
    expect(avatar.x).toBeGreaterThan(box.x + box.width / 2);
    await h.screenshot('clients-list-ar');
    await screen.getByRole('button', { name: 'Nouveau client' }).click();
    await page.getByTestId('new-client-sheet').waitFor();
    await h.screenshot('clients-new-sheet-ar');
  });
});
