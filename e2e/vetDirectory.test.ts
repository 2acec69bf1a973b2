/*
 * Drives the vet directory in a browser page and checks its gestures from two sides: the list
 * requests the harness logged and what the screen shows. The helpers at the top narrow the log to
 * the app's own calls, so the totals a test asks of the service for comparison don't disturb the
 * counts. Many steps clear the log, make one gesture, poll until its request appears, then read
 * the query. Totals are read at run time, but filter ids such as 15 or 60 are fixed here and must
 * stay valid in the service's data.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { setupHarness, type LoggedRequest } from './harness';

/**
 * One harness serves the helpers and the tests, which is why no helper takes it as an argument.
 * The first test expects exactly one list request after opening, so a test must start with no list
 * requests left in the log from the one before.
 */
const h = setupHarness();

const VETS = '/api/v1/public/vets';

/** The list requests the app sent (not the vets' own pages, not this test's own calls). */
async function listRequests(): Promise<LoggedRequest[]> {
  // The log's own path filter also lets longer paths through, which the featured test uses on
  // purpose. The exact comparison drops a vet's page such as /api/v1/public/vets/12, which would
  // otherwise inflate the counts.
  return (await h.requestLog({ path: VETS, method: 'GET' })).filter((r) => r.path === VETS && fromApp(r));
}

function fromApp(r: LoggedRequest): boolean {
  // The browser's user agent contains "Chrome"; a request without the header counts as not the
  // app's. A fetch run inside the page through evaluate passes this test too, because the browser
  // sends it.
  return (r.headers['user-agent'] ?? '').includes('Chrome');
}

async function lastQuery(): Promise<Record<string, string>> {
  const all = await listRequests();
  // With nothing logged, at(-1) is undefined and reading its query throws, so wait for a request
  // before calling this.
  return all.at(-1)!.query;
}

/** The total the service gives for a query, to compare with what the screen shows. */
async function serviceTotal(query: string): Promise<number> {
  // Sent by the harness, not by the page, so fromApp keeps it out of the counts. The total covers
  // the whole query, not just the 20 vets of one page.
  const r = await h.api('GET', `${VETS}?${query}`);
  return (r.body as { total: number }).total;
}

async function openDirectory(lang: 'fr' | 'ar' = 'fr'): Promise<Page> {
  const page = await h.openApp({ lang });
  // A drawn card means the first list answer has arrived, so a test can clear the log right after
  // without that request landing in it late.
  await page.getByTestId('vet-card').first().waitFor();
  return page;
}

/**
 * The text doubles as a state: "Recherche…" while loading, empty after a failure, otherwise the
 * number of vets.
 */
const countText = (page: Page) => page.getByTestId('directory-count').innerText();

/** Waits until the list shows the first page of a new query. */
async function settled(page: Page): Promise<void> {
  // This only rules out the loading text. Called before the app has started to load, it returns at
  // once with the old count, so poll for the request first when the new count matters.
  await expect.poll(() => countText(page)).not.toBe('Recherche…');
}

async function scrollToEnd(page: Page): Promise<void> {
  await page.getByTestId('ptr-scroll').evaluate((el) => {
    // The browser clamps the value to the furthest scroll position. Each loaded page makes the
    // content taller, so the call has to be repeated for every further page.
    el.scrollTop = el.scrollHeight;
  });
}

describe('vet directory', () => {
  it('search, sort, animal tiles and each filter change the request as the directory query says, and the list follows', async () => {
    const page = await openDirectory();
    const first = await listRequests();
    expect(first).toHaveLength(1);
    // toEqual compares the whole query, so an unused filter must be left out: an empty search or
    // animal_id would fail here.
    expect(first[0]!.query).toEqual({ locale: 'fr', page: '1', sort_by: 'rating' });
    expect(first[0]!.headers.authorization).toBeUndefined();
    expect(await countText(page)).toBe(`${await serviceTotal('locale=fr&page=1&sort_by=rating')} vétérinaires`);

    // Typing is debounced: one request for the whole word, trimmed.
    await h.clearLog();
    // Six keys at 60 ms apart take about a third of a second. The blanks at both ends are there to
    // show the trimming.
    await page.getByTestId('directory-search').pressSequentially(' Sfax ', { delay: 60 });
    await expect.poll(async () => (await listRequests()).length).toBe(1);
    // The poll above is satisfied as soon as the first request arrives. The pause and the second
    // count catch a request that comes late, such as one for the trailing blank.
    await page.waitForTimeout(700);
    expect(await listRequests()).toHaveLength(1);
    expect(await lastQuery()).toEqual({ locale: 'fr', page: '1', search: 'Sfax', sort_by: 'rating' });
    await settled(page);
    const sfax = await serviceTotal('locale=fr&page=1&search=Sfax&sort_by=rating');
    // More than one result is needed for the plural in the next check; the singular form is used
    // for 0 and 1.
    expect(sfax).toBeGreaterThan(1);
    expect(await countText(page)).toBe(`${sfax} vétérinaires`);

    // The clear button empties the field and reloads at once.
    await h.clearLog();
    await page.getByRole('button', { name: 'Effacer' }).click();
    // This step accepts more than one request and judges the first, which must already be without
    // the search.
    await expect.poll(async () => (await listRequests()).length).toBeGreaterThan(0);
    expect((await listRequests())[0]!.query).toEqual({ locale: 'fr', page: '1', sort_by: 'rating' });

    // Sort.
    await h.clearLog();
    await page.getByTestId('directory-sort').click();
    await page.getByRole('menuitem', { name: "Plus d'avis" }).click();
    await expect.poll(async () => (await listRequests()).length).toBe(1);
    // The full comparison also proves that the cleared search does not come back with the next
    // request.
    expect(await lastQuery()).toEqual({ locale: 'fr', page: '1', sort_by: 'reviews' });
    await settled(page);

    // An animal tile.
    await h.clearLog();
    await page.getByTestId('animal-strip').getByRole('button', { name: 'Chat' }).click();
    await expect.poll(async () => (await listRequests()).length).toBe(1);
    expect(await lastQuery()).toEqual({ locale: 'fr', page: '1', animal_id: '2', sort_by: 'reviews' });
    await settled(page);
    // The badge counts filters only: the sort was changed too, yet the number is 1.
    await expect.poll(() => page.getByTestId('directory-filter-button').getAttribute('data-count')).toBe('1');

    // The filters sheet: every row, in the order of the query.
    await page.getByTestId('directory-filter-button').click();
    const sheet = page.getByTestId('filters-sheet');
    await sheet.waitFor();
    // A city can be chosen only within a governorate, so the row stays disabled until one is
    // picked below.
    expect(await sheet.getByRole('button', { name: /^Ville/ }).isDisabled()).toBe(true);

    // Picks one option in the open sheet and returns the query it caused. The row is matched by
    // the start of its name because the name also carries the current value, as in "Spécialité :
    // Tout". The log is cleared first so that the count of one belongs to this pick alone, and the
    // wait for "…" to go lets the result count arrive before the next pick.
    const pick = async (row: RegExp, option: string) => {
      await h.clearLog();
      await sheet.getByRole('button', { name: row }).click();
      await page.getByTestId('list-picker').getByRole('option', { name: option, exact: true }).click();
      await expect.poll(async () => (await listRequests()).length).toBe(1);
      await expect.poll(() => sheet.getByTestId('filters-see').innerText()).not.toBe('…');
      return lastQuery();
    };
    expect(await pick(/^Gouvernorat/, 'Sfax')).toEqual({ locale: 'fr', page: '1', gov_id: '15', animal_id: '2', sort_by: 'reviews' });
    // Choosing the governorate has unlocked the city row.
    expect(await sheet.getByRole('button', { name: /^Ville/ }).isDisabled()).toBe(false);
    expect(await pick(/^Ville/, 'Sfax')).toEqual({ locale: 'fr', page: '1', gov_id: '15', city_id: '60', animal_id: '2', sort_by: 'reviews' });
    expect(await pick(/^Spécialité/, 'Médecine générale')).toEqual({
      locale: 'fr',
      page: '1',
      gov_id: '15',
      city_id: '60',
      animal_id: '2',
      speciality_id: '1',
      sort_by: 'reviews',
    });
    // The sheet's animal row and the tile strip set the same filter: 1 replaces the 2 chosen by
    // the tile instead of joining it.
    expect(await pick(/^Animal/, 'Chien')).toMatchObject({ animal_id: '1' });

    await h.clearLog();
    await sheet.getByRole('switch', { name: 'Se déplace à domicile' }).click();
    await expect.poll(async () => (await listRequests()).length).toBe(1);
    const full = await lastQuery();
    // toEqual ignores the order of keys, so the order of the parameters is checked here, once
    // every filter is set.
    expect(Object.keys(full)).toEqual(['locale', 'page', 'gov_id', 'city_id', 'animal_id', 'speciality_id', 'home_intervention', 'sort_by']);
    expect(full).toMatchObject({ home_intervention: '1' });

    // The sheet's button counts the results of the query, as the service does.
    const total = await serviceTotal(new URLSearchParams(full).toString());
    await expect.poll(() => sheet.getByTestId('filters-see').innerText()).toBe(`Voir ${total} ${total <= 1 ? 'résultat' : 'résultats'}`);
    await h.screenshot('directory-filters-fr');
    await sheet.getByTestId('filters-see').click();
    await sheet.waitFor({ state: 'detached' });
    await settled(page);
    // French takes the singular for 0 and 1: a total of 1 gives "1 vétérinaire", a total of 2
    // gives "2 vétérinaires".
    expect(await countText(page)).toBe(`${total} vétérinaire${total >= 2 ? 's' : ''}`);
    // The five are governorate, city, animal, speciality and home visits. City counts separately
    // from its governorate.
    expect(await page.getByTestId('directory-filter-button').getAttribute('data-count')).toBe('5');

    // "Réinitialiser" clears the five filters; the sort stays.
    await h.clearLog();
    // Names match by substring unless exact is set, and the empty state has a button called
    // "Réinitialiser les filtres".
    await page.getByRole('button', { name: 'Réinitialiser', exact: true }).click();
    await expect.poll(async () => (await listRequests()).length).toBe(1);
    expect(await lastQuery()).toEqual({ locale: 'fr', page: '1', sort_by: 'reviews' });
    expect(h.pageErrors).toEqual([]);
  });

  it('a dismissed picker clears its filter; a query without vets shows the empty state with its reset button', async () => {
    const page = await openDirectory();
    await page.getByTestId('directory-filter-button').click();
    const sheet = page.getByTestId('filters-sheet');
    await sheet.getByRole('button', { name: /^Gouvernorat/ }).click();
    await page.getByTestId('list-picker').getByRole('option', { name: 'Tozeur', exact: true }).click();
    await sheet.getByRole('button', { name: /^Spécialité/ }).click();
    await page.getByTestId('list-picker').getByRole('option', { name: 'Cardiologie', exact: true }).click();
    // Waits until the second choice has reached the service, so that its request can't be mistaken
    // for the one the dismissal causes.
    await expect.poll(async () => (await lastQuery()).speciality_id).toBe('4');
    // Back closes the picker without a choice: the speciality is cleared and the list reloads.
    await sheet.getByRole('button', { name: /^Spécialité/ }).click();
    await page.getByTestId('list-picker').waitFor();
    // Cleared only once the picker is open, so that the single request counted next comes from
    // Escape.
    await h.clearLog();
    await page.keyboard.press('Escape');
    await expect.poll(async () => (await listRequests()).length).toBe(1);
    // Only the speciality is dropped; the governorate chosen earlier stays in the query.
    expect(await lastQuery()).toEqual({ locale: 'fr', page: '1', gov_id: '23', sort_by: 'rating' });
    await expect.poll(() => sheet.getByRole('button', { name: /^Spécialité/ }).getAttribute('aria-label')).toBe('Spécialité : Tout');

    await sheet.getByTestId('filters-see').click();
    await page.getByTestId('directory-search').fill('zzzz introuvable');
    await page.getByTestId('directory-search').press('Enter');
    const empty = page.getByTestId('directory-empty');
    await empty.getByText('Aucun vétérinaire trouvé.').waitFor();
    await empty.getByText("Essayez d'élargir votre recherche ou de retirer des filtres.").waitFor();
    expect(await countText(page)).toBe('0 vétérinaire');
    await h.screenshot('directory-empty-fr');
    await empty.getByRole('button', { name: 'Réinitialiser les filtres' }).click();
    // The reset removes the filters but keeps the typed search, as the next line checks, so the
    // list may well stay empty afterwards.
    await expect.poll(async () => (await lastQuery()).gov_id).toBeUndefined();
    expect(await lastQuery()).toMatchObject({ search: 'zzzz introuvable' });
  });

  it('pages while scrolling until the service says there is no more, then shows the end marker', async () => {
    const page = await openDirectory();
    const total = await serviceTotal('locale=fr&page=1&sort_by=rating');
    // The service gives 20 vets a page. A total of 205 would make 11 pages, the last one holding
    // 5.
    const pages = Math.ceil(total / 20);
    // A long list is needed for the checks on drawn cards and page size below to mean anything.
    expect(pages).toBeGreaterThanOrEqual(10);
    const list = page.getByTestId('windowed-list');
    for (let n = 2; n <= pages; n++) {
      await scrollToEnd(page);
      // data-count is the number of vets loaded, not drawn. The minimum covers a partly filled
      // last page: with 205 vets, page 11 gives 205 and not 220.
      await expect.poll(() => list.getAttribute('data-count')).toBe(String(Math.min(total, n * 20)));
    }
    await scrollToEnd(page);
    await page.getByText('— Fin —').waitFor();
    const asked = (await listRequests()).map((r) => Number(r.query.page));
    // Comparing the whole sequence rules out a skipped page, a page asked twice and a request past
    // the last one.
    expect(asked).toEqual(Array.from({ length: pages }, (_, i) => i + 1));
    // Only the cards near the visible part are drawn.
    expect(await page.getByTestId('vet-card').count()).toBeLessThan(30);
    expect(await page.evaluate(() => document.querySelectorAll('*').length)).toBeLessThan(800);
    // Leaves time for a stray request at the end of the list before counting again.
    await page.waitForTimeout(400);
    expect((await listRequests()).length).toBe(pages);
  });

  it('offline, the pages already seen come from the cache under the offline bar; others show the failure', async () => {
    const page = await openDirectory();
    await scrollToEnd(page);
    // Forty loaded vets mean that pages 1 and 2 of the default sort have been seen, which is what
    // the offline part can draw on.
    await expect.poll(() => page.getByTestId('windowed-list').getAttribute('data-count')).toBe('40');
    await page.getByTestId('directory-sort').click();
    // Moving to another sort makes the later return to "Mieux notés" a fresh load of that query,
    // which offline only the cache can answer.
    await page.getByRole('menuitem', { name: 'Plus d\'avis' }).click();
    await settled(page);

    await h.setOffline(true);
    await page.getByTestId('directory-sort').click();
    await page.getByRole('menuitem', { name: 'Mieux notés' }).click();
    await settled(page);
    await page.getByText('Hors ligne — affichage des données en cache').waitFor();
    // The cached list starts over with its first page; the second is added only by scrolling, as
    // it is online.
    expect(await page.getByTestId('windowed-list').getAttribute('data-count')).toBe('20');
    await scrollToEnd(page);
    await expect.poll(() => page.getByTestId('windowed-list').getAttribute('data-count')).toBe('40');
    await h.screenshot('directory-offline-fr');

    // Page 3 was never loaded: the spinner stays and nothing else changes.
    await scrollToEnd(page);
    await page.waitForTimeout(300);
    expect(await page.getByTestId('windowed-list').getAttribute('data-count')).toBe('40');
    expect(await page.getByTestId('directory-more').count()).toBe(1);

    // A query never seen online: the empty state with the cache's message.
    await page.getByTestId('directory-sort').click();
    // This sort was not used while online, so no page of it can be in the cache.
    await page.getByRole('menuitem', { name: 'Expérience' }).click();
    const empty = page.getByTestId('directory-empty');
    await empty.getByText('Impossible de charger.').waitFor();
    await empty.getByText('Hors ligne — aucune donnée en cache').waitFor();
    // No count over the failure, and a way to try again.
    expect(await countText(page)).toBe('');
    await empty.getByRole('button', { name: 'Réessayer' }).click();
    await empty.getByText('Hors ligne — aucune donnée en cache').waitFor();
    await h.screenshot('directory-failed-fr');
    // Back online, the failed query loads by itself, and the bar goes.
    await h.setOffline(false);
    // Nothing is clicked between going online and this check: the reload has to come from the app
    // itself.
    await expect.poll(() => page.getByTestId('windowed-list').getAttribute('data-count')).toBe('20');
    expect(await countText(page)).toMatch(/^\d+ vétérinaires$/);
    await page.getByTestId('directory-sort').click();
    await page.getByRole('menuitem', { name: 'Mieux notés' }).click();
    await settled(page);
    await expect.poll(() => page.getByText('Hors ligne — affichage des données en cache').count()).toBe(0);
    expect(await page.getByTestId('windowed-list').getAttribute('data-count')).toBe('20');
  });

  it('fetches the public page of each featured vet once while online', async () => {
    const page = await openDirectory();
    // Runs in the page and asks for the same query as the opening list, so the featured ids are
    // those the app received.
    const featured = await page.evaluate(async (path) => {
      const r = await fetch(`${path}?locale=fr&page=1&sort_by=rating`);
      const body = (await r.json()) as { vets: { id: number; featured: boolean }[] };
      return body.vets.filter((v) => v.featured).map((v) => v.id);
    }, VETS);
    expect(featured.length).toBeGreaterThan(0);
    // The trailing slash limits the log to paths below the list, and slice keeps what follows it:
    // /api/v1/public/vets/7 gives 7. Ids are sorted as numbers because the order of the fetches
    // doesn't matter; duplicates are kept, so a vet fetched twice makes the comparison fail.
    const fetched = async () =>
      (await h.requestLog({ path: `${VETS}/`, method: 'GET' })).map((r) => Number(r.path.slice(VETS.length + 1))).sort((a, b) => a - b);
    await expect.poll(fetched).toEqual([...featured].sort((a, b) => a - b));
    expect((await h.requestLog({ path: `${VETS}/` }))[0]!.query).toEqual({ locale: 'fr' });
    // A reload lists them again; they are not fetched a second time.
    await page.getByTestId('directory-sort').click();
    await page.getByRole('menuitem', { name: 'Mieux notés' }).click();
    await settled(page);
    await page.waitForTimeout(300);
    expect(await fetched()).toEqual([...featured].sort((a, b) => a - b));
  });

  it('re-selecting its tab refreshes the list in place after 30 s, not after 10 s', async () => {
    const page = await openDirectory();
    await scrollToEnd(page);
    await expect.poll(() => page.getByTestId('windowed-list').getAttribute('data-count')).toBe('40');
    // Move the page's clock forward instead of waiting.
    const shift = (ms: number) =>
      page.evaluate((by) => {
        // The real clock is saved only on the first call and the shifts add up. Wrapping the
        // already shifted Date.now again would count earlier shifts twice. Timers are not touched;
        // only code that reads Date.now sees the jump.
        const w = window as unknown as { __realNow?: () => number; __shift?: number };
        w.__realNow ??= Date.now.bind(Date);
        w.__shift = (w.__shift ?? 0) + by;
        Date.now = () => w.__realNow!() + w.__shift!;
      }, ms);
    // Accepts the tab under either role, and takes the first match because a click needs a single
    // element.
    const vetTab = page.getByRole('button', { name: 'Véto' }).or(page.getByRole('tab', { name: 'Véto' })).first();

    await h.clearLog();
    await shift(10_000);
    await vetTab.click();
    await page.waitForTimeout(400);
    expect(await listRequests()).toHaveLength(0);

    // Watch for the skeleton: a silent refresh never shows it.
    await page.evaluate(() => {
      const w = window as unknown as { __skeletonSeen?: boolean };
      w.__skeletonSeen = false;
      // An observer sees a skeleton that is drawn and removed between two polls, which checking
      // the DOM from outside could miss.
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="directory-skeleton"]')) w.__skeletonSeen = true;
      }).observe(document.body, { childList: true, subtree: true });
    });
    // Added to the earlier 10 s this puts the page's clock at least 35 s past the load, beyond the
    // 30 s limit.
    await shift(25_000);
    await vetTab.click();
    await expect.poll(async () => (await listRequests()).length).toBe(1);
    expect(await lastQuery()).toEqual({ locale: 'fr', page: '1', sort_by: 'rating' });
    // Page 1 replaces the two pages in place.
    await expect.poll(() => page.getByTestId('windowed-list').getAttribute('data-count')).toBe('20');
    expect(await page.evaluate(() => (window as unknown as { __skeletonSeen: boolean }).__skeletonSeen)).toBe(false);
    expect(h.pageErrors).toEqual([]);
  });

  it('opens from the practice settings with a back arrow; a card opens its page on the same stack', async () => {
    const page = await h.openApp({ lang: 'fr' });
    await h.loginThroughScreen();
    const settings = await h.openSettingsTab();
    await settings.getByText('Annuaire des vétérinaires', { exact: true }).click();
    const directory = settings.getByTestId('vet-directory');
    await directory.getByTestId('vet-card').first().waitFor();
    await directory.getByRole('button', { name: 'Retour' }).waitFor();
    // One header: the directory's, not the settings' above or under it.
    await expect.poll(() => page.locator('header:visible').count()).toBe(1);
    expect(await directory.locator('header').isVisible()).toBe(true);
    // Practice calls carry the token; the directory's never do.
    const listed = await listRequests();
    // every() is true for an empty array, so the header check below proves something only if
    // requests were logged.
    expect(listed.length).toBeGreaterThan(0);
    expect(listed.every((r) => r.headers.authorization === undefined && r.headers['x-clinic-id'] === undefined)).toBe(true);

    await directory.getByTestId('vet-card').first().click();
    // Behind the vet's page the directory is hidden, not visible; after its own back arrow it must
    // be gone from the DOM, hence the count of 0 at the end.
    await expect.poll(() => directory.isVisible()).toBe(false);
    await page.goBack();
    await expect.poll(() => directory.isVisible()).toBe(true);
    await directory.getByRole('button', { name: 'Retour' }).click();
    await settings.getByTestId('profile-screen').waitFor();
    await expect.poll(() => settings.getByTestId('vet-directory').count()).toBe(0);
  });

  it.each(['fr', 'ar'] as const)('draws each card whole at the height the list gives it, its chips wrapped as they fit (%s)', async (lang) => {
    const page = await openDirectory(lang);
    const list = page.getByTestId('windowed-list');
    await scrollToEnd(page);
    await expect.poll(() => list.getAttribute('data-count')).toBe('40');
    const faults = await page.getByTestId('ptr-scroll').evaluate(async (sc) => {
      const found: string[] = [];
      // The list draws only the rows near the visible part, so the cards are checked while
      // scrolling, each index once. The loop ends when 40 indexes have been met, which is why 40
      // vets must be loaded beforehand.
      const seen = new Set<string>();
      sc.scrollTop = 0;
      while (seen.size < 40) {
        // Gives the list time to draw the rows for the new scroll position before they are
        // measured.
        await new Promise((r) => setTimeout(r, 150));
        for (const item of sc.querySelectorAll<HTMLElement>('[data-index]')) {
          const i = item.dataset.index!;
          if (seen.has(i)) continue;
          seen.add(i);
          // The card is the list's row itself.
          const card = item.matches('[data-testid="vet-card"]') ? item : item.querySelector('[data-testid="vet-card"]')!;
          const box = card.getBoundingClientRect();
          // The content ends inside the padding's 12 px and the border's 1 px.
          const body = card.querySelector('.lc-body')!.getBoundingClientRect();
          // With a card's bottom at 200, its content must end at 187.5 or above: 13 px for padding
          // and border, half a pixel for rounding.
          if (body.bottom > box.bottom - 13 + 0.5) found.push(`${i}: its content passes its height`);
          const lines = [...card.querySelectorAll<HTMLElement>('.vd-chip-line')];
          lines.forEach((line, l) => {
            const chips = [...line.children] as HTMLElement[];
            // The chips' widths plus a 5 px gap between neighbours: 60, 80 and 40 give 180 + 10 =
            // 190.
            const used = chips.reduce((w, c) => w + c.getBoundingClientRect().width, 0) + 5 * (chips.length - 1);
            const room = line.getBoundingClientRect().width;
            if (used > room + 0.02) found.push(`${i}: line ${l} overflows`);
            // A chip alone on its line may be cut, since it can be wider than the line. Where
            // chips share a line, each must show its text whole.
            if (chips.length > 1 && chips.some((c) => c.scrollWidth > c.clientWidth)) found.push(`${i}: a chip of line ${l} is cut`);
            const next = lines[l + 1]?.firstElementChild;
            // Lines must be filled as far as they go. With 300 px of room and 190 used, a next
            // chip of 100 needs 190 + 5 + 100 = 295, so it belonged on this line and is reported.
            if (next && used + 5 + next.getBoundingClientRect().width <= room) found.push(`${i}: line ${l + 1} could start on line ${l}`);
          });
        }
        sc.scrollTop += 400;
      }
      return found;
    });
    expect(faults).toEqual([]);
  });

  it('looks right in Arabic, right to left', async () => {
    const page = await openDirectory('ar');
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    const search = await page.getByTestId('directory-search').boundingBox();
    const filter = await page.getByTestId('directory-filter-button').boundingBox();
    // The filter button ends the search row: on the left in Arabic.
    expect(filter!.x).toBeLessThan(search!.x);
    expect(await page.getByTestId('animal-strip').getByRole('button').first().innerText()).toContain('الكل');
    // The count is in French in the Arabic layout as well, and this check fixes that.
    expect(await countText(page)).toMatch(/^\d+ vétérinaires$/);
    await h.screenshot('directory-ar');
    await page.getByTestId('directory-filter-button').click();
    await page.getByTestId('filters-sheet').waitFor();
    await page.getByTestId('filters-sheet').getByText('الولاية').waitFor();
    await page.waitForTimeout(300);
    await h.screenshot('directory-filters-ar');
    expect(h.pageErrors).toEqual([]);
  });
});
