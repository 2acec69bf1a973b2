/**
 * Scrolling the client list through 10 pages (150 cards) on a phone-sized page with 4x CPU
 * throttling, logged in as the demo vet. Reports the longest frame while scrolling and loading the
 * pages, and the largest DOM node count seen (Lighthouse warns above ~800): the whole document (the
 * practice shell keeps its five tabs built) and the client screen alone, which must stay under 800.
 * The ratio compares the longest frame with that of the same screen driven the same way without a
 * list (a search that matches nobody), so it shows what the list itself costs.
 */
import type { Browser, Page } from 'playwright-core';
import { phoneContext } from '../e2e/launch';
import { CLIENTS_PAGE_SIZE } from '../server/routes/clients';
import { DEMO_EMAIL, demoPassword } from '../server/seed/accounts';
import { framesText, probeScroll, RUNS, runScrollBench, type ListSample } from './scrollRuns';

const THROTTLE = 4;
const PAGES = 10;
/** The card whose arrival in view ends the run: the last of page 10 (one card a row at 390 px). */
const LAST_INDEX = PAGES * CLIENTS_PAGE_SIZE - 1;
const STEP_PX = 40;
const NODE_LIMIT = 800;
const SCREEN = '[data-testid="practice-tab-1"] [data-testid="clients-screen"]';

async function enterClients(page: Page, url: string): Promise<void> {
  await page.addInitScript(`localStorage.setItem('CapacitorStorage.app_locale', 'fr');`);
  await page.goto(url);
  await page.getByTestId('tab-5').click();
  const login = page.getByTestId('login-screen');
  await login.getByLabel('Adresse e-mail', { exact: true }).fill(DEMO_EMAIL);
  await login.getByLabel('Mot de passe', { exact: true }).fill(demoPassword());
  await login.getByRole('button', { name: 'Se connecter' }).click();
  await page.getByTestId('home-shell').waitFor({ timeout: 60_000 });
  await page.getByRole('tab', { name: 'Clients', exact: true }).click();
  await page.locator(SCREEN).getByTestId('client-card').first().waitFor({ timeout: 60_000 });
}

async function sample(browser: Browser, url: string, frames?: number): Promise<ListSample> {
  const context = await browser.newContext(phoneContext());
  try {
    const page = await context.newPage();
    await enterClients(page, url);
    const screen = page.locator(SCREEN);
    if (frames !== undefined) {
      // The same screen without a list.
      await screen.getByTestId('clients-search').fill('aucun client de ce nom');
      await screen.getByTestId('clients-empty').waitFor({ timeout: 60_000 });
    }
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    return await probeScroll(page, screen, { scroller: `${SCREEN} [data-testid="ptr-scroll"]`, root: SCREEN, lastIndex: LAST_INDEX, step: STEP_PX, frames });
  } finally {
    await context.close();
  }
}

export async function run(): Promise<{ name: string; ratio: number; detail: string }> {
  const r = await runScrollBench(sample);
  return {
    name: `client list scroll, ${PAGES} pages / ${PAGES * CLIENTS_PAGE_SIZE} cards (4x CPU)`,
    ratio: r.longest / r.base,
    detail:
      framesText(r) +
      `at most ${r.rootNodes} DOM nodes in the client screen (${r.rootNodes <= NODE_LIMIT ? 'within' : 'ABOVE'} ${NODE_LIMIT}), ` +
      `${r.nodes} in the whole document, with ${r.cards} cards loaded; median of ${RUNS} runs`,
  };
}
