/*
 * Drives the app as a visitor who finds a vet, asks for an appointment or leaves a review, and
 * checks both the screen and what the service recorded. `openVet` leads from the search to the
 * vet's page, then `openBooking` or `openReviewSheet` opens the form that the test fills. The
 * service's modules are imported here and share their state with the service the app calls, so
 * free times, bookings and reviews are read directly to compare with the screen. Held replies and
 * the phone's clock must be set up before the app opens, since the first requests depend on them.
 */
import type { Locator, Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { freeSlots, publicBookings, tunisToday } from '../server/routes/publicBooking';
import { notificationsOf } from '../server/seed/notifications';
import { listingOfClinic } from '../server/seed/practiceVets';
import { vetReviews } from '../server/seed/vetReviews';
import { accounts, setupHarness, type Lang } from './harness';

// The phone is in Tunis (UTC+1 all year), whatever zone the machine runs in.
const h = setupHarness({ timezoneId: 'Africa/Tunis' });
const PUB = '/api/v1/public';

/** The day after the service's today in Tunis, "yyyy-mm-dd". */
function tomorrowInTunis(): string {
  // Day overflow is left to `Date.UTC`: for "2025-01-31" it gets day 32 of January, which gives
  // "2025-02-01". Building and printing in UTC keeps the machine's own zone from shifting the
  // date.
  const [y, m, d] = tunisToday().split('-').map(Number) as [number, number, number];
  const t = new Date(Date.UTC(y, m - 1, d + 1));
  return t.toISOString().slice(0, 10);
}

/** Five minutes past midnight in Tunis at the start of a day: still the evening before in UTC. */
function justAfterMidnight(day: string): Date {
  // For "2025-06-11" this is 23:05 on 10 June in UTC, so an app that took its date from UTC would
  // start one day early.
  return new Date(`${day}T00:05:00+01:00`);
}

/** The demo practice's main clinic as the directory lists it. */
function demoListing() {
  // The review test reads `reviews_count` from this object before and after publishing, so it
  // relies on getting the service's live record and not a snapshot.
  return listingOfClinic(1)!;
}

/** Opens the app at a time, searches the directory for a vet's name and opens its page. */
async function openVet(name: string, opts: { lang?: Lang; at?: Date } = {}): Promise<Page> {
  const page = h.page;
  // The clock is installed before the app loads, so the app's very first reading of the date
  // already gives the chosen time. Without `at`, the page keeps the real time.
  if (opts.at) await page.clock.install({ time: opts.at });
  await h.openApp({ lang: opts.lang ?? 'fr' });
  await page.getByTestId('directory-search').fill(name);
  await page.getByTestId('directory-search').press('Enter');
  await page.getByTestId('vet-card').filter({ hasText: name }).first().click();
  await page.locator('[data-testid="vet-page"][data-state="ready"]').waitFor();
  return page;
}

async function openBooking(page: Page): Promise<Locator> {
  await page.getByTestId('vet-page').getByRole('button', { name: /Prendre rendez-vous|احجز موعداً/ }).click();
  const sheet = page.getByTestId('booking-sheet');
  await sheet.waitFor();
  return sheet;
}

/** Chooses the first offered day (from the chip at `from`) whose times the service gives, and returns its date. */
async function chooseDayWithSlots(sheet: Locator, from = 0): Promise<string> {
  const chips = sheet.getByTestId('booking-day');
  // Days are tried in order up to the 14th chip. Any settled state other than "ready" moves on to
  // the next day, so a day with no times is skipped.
  for (let i = from; i < 14; i++) {
    await chips.nth(i).click();
    const slots = sheet.getByTestId('booking-slots');
    await expect.poll(() => slots.getAttribute('data-state')).not.toBe('loading');
    if ((await slots.getAttribute('data-state')) === 'ready') return (await chips.nth(i).getAttribute('data-date'))!;
  }
  // Fails here with a clear reason, rather than later on a missing time button.
  throw new Error('no day with free times');
}

async function fillBooking(sheet: Locator, v: { name: string; phone: string; reason?: string }) {
  await sheet.getByTestId('booking-name').fill(v.name);
  await sheet.getByTestId('booking-phone').fill(v.phone);
  // Leaving `reason` out keeps the field untouched, while an empty string would clear it.
  if (v.reason !== undefined) await sheet.getByTestId('booking-reason').fill(v.reason);
}

/**
 * The dates asked of the service for one vet, taken from its request log, so tests can check how
 * many requests were made as well as for which days.
 */
const slotRequests = async (vetId: number) => (await h.requestLog({ path: `${PUB}/vets/${vetId}/booking-slots`, method: 'GET' })).map((r) => r.query.date);

describe('booking a vet', () => {
  it('opened just after midnight in Tunis, offers 14 days from that day and asks its times first', async () => {
    // The phone's day is the service's tomorrow, while its UTC date is still the service's today.
    // A first chip computed in UTC would therefore show the wrong day and fail the check below.
    const day = tomorrowInTunis();
    const v = demoListing();
    const page = await openVet('El Menzah', { at: justAfterMidnight(day) });
    const sheet = await openBooking(page);
    const chips = sheet.getByTestId('booking-day');
    await expect.poll(() => chips.count()).toBe(14);
    expect(await chips.first().getAttribute('data-date')).toBe(day);
    expect(await chips.first().getAttribute('aria-selected')).toBe('true');
    // Exactly one date: opening the sheet must ask for the selected day alone, not for all 14.
    await expect.poll(() => slotRequests(v.id)).toEqual([day]);
    await expect.poll(() => sheet.getByTestId('booking-slots').getAttribute('data-state')).not.toBe('loading');
    const shown = await sheet.getByTestId('booking-slot').allInnerTexts();
    expect(shown).toEqual(freeSlots(v, day));
    expect(h.pageErrors).toEqual([]);
  });

  it("sends a request that the demo vet finds in the day's requests after logging in", async () => {
    const v = demoListing();
    const page = await openVet('El Menzah', { at: justAfterMidnight(tomorrowInTunis()) });
    const sheet = await openBooking(page);
    const date = await chooseDayWithSlots(sheet);
    const time = await sheet.getByTestId('booking-slot').nth(1).innerText();
    await sheet.getByTestId('booking-slot').nth(1).click();
    // The stray spaces around each value are deliberate: the request checked below must carry them
    // trimmed, with the phone's inner spaces and hyphen kept as typed.
    await fillBooking(sheet, { name: '  Sana Gharbi ', phone: ' +216 52-318 904 ', reason: ' Mon chat ne mange plus depuis deux jours. ' });
    await h.screenshot('booking-sheet-fr');
    await sheet.getByRole('button', { name: 'Envoyer la demande' }).click();
    await sheet.getByTestId('booking-sent').waitFor();
    await h.screenshot('booking-sent-fr');

    const posts = await h.requestLog({ path: `${PUB}/vets/${v.id}/book`, method: 'POST' });
    expect(posts).toHaveLength(1);
    expect(posts[0]!.body).toEqual({ date, time, name: 'Sana Gharbi', phone: '+216 52-318 904', reason: 'Mon chat ne mange plus depuis deux jours.' });
    // The booking goes out without an account, so no authorization header may be attached.
    expect(posts[0]!.headers.authorization).toBeUndefined();
    expect(publicBookings()).toMatchObject([{ vet_id: v.id, date, time, name: 'Sana Gharbi' }]);
    await sheet.getByRole('button', { name: 'Fermer' }).click();
    await sheet.waitFor({ state: 'detached' });

    // The vet logs in: the request waits in the day's list.
    for (const n of notificationsOf(1)) n.read = true;
    await h.loginThroughScreen(accounts.demo);
    const dayScreen = page.getByTestId('practice-tab-0').getByTestId('my-day');
    // Found by the appointment id that the service gave this booking, so another request in the
    // day's list can't be taken for it.
    const request = dayScreen.locator(`[data-testid="request"][data-id="${publicBookings()[0]!.appointment_id}"]`);
    await request.waitFor();
    expect(await request.innerText()).toContain('Sana Gharbi');
    expect(await request.innerText()).toContain(time);
    expect(await request.getByTestId('request-reason').innerText()).toBe('Mon chat ne mange plus depuis deux jours.');
    await expect.poll(() => dayScreen.getByText(/^Demandes de rendez-vous à valider \(\d+\)$/).count()).toBe(1);
  });

  it("refuses a time taken meanwhile, asks the day's times again and no longer offers it", async () => {
    const v = demoListing();
    const page = await openVet('El Menzah', { at: justAfterMidnight(tomorrowInTunis()) });
    const sheet = await openBooking(page);
    const date = await chooseDayWithSlots(sheet);
    const slot = sheet.getByTestId('booking-slot').first();
    const time = await slot.innerText();
    await slot.click();
    await fillBooking(sheet, { name: 'Mehdi Trabelsi', phone: '22 456 789' });
    // Someone else books that time first.
    expect((await h.api('POST', `${PUB}/vets/${v.id}/book`, { date, time, name: 'Olfa Ben Salah', phone: '98 765 432' })).status).toBe(201);
    // Counts the requests made so far, so that `slice(before)` below keeps only those that follow
    // the refusal.
    const before = (await slotRequests(v.id)).length;
    await sheet.getByRole('button', { name: 'Envoyer la demande' }).click();
    await page.getByTestId('snackbar').filter({ hasText: "Ce créneau vient d'être réservé." }).waitFor();
    // Waiting for the new request comes first, because the list was already "ready" before the
    // refusal and checking its state alone could pass too early.
    await expect.poll(async () => (await slotRequests(v.id)).slice(before)).toEqual([date]);
    await expect.poll(() => sheet.getByTestId('booking-slots').getAttribute('data-state')).toBe('ready');
    expect(await sheet.getByTestId('booking-slot').allInnerTexts()).not.toContain(time);
    // The lost time must not stay selected, but the visitor's details do stay, so only a new time
    // has to be chosen.
    expect(await sheet.locator('[data-testid="booking-slot"][aria-selected="true"]').count()).toBe(0);
    expect(await sheet.getByTestId('booking-name').inputValue()).toBe('Mehdi Trabelsi');
    // The refused request left no booking behind; only the one made directly is recorded.
    expect(publicBookings().map((b) => b.name)).toEqual(['Olfa Ben Salah']);
  });

  it("keeps the times of the day chosen last when an earlier day's reply comes late", async () => {
    const v = demoListing();
    const page = h.page;
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    // The first day's reply is held until the second day's times are shown.
    await page.route(
      new RegExp(`${PUB}/vets/${v.id}/booking-slots\\?date=`),
      async (route: Route) => {
        // The route serves a single request (`times: 1`), so the first day's is held while those
        // of later days go through at once.
        await held;
        // Continuing can reject if the request is already gone by then, for example when the page
        // has closed; the error is swallowed so it doesn't surface as an unhandled rejection.
        await route.continue().catch(() => {});
      },
      { times: 1 },
    );
    await openVet('El Menzah', { at: justAfterMidnight(tomorrowInTunis()) });
    const sheet = await openBooking(page);
    const first = (await sheet.getByTestId('booking-day').first().getAttribute('data-date'))!;
    expect(await sheet.getByTestId('booking-slots').getAttribute('data-state')).toBe('loading');
    // Starts at the second chip, since the first day's reply is held and waiting for it would
    // never end.
    const date = await chooseDayWithSlots(sheet, 1);
    const theirs = await sheet.getByTestId('booking-slot').allInnerTexts();
    expect(theirs).toEqual(freeSlots(v, date));
    release();
    // Makes sure the held request has really reached the service; otherwise the short wait below
    // could end with no late reply to ignore.
    await expect.poll(async () => (await h.requestLog({ path: `${PUB}/vets/${v.id}/booking-slots` })).some((r) => r.query.date === first)).toBe(true);
    // The late reply is dropped: the times stay those of the day chosen.
    await page.waitForTimeout(300);
    expect(await sheet.getByTestId('booking-slots').getAttribute('data-state')).toBe('ready');
    expect(await sheet.getByTestId('booking-slot').allInnerTexts()).toEqual(theirs);
    expect(await sheet.locator('[data-testid="booking-day"][aria-selected="true"]').getAttribute('data-date')).toBe(date);
  });

  it('looks right in Arabic: the French chips and times read in their own order', async () => {
    const page = await openVet('المنزه', { lang: 'ar', at: justAfterMidnight(tomorrowInTunis()) });
    const sheet = await openBooking(page);
    await chooseDayWithSlots(sheet);
    await sheet.getByTestId('booking-slot').first().click();
    await fillBooking(sheet, { name: 'سلمى بن عمر', phone: '+216 52 318 904' });
    expect(await page.locator('html').getAttribute('dir')).toBe('rtl');
    expect(await sheet.getByTestId('booking-day').first().getAttribute('lang')).toBe('fr');
    // Right to left, the first day sits at the right.
    const [a, b] = [await sheet.getByTestId('booking-day').nth(0).boundingBox(), await sheet.getByTestId('booking-day').nth(1).boundingBox()];
    // `x` is the distance from the left edge, so the larger value belongs to the chip further
    // right.
    expect(a!.x).toBeGreaterThan(b!.x);
    await h.screenshot('booking-sheet-ar');
  });
});

describe("a vet's reviews", () => {
  const TEXT = 'Très bon accueil, le docteur a pris le temps de tout nous expliquer et de rassurer notre chatte.';

  // Tapping the tab again does no harm, so this works whether or not the reviews are already
  // shown. It relies on the tab's first button being the one that opens the form.
  async function openReviewSheet(page: Page): Promise<Locator> {
    await page.getByTestId('vet-tab-2').click();
    await page.getByTestId('vet-reviews-tab').getByRole('button').first().click();
    const sheet = page.getByTestId('review-sheet');
    await sheet.waitFor();
    return sheet;
  }

  it("shows the service's refusal, then publishes: the page reloads with the recomputed rating and the review first", async () => {
    const v = demoListing();
    const page = await openVet('El Menzah');
    const sheet = await openReviewSheet(page);
    await sheet.getByTestId('review-star-4').click();
    await sheet.getByTestId('review-name-field').fill(' Sana Gharbi ');
    // The app asks only for an "@"; the service wants a domain.
    await sheet.getByTestId('review-email-field').fill('sana@exemple');
    await sheet.getByTestId('review-text-field').fill(`  ${TEXT}  `);
    await h.screenshot('review-sheet-fr');
    await sheet.getByTestId('review-submit').click();
    await page.getByTestId('snackbar').filter({ hasText: "L'adresse e-mail est invalide." }).waitFor();
    // A function, so that each call reads the log afresh: one request after the refusal, two after
    // the second try.
    const posts = () => h.requestLog({ path: `${PUB}/vets/${v.id}/reviews`, method: 'POST' });
    expect((await posts()).map((r) => r.body)).toEqual([{ name: 'Sana Gharbi', email: 'sana@exemple', rating: 4, review: TEXT }]);
    // The field keeps the text exactly as typed, spaces included: trimming applies to what is
    // sent, and a refusal doesn't empty the form.
    expect(await sheet.getByTestId('review-text-field').inputValue()).toBe(`  ${TEXT}  `);

    // Read after the refusal, so the increase of one checked below comes from the accepted review
    // alone.
    const before = v.reviews_count;
    await sheet.getByTestId('review-email-field').fill('sana@exemple.tn');
    await sheet.getByTestId('review-submit').click();
    await page.getByTestId('snackbar').filter({ hasText: 'Merci ! Votre avis a été publié.' }).waitFor();
    await sheet.waitFor({ state: 'detached' });
    expect((await posts()).map((r) => (r.body as { email: string }).email)).toEqual(['sana@exemple', 'sana@exemple.tn']);
    // Two requests were sent but one review is stored, which shows that the refused one was not
    // kept.
    expect(vetReviews().filter((r) => r.vet_id === v.id && r.name === 'Sana Gharbi')).toHaveLength(1);
    expect(v.reviews_count).toBe(before + 1);

    // Reloaded, on its first tab; the reviews tab shows the service's new figures.
    await page.locator('[data-testid="vet-page"][data-state="ready"]').waitFor();
    expect(await page.getByTestId('vet-tab-0').getAttribute('aria-selected')).toBe('true');
    await page.getByTestId('vet-tab-2').click();
    expect(await page.getByTestId('vet-tab-2').innerText()).toBe(`Avis (${before + 1})`);
    // The rating is read from the record after publishing, so it is the recomputed one, shown with
    // one decimal: 4 would read "4.0".
    expect(await page.getByTestId('review-summary-rating').innerText()).toBe(v.rating!.toFixed(1));
    expect(await page.getByTestId('review-summary-count').innerText()).toBe(`Basé sur ${before + 1} avis clients approuvés`);
    const first = page.getByTestId('review-card').first();
    expect(await first.getByTestId('review-name').innerText()).toBe('Sana Gharbi');
    expect(await first.getByTestId('review-text').innerText()).toBe(TEXT);
    await h.screenshot('reviews-tab-fr');
  });

  it('in Arabic, the sheet and the tab read right to left', async () => {
    const page = await openVet('المنزه', { lang: 'ar' });
    await page.getByTestId('vet-tab-2').click();
    await page.getByTestId('review-card').first().waitFor();
    await h.screenshot('reviews-tab-ar');
    const sheet = await openReviewSheet(page);
    await sheet.getByTestId('review-name-field').fill('سلمى بن عمر');
    await sheet.getByTestId('review-text-field').fill('طبيب ممتاز ومتفهم، فحص قطتي بعناية وشرح لي العلاج بالتفصيل. أنصح به.');
    await h.screenshot('review-sheet-ar');
    // The first star sits at the right.
    const [one, five] = [await sheet.getByTestId('review-star-1').boundingBox(), await sheet.getByTestId('review-star-5').boundingBox()];
    expect(one!.x).toBeGreaterThan(five!.x);
  });
});
