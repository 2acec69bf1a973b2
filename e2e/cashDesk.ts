/** The steps of the end-to-end tests that start at the cash desk: logging in to it, collecting. */
import type { Locator, Page } from 'playwright-core';
import type { Harness, Lang } from './harness';

/** Opens the app, logs the demo owner in through the login screen and shows the cash desk. */
export async function enterCashDesk(h: Harness, lang: Lang = 'fr'): Promise<{ page: Page; desk: Locator }> {
  const page = await h.openPractice(lang);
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

