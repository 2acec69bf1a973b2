/** The benches' way into the practice space: the demo vet logs in through the portal's last tab, with taps. */
import type { Page } from 'playwright-core';
import { DEMO_EMAIL, demoPassword } from '../server/seed/accounts';

export async function enterPractice(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByTestId('tab-5').tap();
  const login = page.getByTestId('login-screen');
  await login.getByLabel('Adresse e-mail', { exact: true }).fill(DEMO_EMAIL);
  await login.getByLabel('Mot de passe', { exact: true }).fill(demoPassword());
  await login.getByRole('button', { name: 'Se connecter' }).tap();
  await page.getByTestId('home-shell').waitFor({ timeout: 60_000 });
}
