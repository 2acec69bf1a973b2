/**
 * Scrolling a busy month's payments (the cash desk's "Encaissé ce mois") to the month's first
 * payment, logged in as the demo vet, against the same list as plain DOM; and the screen's DOM size,
 * which must stay under 800 however many movements are loaded.
 */
import type { Page } from 'playwright-core';
import { fillMonthWithPayments } from '../e2e/busyMonth';
import { movementsOf, ymd } from '../server/practice/model';
import { DEMO_EMAIL, demoPassword } from '../server/seed/accounts';
import { enterPractice } from './practice';
import { runScrollBench } from './scrollRuns';

/** Payments added to the demo clinic's month, on top of its seeded ones. */
const ADDED = 300;
const SCREEN = '[data-testid="tx-detail-screen"]';

async function enter(page: Page, url: string) {
  await enterPractice(page, url);
  await page.getByRole('tab', { name: 'Caisse', exact: true }).tap();
  await page.getByTestId('practice-tab-3').getByText('Encaissé ce mois', { exact: true }).tap();
  const scope = page.locator(SCREEN);
  await scope.getByTestId('tx-row').first().waitFor({ timeout: 60_000 });
  return { scroller: `${SCREEN} [data-testid="ptr-scroll"]`, root: SCREEN, scope };
}

function monthPayments(): number {
  const month = ymd(new Date()).slice(0, 7);
  return movementsOf(1).filter((m) => m.kind === 'payment' && m.date.startsWith(month)).length;
}

export function run() {
  return runScrollBench({
    name: `month's payments scroll, the seeded month and ${ADDED} more, 4x CPU`,
    // Both services of the runs share this process's records: both sides list the same month.
    prepare: () => fillMonthWithPayments(ADDED),
    lastIndex: () => monthPayments() - 1,
    enter,
    plain: {
      view: 'transactions',
      ahead: 300,
      params: { email: DEMO_EMAIL, password: demoPassword(), clinic: '1' },
    },
    nodeLimit: 800,
  });
}
