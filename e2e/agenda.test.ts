/**
 * The agenda, the appointment detail and the new-appointment sheet end to end, against the stand-in
 * service in this process (its tables are read directly to see what it holds after each action).
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { appointmentOf, appointmentsOn, clientsOf, fullName, movementsOf, petsOfClient, practice, sessionsOfAppointment, ymd } from '../server/practice/model';
import { COLLABORATOR_USER_ID } from '../server/seed/accounts';
import { notificationsOf } from '../server/seed/notifications';
import { pullDown, setupHarness, type AppHook } from './harness';

const h = setupHarness();
const VET = '/api/v1/vet';

/**
 * The day is added in the local calendar, not as 24-hour steps, so a clock change cannot shift the
 * date. A day past the month's end rolls over: 28 January + 7 is day 35, which becomes 4 February.
 */
function dayFrom(days: number): string {
  const n = new Date();
  return ymd(new Date(n.getFullYear(), n.getMonth(), n.getDate() + days));
}
const today = () => dayFrom(0);

/** Logs the demo owner in from the portal's last tab; the practice shell opens on the day. */
async function openDay(lang: 'fr' | 'ar' = 'fr'): Promise<Page> {
  const page = await h.openApp({ lang });
  await page.getByTestId('public-shell').waitFor();
  // With nothing unread the shell's first poll raises no snack bar that would hold back the day's own.
  for (const userId of [1, 2]) for (const n of notificationsOf(userId)) n.read = true;
  // Comes after the notifications are marked read, because the practice shell starts polling once
  // logged in.
  await h.loginThroughScreen();
  await day(page).getByTestId('greeting').waitFor();
  return page;
}

/**
 * These helpers return locators, which search again at each use, so they stay valid when the
 * screen redraws. They are scoped to one screen because the day stays under the agenda and shows
 * some of the same appointments.
 */
const day = (page: Page) => page.getByTestId('practice-tab-0').getByTestId('my-day');
const agenda = (page: Page) => page.getByTestId('agenda-screen');
const detail = (page: Page) => page.getByTestId('appointment-detail');
const row = (page: Page, id: number) => agenda(page).locator(`[data-testid="agenda-appointment"][data-id="${id}"]`);
/**
 * The number of actions waiting to be sent, read from the app's sync engine. Polling it down to 0
 * is how the tests wait for the offline replay to end.
 */
const pending = () => h.inApp((app: AppHook) => app.SyncEngine.pending.value as number);

async function openAgenda(page: Page): Promise<Locator> {
  // The button has the same name in both languages used here, so the Arabic test can call this
  // too.
  await day(page).getByRole('button', { name: 'Agenda', exact: true }).click();
  await agenda(page).getByTestId('agenda-week').getByTestId('agenda-day').first().waitFor();
  return agenda(page);
}

/** Goes to a day of the agenda by weeks, then taps it in the strip. */
async function goToDay(page: Page, date: string): Promise<void> {
  const a = agenda(page);
  // Each pass looks for the day, then moves one week, so a day up to nine weeks away can be
  // reached. The limit turns a strip that no longer moves into a clear error instead of an endless
  // loop.
  for (let i = 0; i < 10; i++) {
    const chip = a.locator(`[data-testid="agenda-day"][data-date="${date}"]`);
    if ((await chip.count()) > 0) {
      await chip.click();
      // The tap alone is not enough: the day must be marked selected and its loading finished, or
      // the caller could read the rows of the previous day.
      await expect.poll(() => chip.getAttribute('data-selected')).toBe('true');
      await a.getByTestId('agenda-loading').waitFor({ state: 'detached' });
      return;
    }
    // Dates written year-month-day sort as text in calendar order. With a strip starting on
    // 2025-03-03, 2025-03-12 is greater, so the next week is opened; 2025-02-27 is smaller, so the
    // previous one is.
    const first = (await a.getByTestId('agenda-day').first().getAttribute('data-date'))!;
    await a.getByRole('button', { name: date > first ? 'Semaine suivante' : 'Semaine précédente' }).click();
    await a.getByTestId('agenda-loading').waitFor({ state: 'detached' });
  }
  throw new Error(`day ${date} not reached`);
}

/**
 * The last match is taken because the same text may already be on the page.
 */
async function snack(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).last().waitFor();
}

/** Today's appointments of the demo clinic still to be done, as the service holds them. */
function activeToday(): number[] {
  // Computed at each call from the service's tables, so an appointment moved or completed
  // meanwhile is no longer in the list.
  return appointmentsOn(1, today())
    .filter((a) => a.status === 'confirmed' || a.status === 'pending')
    .map((a) => a.id);
}

describe('the appointment detail', () => {
  it('opened from the day: part of the rest collected offline is shown at once, and paid once after the replay', async () => {
    // One of today's completed appointments, nothing paid for it yet.
    const done = appointmentsOn(1, today()).find((a) => a.status === 'completed' && sessionsOfAppointment(a.id).length > 0)!;
    const p = practice();
    // Only the payments of this appointment are taken out, and before the app loads it, so that
    // the rest equals the billed amount at first whatever the seed had collected.
    p.movements = p.movements.filter((m) => !(m.kind === 'payment' && m.appointment_id === done.id));
    const billed = sessionsOfAppointment(done.id).reduce((s, x) => s + x.total_cost, 0);
    const session = sessionsOfAppointment(done.id)[0]!.id;

    const page = await openDay();
    // Completed appointments are folded away on the day; without this tap the card could not be
    // found.
    await day(page).getByTestId('show-done-toggle').click();
    await day(page).locator(`[data-testid="appointment-card"][data-id="${done.id}"]`).click();
    const d = detail(page);
    await d.getByTestId('appointment-card-main').waitFor();
    // Reads the figure afresh at each call, so it can be polled while the page updates.
    const figure = (id: string) => d.getByTestId(`${id}-amount`).textContent();
    expect(await figure('appointment-billed')).toBe(`${billed} TND`);
    expect(await figure('appointment-rest')).toBe(`${billed} TND`);
    await h.screenshot('appointment-detail-fr');

    await h.setOffline(true);
    await d.getByTestId('appointment-rest').click();
    const sheet = page.getByTestId('collect-sheet');
    // A part of the rest: if 80 was billed, 10 collected must leave 70.
    await sheet.getByTestId('collect-amount').fill('10');
    await h.screenshot('appointment-collect-fr');
    await sheet.getByRole('button', { name: "Valider l'encaissement" }).click();
    await snack(page, 'Encaissement enregistré.');
    // With no network this figure can come only from the device. The next checks confirm the other
    // half: one action is waiting and the service has no payment yet.
    await expect.poll(() => figure('appointment-collected')).toBe('10 TND');
    expect(await figure('appointment-rest')).toBe(`${billed - 10} TND`);
    expect(await pending()).toBe(1);
    expect(movementsOf(1).filter((m) => m.appointment_id === done.id && m.kind === 'payment')).toHaveLength(0);

    await h.setOffline(false);
    // The replay starts by itself some time after the network returns, hence the long timeout.
    await expect.poll(pending, { timeout: 20_000 }).toBe(0);
    const paid = movementsOf(1).filter((m) => m.appointment_id === done.id && m.kind === 'payment');
    // Exactly one payment of 10, attached to the appointment's first session although it was
    // collected for the appointment as a whole.
    expect(paid.map((m) => [m.amount, m.session_id])).toEqual([[10, session]]);
    const posts = await h.requestLog({ method: 'POST', path: `${VET}/cashier/payment` });
    // Failed attempts are left out, as a retry is allowed; what must be unique is the accepted
    // request. A request logged without a status counts as 0 and is therefore included.
    expect(posts.filter((r) => (r.status ?? 0) < 300)).toHaveLength(1);
    // Read again from the service (pulled down), the page says the same.
    await h.clearLog();
    await pullDown(page, d.getByTestId('appointment-card-main'));
    await expect.poll(async () => (await h.requestLog({ method: 'GET', path: `${VET}/agenda/${done.id}` })).length).toBe(1);
    await d.getByTestId('appointment-card-main').waitFor();
    expect([await figure('appointment-collected'), await figure('appointment-rest')]).toEqual(['10 TND', `${billed - 10} TND`]);
    // The payment recorded offline and the one read from the service must show as a single line.
    expect(await d.getByTestId('appointment-payment').count()).toBe(1);
    expect(h.pageErrors).toEqual([]);
  });
});

describe('the agenda', () => {
  it('moves an appointment with the pickers; it is found on its new day', async () => {
    const page = await openDay();
    const a = await openAgenda(page);
    await h.screenshot('agenda-fr');
    const id = activeToday()[0]!;
    await row(page, id).click();
    await page.getByTestId('appointment-actions').getByText('Déplacer', { exact: true }).click();
    // A week ahead takes the appointment off the day shown and off the strip, so finding it again
    // also tests the move between weeks.
    const target = dayFrom(7);
    const picker = page.getByTestId('move-day-picker');
    await picker.waitFor();
    // Seven days cross at most one month boundary, so one tap is enough: from 28 March the target
    // is 4 April, and "2025-04" differs from "2025-03".
    if (target.slice(0, 7) !== today().slice(0, 7)) await picker.getByRole('button', { name: 'Mois suivant' }).click();
    // Once the month has slid in, one cell bears the day's number.
    const cell = picker.getByRole('gridcell', { name: String(Number(target.slice(8))), exact: true });
    await expect.poll(() => cell.count()).toBe(1);
    await cell.click();
    await picker.getByTestId('picker-ok').click();
    const clock = page.getByTestId('move-time-picker');
    await clock.getByRole('option', { name: '14 heures' }).click();
    await clock.getByRole('option', { name: '30 minutes' }).click();
    await clock.getByTestId('picker-ok').click();
    await snack(page, 'Rendez-vous déplacé');
    // The service must hold the new date and time before the screens are compared with them.
    expect(appointmentOf(1, id)).toMatchObject({ date: target, time: '14:30' });
    await expect.poll(() => row(page, id).count()).toBe(0);

    await goToDay(page, target);
    await row(page, id).waitFor();
    expect(await row(page, id).getByTestId('appt-time').textContent()).toBe('14:30');
    // The month's name may have accented letters, as in "août", so any letter is accepted, which
    // needs the u flag.
    expect(await a.getByTestId('agenda-month').textContent()).toMatch(/^\p{L}+ \d{4}$/u);
    expect(h.pageErrors).toEqual([]);
  });

  it('filters by member for the owner: the collaborator alone, kept from week to week', async () => {
    const page = await openDay();
    const a = await openAgenda(page);
    const chips = a.getByTestId('agenda-filters').getByTestId('agenda-filter');
    // The order matters: the test then picks the chip at index 2, the collaborator, after everyone
    // and the owner.
    await expect.poll(() => chips.allTextContents()).toEqual(['Tous', 'Dr Youssef Ben Amor (moi)', 'Dr Amel Trabelsi', 'سارة المناعي']);
    await chips.nth(2).click();
    await expect.poll(() => chips.nth(2).getAttribute('aria-pressed')).toBe('true');
    // The old rows may still be there while the filtered day loads, so the count waits for the
    // loading to end.
    await a.getByTestId('agenda-loading').waitFor({ state: 'detached' });
    const mine = appointmentsOn(1, today()).filter((x) => x.assigned_to === COLLABORATOR_USER_ID);
    await expect.poll(() => a.getByTestId('agenda-appointment').count()).toBe(mine.length);
    await h.screenshot('agenda-filtered-fr');
    await a.getByRole('button', { name: 'Semaine suivante' }).click();
    await a.getByTestId('agenda-loading').waitFor({ state: 'detached' });
    // Moving by a week keeps the weekday, so the day now shown is today + 7.
    const next = appointmentsOn(1, dayFrom(7)).filter((x) => x.assigned_to === COLLABORATOR_USER_ID);
    await expect.poll(() => a.getByTestId('agenda-appointment').count()).toBe(next.length);
    // Keeps the requests for the list itself and drops those for a single appointment, whose path
    // goes on with an id. The last two must be this week's and the next one's, both with the
    // member; query values are text, hence the String calls.
    const asked = (await h.requestLog({ method: 'GET', path: `${VET}/agenda` })).filter((r) => r.path === `${VET}/agenda`).map((r) => [r.query.date, r.query.assigned_to]);
    expect(asked.slice(-2)).toEqual([
      [today(), String(COLLABORATOR_USER_ID)],
      [dayFrom(7), String(COLLABORATOR_USER_ID)],
    ]);
  });

  it('creates appointments online and offline: the agenda and the day show each, the service holds each once', async () => {
    const client = clientsOf(1).find((c) => petsOfClient(c.id).length > 0)!;
    const name = fullName(client);
    const pet = petsOfClient(client.id)[0]!;
    const page = await openDay();
    const a = await openAgenda(page);
    const before = appointmentsOn(1, today()).length;

    // Opens the sheet, picks the client and pet, types the reason and returns the sheet without
    // submitting, so the caller can still set a time. It runs online and then offline, where the
    // client search has to answer without the network.
    const create = async (reason: string) => {
      await a.getByTestId('brand-fab').click();
      const sheet = page.getByTestId('new-appointment-sheet');
      await sheet.waitFor();
      await sheet.getByTestId('appointment-client').click();
      const search = page.getByTestId('client-search-sheet');
      await search.getByLabel('Rechercher un client…').fill(client.last_name);
      // The picture is taken on the online run alone.
      if (reason === 'Contrôle annuel') {
        await search.getByTestId('client-search-row').filter({ hasText: name }).first().waitFor();
        await h.screenshot('client-search-fr');
      }
      // Several clients may share the last name typed, so the row is chosen by the full name.
      await search.getByTestId('client-search-row').filter({ hasText: name }).first().click();
      await sheet.getByTestId('appointment-pet').filter({ hasText: pet.name }).first().click();
      await sheet.getByLabel('Motif (optionnel)').fill(reason);
      return sheet;
    };

    // Online, at a time typed at the keyboard.
    let sheet = await create('Contrôle annuel');
    // The reason's label has floated up to the outline before the picture is taken.
    await page.waitForFunction(() => document.getAnimations().every((a) => !(a instanceof CSSTransition)));
    await h.screenshot('new-appointment-fr');
    await sheet.getByTestId('appointment-time').click();
    const typed = page.getByTestId('typed-time-picker');
    await typed.waitFor();
    // The keys go to whatever has the focus, so the dialog must be ready for typing as soon as it
    // opens. The four digits are read as 14:30.
    await page.keyboard.type('1430');
    await page.waitForTimeout(300); // the dialog's entrance
    await h.screenshot('new-appointment-time-fr');
    await typed.getByTestId('picker-ok').click();
    await expect.poll(() => sheet.getByTestId('appointment-time').textContent()).toBe('14:30');
    await sheet.getByRole('button', { name: 'Créer le rendez-vous' }).click();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => appointmentsOn(1, today()).length).toBe(before + 1);
    // The reason typed in the sheet is what the service holds as the title.
    const made = appointmentsOn(1, today()).find((x) => x.title === 'Contrôle annuel')!;
    expect(made).toMatchObject({ client_id: client.id, pet_id: pet.id, status: 'confirmed', time: '14:30' });
    await row(page, made.id).waitFor();

    // Offline: pending in the agenda at once, sent once when the network is back.
    await h.setOffline(true);
    sheet = await create('Vaccin rage');
    await sheet.getByRole('button', { name: 'Créer le rendez-vous' }).click();
    await sheet.waitFor({ state: 'detached' });
    await a.getByTestId('agenda-pending').waitFor();
    await a.getByTestId('agenda-pending').scrollIntoViewIfNeeded();
    await h.screenshot('agenda-pending-fr');
    expect(await pending()).toBe(1);
    await h.setOffline(false);
    await expect.poll(pending, { timeout: 20_000 }).toBe(0);
    const offlineMade = appointmentsOn(1, today()).filter((x) => x.title === 'Vaccin rage' && x.client_id === client.id);
    // A replay sent twice would leave two appointments with this title.
    expect(offlineMade).toHaveLength(1);
    // One request for the online appointment and one for the replay.
    expect((await h.requestLog({ method: 'POST', path: `${VET}/agenda` })).filter((r) => r.path === `${VET}/agenda`)).toHaveLength(2);
    // The row is looked up by the id the service gave, which the device could not know while
    // offline. Once it is there, the pending entry must be gone, or the appointment would show
    // twice.
    await row(page, offlineMade[0]!.id).waitFor({ timeout: 10_000 });
    expect(await a.getByTestId('agenda-pending').count()).toBe(0);

    // The day under the agenda shows both.
    await page.goBack();
    await agenda(page).waitFor({ state: 'detached' });
    for (const id of [made.id, offlineMade[0]!.id]) await day(page).locator(`[data-testid="appointment-card"][data-id="${id}"]`).waitFor();
    expect(h.pageErrors).toEqual([]);
  });

  it('lays the week strip out right to left in Arabic, its French texts in their order', async () => {
    const page = await openDay('ar');
    const a = await openAgenda(page);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    const days = a.getByTestId('agenda-day');
    const first = (await days.first().boundingBox())!;
    const last = (await days.last().boundingBox())!;
    // Monday stands at the right.
    expect(first.x).toBeGreaterThan(last.x);
    await h.screenshot('agenda-ar');
    await a.getByTestId('brand-fab').click();
    await page.getByTestId('new-appointment-sheet').waitFor();
    await page.waitForTimeout(300);
    await h.screenshot('new-appointment-ar');
    await page.getByTestId('appointment-client').click();
    await page.getByTestId('client-search-row').first().waitFor();
    await h.screenshot('client-search-ar');
    // The search lies over the new-appointment sheet and each Escape closes one of them. Waiting
    // for the first to go keeps the second key press from landing on it.
    await page.keyboard.press('Escape');
    await page.getByTestId('client-search-sheet').waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
    await page.getByTestId('new-appointment-sheet').waitFor({ state: 'detached' });

    // A completed appointment of the day, in detail.
    const done = appointmentsOn(1, today()).find((x) => x.status === 'completed' && sessionsOfAppointment(x.id).length > 0)!;
    await row(page, done.id).click();
    await page.getByTestId('appointment-actions').getByText('Voir les détails du RDV', { exact: true }).click();
    await detail(page).getByTestId('appointment-card-main').waitFor();
    await h.screenshot('appointment-detail-ar');
    expect(h.pageErrors).toEqual([]);
  });
});
