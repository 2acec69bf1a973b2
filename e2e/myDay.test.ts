/**
 * The day end to end: the practice shell's first tab against the stand-in service in this process
 * (its tables are read directly to see what the service holds after each action).
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appointmentOf, appointmentsOn, ymd } from '../server/practice/model';
import { notificationsOf } from '../server/seed/notifications';
import { accounts, pullDown, setupHarness, type AppHook } from './harness';

const h = setupHarness();
const VET = '/api/v1/vet';

/**
 * Returns only once the greeting shows, so callers can use the day's content at once. A case that
 * needs a fault or stored data in place before login does these steps itself.
 */
async function openDay(lang: 'fr' | 'ar' = 'fr'): Promise<Page> {
  const page = await h.openApp({ lang });
  await page.getByTestId('public-shell').waitFor();
  await enter();
  await day(page).getByTestId('greeting').waitFor();
  return page;
}

/** Logs the demo account in from the portal's last tab; the practice shell opens on the day. */
async function enter(email: string = accounts.demo): Promise<void> {
  // With nothing unread the shell's first poll raises no snack bar (one with an action would hold
  // back the day's own messages until acted on).
  for (const userId of [1, 2]) for (const n of notificationsOf(userId)) n.read = true;
  // The notifications are marked read before this login, since the shell polls them as soon as it
  // opens.
  await h.loginThroughScreen(email);
}

/**
 * Scoped to the first tab because the shell keeps other tabs in the page at the same time.
 */
const day = (page: Page) => page.getByTestId('practice-tab-0').getByTestId('my-day');
const card = (page: Page, id: number) => day(page).locator(`[data-testid="appointment-card"][data-id="${id}"]`);

/** Today's active appointments of the demo clinic as the service holds them, timed ones first. */
function activeToday(): number[] {
  // Read from the service's tables at each call, so an appointment drops out once it is cancelled
  // or completed. Take the ids before acting on them.
  return appointmentsOn(1, ymd(new Date()))
    .filter((a) => a.status === 'confirmed' || a.status === 'pending')
    .map((a) => a.id);
}

/**
 * Opens the card's action panel and picks an entry by its exact label. It does not wait for the
 * outcome, so callers follow it with `snack` or a poll.
 */
async function act(page: Page, id: number, label: string): Promise<void> {
  await card(page, id).click();
  await page.getByTestId('appointment-actions').getByText(label, { exact: true }).click();
}

async function snack(page: Page, text: string): Promise<void> {
  // An earlier message with the same text may still be in the page. `last()` settles on one match,
  // where several would make the wait fail.
  await page.getByText(text, { exact: true }).last().waitFor();
}

/**
 * Number of writes the app still holds for the service, read inside the page: it rises with each
 * offline action and returns to 0 after the replay.
 */
const pending = () => h.inApp((app: AppHook) => app.SyncEngine.pending.value as number);

describe('my day', () => {
  it('loads the greeting, the figures, the requests, the appointments and the recalls', async () => {
    const page = await openDay();
    const d = day(page);
    await expect.poll(() => d.getByTestId('greeting').textContent()).toBe('Dr Youssef Ben Amor');
    // `\S+` stands for the weekday and the month because French names can hold accented letters,
    // which `\w` does not match.
    expect(await d.getByTestId('date-line').textContent()).toMatch(/^\S+ \d{1,2} \S+ \d{4} · Clinique /);
    await d.getByText(/^Demandes de rendez-vous à valider \(\d+\)$/).waitFor();
    expect(await d.getByTestId('request').count()).toBeGreaterThanOrEqual(3);
    await d.getByText('Sana Gharbi', { exact: true }).waitFor();
    // Finished appointments are behind the toggle, which counts them.
    const done = appointmentsOn(1, ymd(new Date())).filter((a) => a.status === 'completed').length;
    // Guards the checks below: with no finished appointment, a count of zero hidden cards would
    // prove nothing.
    expect(done).toBeGreaterThan(0);
    await d.getByText(`Afficher terminés (${done})`).waitFor();
    expect(await d.locator('[data-testid="appointment-card"][data-status="completed"]').count()).toBe(0);
    // Everything but the finished ones is on the day, cancelled appointments included.
    expect(await d.getByTestId('appointment-card').count()).toBe(appointmentsOn(1, ymd(new Date())).length - done);
    await d.getByTestId('day-vaccines').waitFor();
    expect(await h.requestLog({ path: `${VET}/my-day`, method: 'GET' })).not.toHaveLength(0);
    await h.screenshot('my-day-fr');
    await d.getByTestId('day-vaccines').scrollIntoViewIfNeeded();
    await h.screenshot('my-day-fr-vaccines');
    expect(h.pageErrors).toEqual([]);
  });

  it('confirms, puts on hold, moves and cancels: the service and the day follow', async () => {
    const page = await openDay();
    const [first, second, third] = activeToday();
    // Destructuring a shorter list gives `undefined`, which the `!` marks below would hide from
    // the compiler. This stops the case early when fewer than three are active.
    expect(third).toBeDefined();

    // The menu offers the opposite of the current status, so the label depends on what the service
    // holds: a pending appointment is confirmed, a confirmed one is put on hold.
    await act(page, first!, appointmentOf(1, first!)!.status === 'pending' ? 'Confirmer le RDV' : 'Mettre en attente');
    await snack(page, 'Statut mis à jour');
    const flipped = appointmentOf(1, first!)!.status;
    await expect.poll(() => card(page, first!).getAttribute('data-status')).toBe(flipped);
    await act(page, first!, flipped === 'pending' ? 'Confirmer le RDV' : 'Mettre en attente');
    // The service is polled here because the snack bar of the first change has the same text and
    // could still be showing.
    await expect.poll(() => appointmentOf(1, first!)!.status).not.toBe(flipped);
    await expect.poll(() => card(page, first!).getAttribute('data-status')).toBe(appointmentOf(1, first!)!.status);

    // Move to another day of this month; the time picker keeps the appointment's time.
    const today = new Date();
    // Both days exist in every month and the choice is never today: on the 3rd the target is 15,
    // on the 15th it is 16. The card must therefore leave the day.
    const target = today.getDate() === 15 ? 16 : 15;
    // Noted before the move, since the service's record changes with it.
    const time = appointmentOf(1, second!)!.time;
    await act(page, second!, 'Déplacer');
    const picker = page.getByTestId('move-day-picker');
    await picker.getByRole('gridcell', { name: String(target), exact: true }).click();
    await picker.getByTestId('picker-ok').click();
    // Accepted without touching it, so the time sent is the one the picker started with.
    await page.getByTestId('move-time-picker').getByTestId('picker-ok').click();
    await snack(page, 'Rendez-vous déplacé');
    const moved = appointmentOf(1, second!)!;
    expect(moved.date).toBe(ymd(new Date(today.getFullYear(), today.getMonth(), target)));
    // An appointment without a time takes 09:00 from the picker; any other keeps its own.
    expect(moved.time).toBe(time ?? '09:00');
    await expect.poll(() => card(page, second!).count()).toBe(0);

    await act(page, third!, 'Annuler le RDV');
    await snack(page, 'Statut mis à jour');
    expect(appointmentOf(1, third!)!.status).toBe('cancelled');
    // A cancelled appointment stays on the day, dimmed, and opens its detail.
    await expect.poll(() => card(page, third!).getAttribute('data-status')).toBe('cancelled');
    expect(h.pageErrors).toEqual([]);
  });

  it('queues a status change and a request answer offline and replays them when the network is back', async () => {
    const page = await openDay();
    // Kept in a variable because `activeToday` no longer lists the appointment once its
    // cancellation has reached the service.
    const id = activeToday()[0]!;
    await h.clearLog();
    await h.setOffline(true);
    await act(page, id, 'Annuler le RDV');
    await snack(page, 'Statut mis à jour');
    await expect.poll(pending).toBe(1);
    // The message appears as soon as the change is queued; the service's record must still be
    // untouched at this point.
    expect(appointmentOf(1, id)!.status).not.toBe('cancelled');
    expect(await h.requestLog({ method: 'POST' })).toHaveLength(0);
    // The day is served from its cached copy while offline.
    await day(page).getByTestId('greeting').waitFor();

    // A request answered offline is queued too, and stays listed until the service is reached.
    const request = day(page).getByTestId('request').first();
    // The id is read now because `request` means "the first one listed" and would point to another
    // request after this one has gone.
    const requestId = Number(await request.getAttribute('data-id'));
    await request.getByRole('button', { name: 'Confirmer', exact: true }).click();
    await snack(page, 'Rendez-vous confirmé');
    await expect.poll(pending).toBe(2);
    // The offline answer does not edit the cached list, so the request is expected to remain until
    // the day is loaded again.
    await day(page).locator(`[data-testid="request"][data-id="${requestId}"]`).waitFor();

    await h.setOffline(false);
    await expect.poll(pending, { timeout: 20_000 }).toBe(0);
    await expect.poll(() => appointmentOf(1, id)!.status).toBe('cancelled');
    expect(appointmentOf(1, requestId)!.status).toBe('confirmed');
    await expect.poll(() => day(page).locator(`[data-testid="request"][data-id="${requestId}"]`).count(), { timeout: 10_000 }).toBe(0);
    const posts = await h.requestLog({ method: 'POST', path: `${VET}/agenda/${id}/status` });
    // The queue being empty does not show how often it sent; one logged post proves the
    // cancellation was not replayed twice.
    expect(posts).toHaveLength(1);
    expect(posts[0]!.body).toEqual({ status: 'cancelled' });
    await expect.poll(() => card(page, id).getAttribute('data-status'), { timeout: 10_000 }).toBe('cancelled');
  });

  it('accepts and refuses booking requests', async () => {
    const page = await openDay();
    const requests = day(page).getByTestId('request');
    const firstId = Number(await requests.first().getAttribute('data-id'));
    await requests.first().getByRole('button', { name: 'Confirmer', exact: true }).click();
    await snack(page, 'Rendez-vous confirmé');
    expect(appointmentOf(1, firstId)!.status).toBe('confirmed');
    // This wait is needed before the next id is read: `requests.first()` is looked up afresh, and
    // would still give the answered request while it is listed.
    await expect.poll(() => day(page).locator(`[data-testid="request"][data-id="${firstId}"]`).count()).toBe(0);

    const nextId = Number(await requests.first().getAttribute('data-id'));
    await requests.first().getByRole('button', { name: 'Refuser', exact: true }).click();
    await snack(page, 'Demande refusée');
    // A refused request has no status of its own: it is stored as `cancelled`.
    expect(appointmentOf(1, nextId)!.status).toBe('cancelled');
    await expect.poll(() => day(page).locator(`[data-testid="request"][data-id="${nextId}"]`).count()).toBe(0);
  });

  it('keeps the finished-appointments toggle for the user across a restart', async () => {
    const page = await openDay();
    const toggle = day(page).getByRole('checkbox');
    expect(await toggle.isChecked()).toBe(false);
    await day(page).getByTestId('show-done-toggle').click();
    await expect.poll(() => day(page).locator('[data-testid="appointment-card"][data-status="completed"]').count()).toBeGreaterThan(0);
    // On the web, Capacitor's preferences live in `localStorage` under the `CapacitorStorage.`
    // prefix, as text. The number at the end of the key is the user's id.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.myday_show_done_1'))).toBe('true');

    // A reload restarts the app but keeps the browser's storage, which is why no login follows and
    // the toggle can be found again.
    await page.reload();
    await page.getByTestId('public-shell').waitFor();
    await page.getByTestId('tab-5').click();
    await day(page).getByTestId('greeting').waitFor();
    await expect.poll(() => day(page).getByRole('checkbox').isChecked()).toBe(true);
    expect(await day(page).locator('[data-testid="appointment-card"][data-status="completed"]').count()).toBeGreaterThan(0);
    // Another user's choice is kept apart.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.myday_show_done_2'))).toBeNull();
  });

  it("reads another user's toggle under that user's own key", async () => {
    // An init script runs before the page's own scripts, so the value is there when the app first
    // reads it. It runs at every navigation, so a reload in this case would set it back to `true`.
    await h.context.addInitScript(() => localStorage.setItem('CapacitorStorage.myday_show_done_2', 'true'));
    const page = await h.openApp({ lang: 'fr' });
    await page.getByTestId('public-shell').waitFor();
    await enter(accounts.collaborator);
    await day(page).getByTestId('greeting').waitFor();
    await expect.poll(() => day(page).getByRole('checkbox').isChecked()).toBe(true);
    await day(page).getByTestId('show-done-toggle').click();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.myday_show_done_2'))).toBe('false');
    // User 1 never logged in here, so the absent key shows that the change was written under user
    // 2 alone.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.myday_show_done_1'))).toBeNull();
  });

  it('can be pulled down to reload after a failed load', async () => {
    const page = await h.openApp({ lang: 'fr' });
    await page.getByTestId('public-shell').waitFor();
    // Set after the portal has opened but before login, so that it meets the first load of the
    // day.
    await h.fault({ path: `${VET}/my-day`, method: 'GET', fault: { kind: 'status', status: 500, body: { message: 'Service indisponible' } } });
    await enter();
    const failure = day(page).getByTestId('my-day-failure');
    await failure.waitFor();
    expect(await failure.textContent()).toBe('Service indisponible');
    await pullDown(page, day(page));
    await day(page).getByTestId('greeting').waitFor();
    // One failed load and one successful one: the pull sends a single request.
    expect(await h.requestLog({ path: `${VET}/my-day`, method: 'GET' })).toHaveLength(2);
  });

  it('opens the due recalls and administers one through the quick act', async () => {
    const page = await openDay();
    await day(page).getByTestId('stat-tile').nth(1).click();
    const list = page.getByTestId('vaccines-screen');
    await list.waitFor();
    expect(await list.getByTestId('vaccine-row').count()).toBeGreaterThan(0);
    await h.screenshot('vaccines-fr');
    await list.getByTestId('vaccine-row').first().click();
    await page.getByRole('heading', { name: 'Administrer le vaccin' }).waitFor();
    expect(h.pageErrors).toEqual([]);
  });

  it('one status change reloads the kept tabs with their first page only', async () => {
    const page = await openDay();
    // The kept tabs load at once with the shell: wait until they have, and for a quiet moment.
    await page.getByTestId('practice-tab-1').getByTestId('client-card').first().waitFor({ state: 'attached' });
    await page.getByTestId('practice-tab-3').getByTestId('cashier-content').waitFor({ state: 'attached' });
    // Lets the last of the start-up loads finish, so they do not land in the log after it is
    // cleared.
    await page.waitForTimeout(1500);
    await h.clearLog();
    const id = activeToday()[0]!;
    await act(page, id, appointmentOf(1, id)!.status === 'pending' ? 'Confirmer le RDV' : 'Mettre en attente');
    await snack(page, 'Statut mis à jour');
    await expect.poll(async () => (await h.requestLog({ path: `${VET}/my-day`, method: 'GET' })).length).toBeGreaterThan(0);
    // An unwanted extra page would come after the first reload, so the log is given time to
    // collect it before being counted.
    await page.waitForTimeout(2500);
    // Keeps exact path matches only, leaving out longer paths below it. A request without a `page`
    // parameter counts as page 1.
    const pages = async (path: string) => (await h.requestLog({ path, method: 'GET' })).filter((r) => r.path === path).map((r) => r.query.page ?? '1');
    // A list holding a single `1` means one request in all: neither a second page nor a repeated
    // first one.
    expect(await pages(`${VET}/clients`)).toEqual(['1']);
    expect(await pages(`${VET}/cashier/transactions`)).toEqual(['1']);
  });

  it('lays the day out right to left in Arabic with its French texts', async () => {
    const page = await openDay('ar');
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await day(page).getByText('Rendez-vous du jour').waitFor();
    const hero = await day(page).getByTestId('greeting').boundingBox();
    const bell = await day(page).getByRole('button', { name: 'Notifications' }).boundingBox();
    // The bell sits at the start of the row's end side: left of the greeting in right to left.
    expect(bell!.x).toBeLessThan(hero!.x);
    await h.screenshot('my-day-ar');
    // Any active appointment will do here, as the panel is opened for its layout and no action is
    // chosen.
    await card(page, activeToday()[0]!).click();
    await page.getByTestId('appointment-actions').waitFor();
    await h.screenshot('my-day-ar-actions');
  });
});
