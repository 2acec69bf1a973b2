/**
 * Scrolling the client list through 10 pages (150 cards), logged in as the demo vet, against the
 * same list as plain DOM. Also checks the client screen's DOM size (Lighthouse warns above ~800):
 * the practice shell keeps its five tabs built, so the screen alone is what must stay under 800.
 */
import type { Page } from 'playwright-core';
import { CLIENTS_PAGE_SIZE } from '../server/routes/clients';
import { DEMO_EMAIL, demoPassword } from '../server/seed/accounts';
import { runScrollBench } from './scrollRuns';
import { enterPractice } from './practice';

const PAGES = 10;
const SCREEN = '[data-testid="practice-tab-1"] [data-testid="clients-screen"]';

async function enter(page: Page, url: string) {
  await enterPractice(page, url);
  // A tap, as on a phone (a mouse click would leave a text caret on the tab's label).
  await page.getByRole('tab', { name: 'Clients', exact: true }).tap();
  const scope = page.locator(SCREEN);
  await scope.getByTestId('client-card').first().waitFor({ timeout: 60_000 });
  return { scroller: `${SCREEN} [data-testid="ptr-scroll"]`, root: SCREEN, scope };
}

export function run() {
  return runScrollBench({
    name: `client list scroll, ${PAGES} pages / ${PAGES * CLIENTS_PAGE_SIZE} cards, 4x CPU`,
    // The last card of page 10 (one card a row at 390 px).
    lastIndex: PAGES * CLIENTS_PAGE_SIZE - 1,
    enter,
    plain: {
      view: 'clients',
      ahead: 400,
      params: { email: DEMO_EMAIL, password: demoPassword(), clinic: '1' },
    },
    nodeLimit: 800,
  });
}
