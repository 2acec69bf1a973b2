import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { setupHarness, type Lang } from './harness';

const h = setupHarness();

/** Enters the practice space and opens the notifications from the poll's snack bar. */
async function openNotifications(lang: Lang = 'fr'): Promise<Page> {
  const page = await h.openApp({ lang });
  await h.dayAfterFirstPoll();
  await h.loginThroughScreen();
  const snack = page.getByTestId('snackbar').filter({ hasText: 'Nouvelle intervention terminée par un collaborateur' });
  await snack.getByRole('button', { name: 'Voir' }).click();
  await page.getByTestId('notifications-screen').waitFor();
  await page.getByTestId('notification-row').first().waitFor();
  return page;
}

const rows = (page: Page) => page.getByTestId('notification-row');
/** The pages on the day tab's stack: its root, the notifications, and what they opened. */
const tabPages = (page: Page) => page.getByTestId('practice-tab-0').locator('.nav-page');
const screen = (page: Page) => page.getByTestId('notifications-screen');

const scroller = (page: Page) => screen(page).getByTestId('ptr-scroll');

async function scrollToEnd(page: Page): Promise<void> {
  await scroller(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

/** Pulls the list down from its top with the mouse and lets go. */
async function pullDown(page: Page): Promise<void> {
  await scroller(page).evaluate((el) => el.scrollTo(0, 0));
  const box = (await scroller(page).boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 30);
  await page.mouse.down();
  for (let dy = 20; dy <= 240; dy += 20) await page.mouse.move(x, box.y + 30 + dy);
  await page.mouse.up();
}

describe('notifications', () => {
  it('pages through the list down to "— Fin —"', async () => {
    const page = await openNotifications('fr');
    await h.screenshot('notifications-fr');
    expect(await rows(page).count()).toBe(10);
    await scrollToEnd(page);
    await expect.poll(() => rows(page).count()).toBe(20);
    await scrollToEnd(page);
    await expect.poll(() => rows(page).count()).toBe(23);
    await screen(page).getByText('— Fin —').waitFor();
    const pages = (await h.requestLog({ path: '/api/v1/vet/notifications', method: 'GET' })).map((r) => r.query.page);
    expect(pages.slice(-3)).toEqual(['1', '2', '3']);
    // The amounts: whole ones without decimals, others with two.
    const amounts = await screen(page).getByTestId('notification-amount').allTextContents();
    expect(amounts.length).toBeGreaterThan(0);
    for (const a of amounts) expect(a).toMatch(/^\d+(\.\d\d)? TND$/);
  });

  it('opening an unread notification marks it read; "Tout marquer lu" marks the rest', async () => {
    const page = await openNotifications('fr');
    const first = rows(page).first();
    expect(await first.getAttribute('data-read')).toBe('false');
    await h.clearLog();
    await first.click();
    await expect.poll(() => first.getAttribute('data-read')).toBe('true');
    const marks = await h.requestLog({ path: '/api/v1/vet/notifications/read' });
    expect(marks).toHaveLength(1);
    expect(typeof (marks[0]!.body as { id: unknown }).id).toBe('number');
    await expect.poll(() => h.inApp((app) => app.AppEvents.unreadNotifications.value)).toBe(2);
    // It was about a finished appointment: its detail opened over the list; back returns to the list.
    await expect.poll(() => tabPages(page).count()).toBe(3);
    await page.goBack();
    await expect.poll(() => tabPages(page).count()).toBe(2);

    const all = screen(page).getByRole('button', { name: 'Tout marquer lu' });
    expect(await all.isEnabled()).toBe(true);
    await h.clearLog();
    await all.click();
    await expect.poll(() => rows(page).locator('xpath=self::*[@data-read="false"]').count()).toBe(0);
    expect((await h.requestLog({ path: '/api/v1/vet/notifications/read' })).map((r) => r.body)).toEqual([{}]);
    expect(await h.inApp((app) => app.AppEvents.unreadNotifications.value)).toBe(0);
    expect(await all.isDisabled()).toBe(true);
  });

  it('leads to what a notification is about: the action sheet, the stock, the detail offline', async () => {
    const page = await openNotifications('fr');
    // 1002: an appointment confirmed and assigned to the vet: its action sheet opens.
    await h.clearLog();
    await screen(page).locator('[data-testid="notification-row"][data-id="1002"]').click();
    await expect.poll(async () => (await h.requestLog({ path: '/api/v1/vet/agenda/35' })).length).toBe(1);
    await page.locator('.ov-sheet').first().waitFor();
    await h.screenshot('notification-actions-fr');
    await page.keyboard.press('Escape');
    await page.locator('.ov-sheet').first().waitFor({ state: 'detached' });
    // 1005: low stock opens the pharmacy.
    await screen(page).locator('[data-testid="notification-row"][data-id="1005"]').click();
    await expect.poll(() => tabPages(page).count()).toBe(3);
    await page.goBack();
    await expect.poll(() => tabPages(page).count()).toBe(2);
    // Offline, an appointment whose detail was never read opens the detail screen all the same.
    await h.setOffline(true);
    await screen(page).locator('[data-testid="notification-row"][data-id="1003"]').click();
    await expect.poll(() => tabPages(page).count()).toBe(3);
  });

  it('offline: the cached page is served, opening one lowers the badge, "Tout marquer lu" says it cannot', async () => {
    const page = await openNotifications('fr');
    await expect.poll(() => h.inApp((app) => app.AppEvents.unreadNotifications.value)).toBe(3);
    await h.setOffline(true);
    // Pulling to refresh offline serves the cached first page.
    await h.clearLog();
    await pullDown(page);
    await expect.poll(() => rows(page).count()).toBe(10);
    expect(await h.requestLog({ path: '/api/v1/vet/notifications' })).toHaveLength(0);
    const unread = rows(page).locator('xpath=self::*[@data-read="false"]');
    const before = await unread.count();
    await screen(page).getByRole('button', { name: 'Tout marquer lu' }).click();
    await page.getByTestId('snackbar').filter({ hasText: 'Impossible hors ligne — réessayez connecté.' }).waitFor();
    expect(await unread.count()).toBe(before);
    await rows(page).nth(1).click();
    await expect.poll(() => rows(page).nth(1).getAttribute('data-read')).toBe('true');
    await expect.poll(() => h.inApp((app) => app.AppEvents.unreadNotifications.value)).toBe(2);
    await h.screenshot('notifications-offline-fr');
  });

  it('a refresh while a page loads ends with exactly the fresh first page', async () => {
    const page = await openNotifications('fr');
    // Hold the first request for page 2 in the browser until the list has been refreshed.
    let release: () => void = () => {};
    const held = new Promise<void>((ok) => (release = ok));
    let holding = true;
    await page.route(/\/api\/v1\/vet\/notifications\?page=2$/, async (route) => {
      if (holding) {
        holding = false;
        await held;
      }
      await route.continue();
    });
    await scrollToEnd(page);
    await expect.poll(() => holding).toBe(false);
    // From here on the service sees only what the pull asks for (the shell's poll and the list's
    // first load have already read page 1).
    await h.clearLog();
    const firstPages = async () => (await h.requestLog({ path: '/api/v1/vet/notifications' })).filter((r) => r.query.page === '1');
    await pullDown(page);
    await expect.poll(async () => (await firstPages()).length).toBe(1);
    await expect.poll(() => rows(page).count()).toBeGreaterThanOrEqual(10);
    expect(await firstPages()).toHaveLength(1);
    // The old page 2 answers now: it belongs to the list that was thrown away.
    const staleReply = page.waitForResponse((r) => /\/api\/v1\/vet\/notifications\?page=2$/.test(r.url()));
    release();
    await staleReply;
    await page.waitForTimeout(700);
    const ids = await rows(page).evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-id'))));
    expect(ids).toEqual(Array.from({ length: ids.length }, (_v, i) => 1001 + i));
    expect([10, 20]).toContain(ids.length);
  });

  it('lays out right to left in Arabic with its French texts', async () => {
    const page = await openNotifications('ar');
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    expect(await screen(page).getByText('Notifications', { exact: true }).count()).toBe(1);
    await h.screenshot('notifications-ar');
  });
});
