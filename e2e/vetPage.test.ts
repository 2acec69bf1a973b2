/*
 * Opens vets' public pages from the directory's cards and checks what they show, what they request
 * and what they hand to the dialler, the map and the ad banner. Expected values come from direct
 * calls to the service, and the nth vet of its first page is taken to be the nth card on the
 * screen. Links and ads go through fakes on the page's window, whose records the tests read.
 * Faults and offline mode are set before the gesture that should meet them.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { setupHarness, type Lang } from './harness';

const h = setupHarness();
const PUB = '/api/v1/public';

/**
 * Just the fields the tests use. featured matters because the directory reads those vets' pages
 * ahead, so their page may be in the cache before anyone opens it.
 */
interface Card {
  id: number;
  name: string;
  featured: boolean;
}

/** The directory's first page as the service gives it. */
async function firstPage(lang: Lang = 'fr'): Promise<Card[]> {
  // Must stay the same query as the directory's opening request; with another sort, positions here
  // would no longer match the cards on the screen.
  const r = await h.api('GET', `${PUB}/vets?locale=${lang}&page=1&sort_by=rating`);
  return (r.body as { vets: Card[] }).vets;
}

async function vetOf(id: number, lang: Lang = 'fr'): Promise<Record<string, unknown>> {
  // This read may land in the request log too, so a test that inspects the app's reads takes them
  // from the log before calling this.
  const r = await h.api('GET', `${PUB}/vets/${id}?locale=${lang}`);
  return (r.body as { vet: Record<string, unknown> }).vet;
}

/** Opens the directory and the page of its first card. */
async function openFirstVet(lang: Lang = 'fr'): Promise<{ page: Page; card: Card }> {
  const [card] = await firstPage(lang);
  const page = await h.openApp({ lang });
  await page.getByTestId('vet-card').first().click();
  // The page element can exist before its data does; the ready state is what makes the fields
  // below worth reading.
  await page.locator('[data-testid="vet-page"][data-state="ready"]').waitFor();
  return { page, card: card! };
}

/**
 * Evaluates an expression, given as text, inside the page. It first waits for the fakes' global,
 * as reading a property of it too early would throw. R is only a cast: nothing checks the shape of
 * what comes back.
 */
async function fakes<R>(page: Page, fn: string): Promise<R> {
  await page.waitForFunction(() => '__oskariaFakes' in window);
  return page.evaluate(fn) as Promise<R>;
}

/**
 * The record grows with each opened link, so tests can compare its length as well as its content.
 */
const openedLinks = (page: Page) => fakes<string[]>(page, 'window.__oskariaFakes.links.opened');

describe("vet's public page", () => {
  it('opens from a directory card with the vet of that card, read without the token, and goes back to the list', async () => {
    const { page, card } = await openFirstVet();
    expect(await page.getByTestId('vet-name').innerText()).toBe(card.name);
    // The exact path leaves out /phone and /like below the same vet, and longer ids: 12 also
    // begins with 1.
    const reads = (await h.requestLog({ path: `${PUB}/vets/${card.id}`, method: 'GET' })).filter((r) => r.path === `${PUB}/vets/${card.id}`);
    // There may be more than one read, since a featured vet is also fetched ahead by the
    // directory. The last one is examined.
    expect(reads.length).toBeGreaterThanOrEqual(1);
    expect(reads.at(-1)!.query).toEqual({ locale: 'fr' });
    expect(reads.at(-1)!.headers.authorization).toBeUndefined();

    const vet = await vetOf(card.id);
    const about = page.getByTestId('vet-about');
    await expect.poll(() => about.getByTestId('vet-address').innerText()).toBe(vet.address);
    // Only the first 40 characters are compared, so the check doesn't depend on how much of a long
    // text is shown.
    expect(await about.getByTestId('vet-presentation').innerText()).toContain(String(vet.full_desc).slice(0, 40));
    for (const zone of vet.intervention_zones as string[]) expect(await about.getByTestId('vet-zones').innerText()).toContain(zone);
    for (const a of vet.animals as { name: string }[]) expect(await about.getByTestId('vet-animals').innerText()).toContain(a.name);
    // Seven days of hours, today's row marked.
    expect(await about.locator('[data-testid^="hours-"]').count()).toBe(7);
    expect(await about.locator('[data-today="true"]').count()).toBe(1);
    // The status depends on the hour at which the test runs, so the chip is compared with the row
    // rather than with a fixed text.
    await expect.poll(() => page.getByTestId('vet-status-chip').innerText()).toBe(await page.getByTestId('vet-status-row').innerText());
    await h.screenshot('vet-page-fr');

    await page.getByRole('button', { name: 'Retour' }).click();
    await page.getByTestId('vet-directory').waitFor();
    await expect.poll(() => page.getByTestId('vet-page').count()).toBe(0);
    expect(h.pageErrors).toEqual([]);
  });

  it('reveals the phone number and dials it without its blanks, from the button and from the row', async () => {
    const { page, card } = await openFirstVet();
    const vet = await vetOf(card.id);
    // Until the number is asked for, the row shows the masked form the service sends with the vet.
    await expect.poll(() => page.getByTestId('vet-phone-row').innerText()).toBe(`${String(vet.masked_phone)} — touchez pour appeler`);
    await h.clearLog();
    await page.getByTestId('vet-call').click();
    await expect.poll(async () => (await h.requestLog({ path: `${PUB}/vets/${card.id}/phone`, method: 'POST' })).length).toBeGreaterThanOrEqual(1);
    // The test's own request comes after the app's has been seen in the log; made earlier, it
    // would satisfy that poll by itself.
    const phone = ((await h.api('POST', `${PUB}/vets/${card.id}/phone`)).body as { phone: string }).phone;
    await expect.poll(() => page.getByTestId('vet-call').innerText()).toBe(phone);
    expect(await page.getByTestId('vet-phone-row').innerText()).toBe(`${phone} — touchez pour appeler`);
    // The number is shown with its blanks but dialled without them: "12 345 678" becomes
    // "tel:12345678".
    expect(await openedLinks(page)).toEqual([`tel:${phone.replace(/ /g, '')}`]);

    // Every tap asks again.
    const fromApp = async () => (await h.requestLog({ path: `${PUB}/vets/${card.id}/phone`, method: 'POST' })).filter((r) => (r.headers['user-agent'] ?? '').includes('Chrome'));
    // Counts from the present number, because the first tap is already in the log. fromApp leaves
    // out the request the test made itself.
    const before = (await fromApp()).length;
    await page.getByTestId('vet-phone-row').click();
    await expect.poll(async () => (await fromApp()).length).toBe(before + 1);
    await expect.poll(async () => (await openedLinks(page)).length).toBe(2);
  });

  it('a refused phone request shows the service\'s message', async () => {
    const { page, card } = await openFirstVet();
    // Set once the page is open and only for this vet's phone path, so the page itself loads
    // normally.
    await h.fault({ path: `${PUB}/vets/${card.id}/phone`, method: 'POST', fault: { kind: 'status', status: 429, body: { message: 'Trop de demandes, réessayez plus tard.' } } });
    await page.getByTestId('vet-call').click();
    await page.getByText('Trop de demandes, réessayez plus tard.').waitFor();
    // After a refusal the button keeps its label and nothing is dialled, not even the masked
    // number.
    expect(await page.getByTestId('vet-call').innerText()).toBe('Appeler');
    expect(await openedLinks(page)).toEqual([]);
  });

  it('counts the like once: the button turns liked and inactive, and the service keeps one like for the day', async () => {
    const { page, card } = await openFirstVet();
    const before = Number((await vetOf(card.id)).likes_count);
    const like = page.getByTestId('vet-like');
    expect(await like.getAttribute('aria-pressed')).toBe('false');
    await like.click();
    await expect.poll(() => like.getAttribute('aria-pressed')).toBe('true');
    expect(await like.isDisabled()).toBe(true);
    expect(await page.getByTestId('vet-like-count').innerText()).toBe(String(before + 1));
    // force skips Playwright's wait for the button to be enabled, which would otherwise time out.
    // The tap goes to the inactive button, and the log must still hold one like.
    await like.click({ force: true });
    const likes = (await h.requestLog({ path: `${PUB}/vets/${card.id}/like`, method: 'POST' })).filter((r) => r.path.endsWith('/like'));
    expect(likes).toHaveLength(1);
    expect(likes[0]!.headers.authorization).toBeUndefined();
    expect((await vetOf(card.id)).likes_count).toBe(before + 1);
    // The test's like counts as the same visitor's, so the service answers already_liked and the
    // count stays at before + 1.
    const again = (await h.api('POST', `${PUB}/vets/${card.id}/like`)).body as Record<string, unknown>;
    expect(again).toMatchObject({ already_liked: true, likes_count: before + 1 });
  });

  it('a like the service already had shows its message; a failed like changes nothing; the next visit reads liked', async () => {
    // The second and third vets match nth(1) and nth(2) below. Two vets are used so that the
    // failed like doesn't touch the one already liked.
    const [, second, third] = await firstPage();
    const page = await h.openApp({ lang: 'fr' });
    await page.getByTestId('vet-card').nth(1).click();
    // Waiting for the vet's id, not just for a page, makes sure the like that follows goes to the
    // right vet.
    await page.locator(`[data-testid="vet-page"][data-vet-id="${second!.id}"]`).waitFor();
    // Liked meanwhile from elsewhere (the same visitor, the same day).
    await h.api('POST', `${PUB}/vets/${second!.id}/like`);
    const like = page.getByTestId('vet-like');
    // The page was read before the like made elsewhere, so its button is still active and the app
    // learns of that like only from the answer.
    await like.click();
    await page.getByText("Vous avez déjà aimé cette fiche aujourd'hui.").waitFor();
    expect(await like.getAttribute('aria-pressed')).toBe('true');
    expect(await like.isDisabled()).toBe(true);
    await page.getByRole('button', { name: 'Retour' }).click();

    // The fault covers the like path alone; the vet's page still opens.
    await h.fault({ path: `${PUB}/vets/${third!.id}/like`, method: 'POST', fault: { kind: 'status', status: 500 } });
    await page.getByTestId('vet-card').nth(2).click();
    await page.locator(`[data-testid="vet-page"][data-vet-id="${third!.id}"]`).waitFor();
    await page.getByTestId('vet-like').click();
    await page.getByText('Action impossible — vérifiez votre connexion.').waitFor();
    // A failed like must leave the button unpressed and active, so that the visitor can try again.
    expect(await page.getByTestId('vet-like').getAttribute('aria-pressed')).toBe('false');
    expect(await page.getByTestId('vet-like').isDisabled()).toBe(false);
    await page.getByRole('button', { name: 'Retour' }).click();

    // A new visit learns the like from the service.
    await page.getByTestId('vet-card').nth(1).click();
    await page.locator(`[data-testid="vet-page"][data-vet-id="${second!.id}"]`).waitFor();
    expect(await page.getByTestId('vet-like').getAttribute('aria-pressed')).toBe('true');
  });

  it('opens the map search for the address, city and state, ending with the country', async () => {
    const { page, card } = await openFirstVet();
    const vet = await vetOf(card.id);
    await page.getByTestId('vet-directions').click();
    await expect.poll(async () => (await openedLinks(page)).length).toBe(1);
    // Parsing the link lets the query be compared in decoded form, whatever way its blanks and
    // accents were escaped.
    const url = new URL((await openedLinks(page))[0]!);
    expect(`${url.protocol}//${url.host}${url.pathname}`).toBe('https://www.google.com/maps/search/');
    expect(url.searchParams.get('api')).toBe('1');
    // Parts are joined by a comma and a blank, with the country last: address A, city B and state
    // C give "A, B, C, Tunisie".
    expect(url.searchParams.get('query')).toBe([vet.address, vet.city, vet.state, 'Tunisie'].join(', '));
  });

  it("shows the ad fake's banner in the header band, and nothing when the ad fails", async () => {
    const { page } = await openFirstVet();
    const banner = page.getByTestId('vet-header').getByTestId('ad-banner');
    await expect.poll(() => banner.getAttribute('data-state')).toBe('loaded');
    expect(await banner.getByText('Publicité').isVisible()).toBe(true);
    const slot = await banner.getByTestId('ad-banner-slot').boundingBox();
    expect(slot!.width).toBeGreaterThan(300);
    // The size and position show that the slot has real room and sits in the band at the top of
    // the page.
    expect(slot!.y).toBeLessThan(150);
    expect(await fakes<number>(page, 'window.__oskariaFakes.ads.inits')).toBe(1);

    // The query parameter tells the fake to fail its banner, so the app has to be opened anew for
    // this half of the test.
    const failing = await h.openApp({ lang: 'fr', query: 'fake_ad_banner=fail' });
    await failing.getByTestId('vet-card').first().click();
    await failing.locator('[data-testid="vet-page"][data-state="ready"]').waitFor();
    const none = failing.getByTestId('vet-header').getByTestId('ad-banner');
    // Exactly one banner was created and then released: the failure must neither leave it alive
    // nor lead to another one.
    await expect.poll(() => fakes<string[]>(failing, 'window.__oskariaFakes.ads.banners.map((b) => b.state)')).toEqual(['released']);
    expect(await none.getAttribute('data-state')).toBe('empty');
    // An empty banner takes no height, so the header shows no gap where the ad would have been.
    expect((await none.boundingBox())!.height).toBe(0);
  });

  it('opens from the cache offline once read, and says so when it was never read', async () => {
    const cards = await firstPage();
    const { page, card } = await openFirstVet();
    await page.getByRole('button', { name: 'Retour' }).click();
    // Cut off only after the first page has been read, which is what puts that page in the cache.
    await h.setOffline(true);
    await page.getByTestId('vet-card').first().click();
    await page.locator('[data-testid="vet-page"][data-state="ready"]').waitFor();
    expect(await page.getByTestId('vet-name').innerText()).toBe(card.name);
    await page.getByRole('button', { name: 'Retour' }).click();

    // A vet whose page was never read (and is not one the directory fetched ahead).
    const unread = cards.findIndex((c, i) => i > 0 && !c.featured);
    await page.getByTestId('vet-card').nth(unread).click();
    await page.getByTestId('vet-page-error').waitFor();
    expect(await page.getByTestId('vet-page-error').innerText()).toBe('Hors ligne — aucune donnée en cache');
    await page.getByRole('button', { name: 'Réessayer' }).waitFor();
    await h.screenshot('vet-page-offline-fr');

    // The network back, the page loads by itself.
    await h.setOffline(false);
    await page.locator('[data-testid="vet-page"][data-state="ready"]').waitFor();
    // The name shows that the page which recovered is the one that failed, with no tap on
    // "Réessayer".
    expect(await page.getByTestId('vet-name').innerText()).toBe(cards[unread]!.name);
  });

  it('a page that fails keeps its way back', async () => {
    const cards = await firstPage();
    // A vet the directory does not fetch ahead, so that its first read is the page's own.
    const i = cards.findIndex((c) => !c.featured);
    // Registered before the app opens and limited to one answer. On a featured vet the directory's
    // early fetch could use it up, and the page would then load without an error.
    await h.fault({ path: `${PUB}/vets/${cards[i]!.id}`, method: 'GET', fault: { kind: 'status', status: 500, body: { message: 'Service en maintenance' } }, times: 1 });
    const page = await h.openApp({ lang: 'fr' });
    await page.getByTestId('vet-card').nth(i).click();
    // The text comes from the body of the failed answer, not from a general message of the app.
    await expect.poll(() => page.getByTestId('vet-page-error').innerText()).toBe('Service en maintenance');
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.getByTestId('vet-directory').waitFor();
    await expect.poll(() => page.getByTestId('vet-page').count()).toBe(0);
  });

  it('in Arabic: the page reads in Arabic, right to left', async () => {
    const { page, card } = await openFirstVet('ar');
    expect(await page.getByTestId('vet-name').innerText()).toBe(card.name);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    expect(await page.getByTestId('vet-tab-0').innerText()).toBe('حول');
    expect(await page.getByTestId('vet-call').innerText()).toBe('اتصال');
    // The portrait stands at the start side: the right in Arabic.
    const photo = await page.getByTestId('vet-header').getByTestId('vet-avatar').boundingBox();
    // x plus the width is the portrait's right edge, which lies far to the right only when the
    // header is mirrored.
    expect(photo!.x + photo!.width).toBeGreaterThan(300);
    await h.screenshot('vet-page-ar');
    // Scrolls to the end so that the second picture shows the lower part of the page, where the
    // first shows its top.
    await page.getByTestId('vet-page-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await h.screenshot('vet-page-ar-hours');
  });

  // A name without a space, far too long for the header, in either script and either layout direction.
  for (const [lang, name] of [
    ['ar', 'Dr Abdelwahebbenmohamedbenalibensalahbenyoussefbenamorbenhassenbenkhelifa'],
    ['ar', 'الدكتورعبدالوهاببنمحمدبنعليبنصالحبنيوسفبنعمربنحسنبنخليفةبنمنصوربنسالم'],
    ['fr', 'Dr Abdelwahebbenmohamedbenalibensalahbenyoussefbenamorbenhassenbenkhelifa'],
  ] as const) {
    it(`a very long unbroken name (${lang}, ${name.slice(0, 2)}…) keeps its start and is cut at its end with an ellipsis`, async () => {
      // The route has to be in place before the app loads, so this test takes the harness's page
      // first and relies on openApp loading the app into that same page.
      const page = h.page;
      // Matches /vets/12 with or without a query, but neither the list (/vets?page=1) nor
      // /vets/12/phone, so only the vet's own page gets the long name.
      await page.route(new RegExp(`${PUB}/vets/\\d+(\\?|$)`), async (route) => {
        const res = await route.fetch();
        const body = (await res.json()) as { vet: Record<string, unknown> };
        // The real answer is passed on with just the name replaced, so the rest of the page is
        // drawn from ordinary data.
        await route.fulfill({ response: res, json: { ...body, vet: { ...body.vet, name } } });
      });
      await h.openApp({ lang });
      await page.getByTestId('vet-card').first().click();
      await page.locator('[data-testid="vet-page"][data-state="ready"]').waitFor();
      const shown = await page.getByTestId('vet-name').evaluate((el) => {
        const box = el.getBoundingClientRect();
        const text = el.firstChild!;
        // A range over the first character gives that letter's own box, which the element's box
        // can't tell. It shows whether the start of the name was pushed out of view, as can happen
        // when text and layout run in opposite directions.
        const first = document.createRange();
        first.setStart(text, 0);
        first.setEnd(text, 1);
        const r = first.getBoundingClientRect();
        const style = getComputedStyle(el);
        return {
          // Nothing overflows a side (a pixel or two of the ellipsis' rounding aside)…
          sideOverflow: el.scrollWidth - el.clientWidth > 2,
          // …the lines beyond the second are cut (the clamp draws the ellipsis)…
          cutBelow: el.scrollHeight > el.clientHeight + 1,
          clamp: style.webkitLineClamp,
          // …and the first letter is on the first line, inside the header.
          firstInside: r.left >= box.left - 1 && r.right <= box.right + 1 && r.top >= box.top - 1 && r.bottom <= box.top + box.height / 2,
        };
      });
      // cutBelow must be true: it proves that the name really was too long for two lines.
      // firstInside asks for the letter in the upper half, so with a box 56 px high it must end
      // within the first 28.
      expect(shown).toEqual({ sideOverflow: false, cutBelow: true, clamp: '2', firstInside: true });
      // The script is part of the picture's name because two of the cases share the language "ar"
      // and would otherwise get the same one.
      await h.screenshot(`vet-page-long-name-${lang}-${name.startsWith('Dr') ? 'latin' : 'arabic'}`);
    });
  }

  it('in English', async () => {
    const { page, card } = await openFirstVet('en');
    expect(await page.getByTestId('vet-name').innerText()).toBe(card.name);
    expect(await page.getByTestId('vet-tab-0').innerText()).toBe('About');
    expect(await page.getByTestId('vet-directions').innerText()).toBe('Directions');
  });
});
