/** The steps of the end-to-end tests that start at the cash desk: logging in to it, collecting. */
import type { Locator, Page } from 'playwright-core';
import { accounts, type AppHook, type Harness, type Lang } from './harness';

/** Opens the app, logs the demo owner in through the login screen and shows the cash desk. */
export async function enterCashDesk(h: Harness, lang: Lang = 'fr'): Promise<{ page: Page; desk: Locator }> {
  const page = await h.openApp({ lang });
  // The shell's first poll announces unread notifications with a snack bar that waits for its action;
  // with the count already known it stays quiet, so the desk's own messages show.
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

/** Collects `amount` (as typed) from the debtor of `row` through the collect sheet. */
export async function collect(page: Page, row: Locator, amount: string): Promise<void> {
  await row.getByRole('button', { name: 'Encaisser' }).click();
  const sheet = page.getByTestId('collect-sheet');
  await sheet.waitFor();
  await sheet.getByTestId('collect-amount').fill(amount);
  await sheet.getByRole('button', { name: "Valider l'encaissement" }).dblclick();
  await sheet.waitFor({ state: 'detached' });
}

/** Waits for a snack bar with exactly this text. */
export async function snack(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).last().waitFor();
}

