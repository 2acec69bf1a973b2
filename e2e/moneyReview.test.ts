import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { cashierOf } from '../server/routes/cashier';
import { accounts, setupHarness, type AppHook } from './harness';

const h = setupHarness();

function serviceCashier(): { stats: Record<string, number>; debtors: Record<string, unknown>[]; by_method: Record<string, number> } {
  const user = { id: 1, role: 'owner' } as never;
  return cashierOf({ user, clinicId: 1, clinicHeader: 1 }) as never;
}

async function enterCashDesk(): Promise<{ page: Page; desk: Locator }> {
  const page = await h.openApp({ lang: 'fr' });
  await h.inApp((app: AppHook) => app.AppEvents.unreadNotifications.set(99));
  await page.getByTestId('tab-5').click();
  const login = page.getByTestId('login-screen');
  await login.waitFor();
  await login.getByLabel('Adresse e-mail', { exact: true }).fill(accounts.demo);
  await login.getByLabel('Mot de passe', { exact: true }).fill(accounts.password);
  await login.getByRole('button', { name: 'Se connecter' }).click();
  await page.getByTestId('home-shell').waitFor();
  await page.getByRole('tab', { name: 'Caisse', exact: true }).click();
  const desk = page.getByTestId('practice-tab-3');
  await desk.getByTestId('cashier-content').waitFor();
  return { page, desk };
}

/** What the desk shows of its figures: the four tiles, the by-method chips and the debtors, in order. */
async function figures(desk: Locator): Promise<string[]> {
  const tiles = await desk.getByTestId('stat-value').allTextContents();
  const chips = await desk.getByTestId('method-chip').allTextContents();
  const debtors = (await desk.getByTestId('debtor-row').allTextContents()).slice(0, 3);
  return [...tiles, ...chips, ...debtors];
}

async function collect(page: Page, row: Locator, amount: string, method?: string): Promise<void> {
  await row.getByRole('button', { name: 'Encaisser' }).click();
  const sheet = page.getByTestId('collect-sheet');
  await sheet.waitFor();
  await sheet.getByTestId('collect-amount').fill(amount);
  if (method !== undefined) {
    await sheet.getByLabel('Moyen de paiement').click();
    await page.getByRole('option', { name: method }).click();
  }
  await sheet.getByRole('button', { name: "Valider l'encaissement" }).click();
  await sheet.waitFor({ state: 'detached' });
}

const pending = () => h.inApp((app: AppHook) => app.SyncEngine.pending.value as number);

// Known fault of the offline edit of the cached cash desk (src/api/queuedWrites.ts): the by-method
// takings and the debtors are left as they were, and a payment above the balance owed lowers the
// outstanding total by more than the service does. These cases fail until it is mended; they are
// marked as expected failures so that the mend shows up here (then make them plain `it.each`).
describe('cash desk figures across an offline replay', () => {
  it.fails.each([
    ['the balance owed, in cash', (b: number) => b, undefined],
    ['more than the balance owed', (b: number) => b + 10, undefined],
    ['part of the balance, by card', (b: number) => Math.min(5, b / 2), 'Carte'],
  ])('a payment of %s shows the same figures before and after the replay', async (_name, amountOf, method) => {
    const { page, desk } = await enterCashDesk();
    const first = serviceCashier().debtors[0]!;
    const amount = Math.round(amountOf(first['balance'] as number) * 1000) / 1000;
    await h.setOffline(true);
    await collect(page, desk.getByTestId('debtor-row').first(), String(amount).replace('.', ','), method);
    await expect.poll(() => desk.getByTestId('tx-row').first().textContent()).toContain('Règlement (hors ligne)');
    const offline = await figures(desk);
    await h.setOffline(false);
    await expect.poll(pending, { timeout: 15_000 }).toBe(0);
    await expect.poll(() => desk.getByTestId('tx-row').first().textContent(), { timeout: 15_000 }).not.toContain('hors ligne');
    expect(await figures(desk)).toEqual(offline);
  });
});
