/**
 * The transaction lists end to end, against the stand-in service: the day's payments after a payment
 * taken in the app, a busy month paged to its end in a light page, a collaborator's history from the
 * member page, the lists read from the cache without network, and the layout in Arabic.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { movementsOf, ymd, type MovementRow } from '../server/practice/model';
import { COLLABORATOR_USER_ID } from '../server/seed/accounts';
import { listTotal } from '../src/widgets/money';
import { fillMonthWithPayments } from './busyMonth';
import { collect, enterCashDesk, snack } from './cashDesk';
import { setupHarness } from './harness';

const h = setupHarness();
const VET = '/api/v1/vet';
/**
 * The tiles and the member page open the same screen, so one selector serves them all. It is kept
 * as CSS text because scrollToEnd uses it inside the browser.
 */
const SCREEN = '[data-testid="tx-detail-screen"]';

/** The service's payments of clinic 1 in a period, newest first. */
function servicePayments(scope: 'today' | 'month'): MovementRow[] {
  const today = ymd(new Date());
  // Ten characters of a date such as 2026-03-14 are the day, seven are the month 2026-03. The
  // order is the one movementsOf gives: the filter keeps it and nothing sorts here.
  const n = scope === 'today' ? 10 : 7;
  return movementsOf(1).filter((m) => m.kind === 'payment' && m.date.slice(0, n) === today.slice(0, n));
}

function sum(rows: MovementRow[]): number {
  // Rounded to thousandths after the addition, so that binary residue cannot reach the expected
  // total.
  return Math.round(rows.reduce((s, m) => s + m.amount, 0) * 1000) / 1000;
}

/**
 * Returns once the screen is visible, which says nothing about its rows: callers then wait for a
 * row, the end marker or the empty text.
 */
async function openTile(page: Page, desk: Locator, label: string): Promise<Locator> {
  await desk.getByText(label, { exact: true }).click();
  const list = page.locator(SCREEN);
  await list.waitFor();
  return list;
}

/** Scrolls the list to its end marker; resolves with the most DOM nodes the screen held meanwhile. */
async function scrollToEnd(page: Page): Promise<number> {
  // The function runs in the browser and cannot see this module's variables, so the selector is
  // handed over as an argument.
  return page.evaluate(async (sel) => {
    const screen = document.querySelector(sel)!;
    const scroller = screen.querySelector<HTMLElement>('[data-testid="ptr-scroll"]')!;
    let most = 0;
    // Bounded at 400 steps of 500 pixels, about 24 seconds of pauses. Running out does not throw,
    // so callers compare the list's data-count afterwards to know that the end was reached.
    for (let i = 0; i < 400; i++) {
      scroller.scrollTop += 500;
      // Gives the page time to react to the scroll, to fetch and to draw before the nodes are
      // counted.
      await new Promise((r) => setTimeout(r, 60));
      // Counted at each step because the peak may come midway, when rows enter and leave the DOM.
      most = Math.max(most, screen.getElementsByTagName('*').length);
      // The marker may be in the DOM while still below the view, so the position is tested too;
      // the 2 pixels absorb fractional scroll offsets.
      if (screen.textContent!.includes('— Fin —') && scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2) break;
    }
    return most;
  }, SCREEN);
}

describe('transaction lists', () => {
  it("lists the day's payments with a payment just taken in the app, with the service's number and total", async () => {
    const { page, desk } = await enterCashDesk(h, 'fr');
    const debtor = desk.getByTestId('debtor-row').first();
    // The locator means whichever debtor is first when it is used, so the name is read before the
    // payment can change the list.
    const name = (await debtor.locator('p').first().textContent())!;
    await collect(page, debtor, '12,5');
    await snack(page, 'Encaissement enregistré.');
    // Drops the requests of the login, the cash desk and the payment, leaving those of the list.
    await h.clearLog();

    const list = await openTile(page, desk, "Encaissé aujourd'hui");
    await list.getByText('— Fin —').waitFor();
    const today = servicePayments('today');
    // The newest comes first, so the payment just taken has to lead; typed as 12,5, it is held as
    // 12.5.
    expect(today[0]).toMatchObject({ amount: 12.5, method: 'cash' });
    expect(await list.getByRole('heading').textContent()).toBe("Encaissé aujourd'hui");
    // The plural starts at two: "1 opération", "2 opérations".
    expect(await list.getByTestId('tx-count').textContent()).toBe(`${today.length} opération${today.length >= 2 ? 's' : ''}`);
    expect(await list.getByTestId('tx-total').textContent()).toBe(listTotal(sum(today)));
    const first = list.getByTestId('tx-row').first();
    expect(await first.getByTestId('tx-title').textContent()).toBe(name);
    expect(await first.getByTestId('tx-amount').textContent()).toBe('+12.50 TND');
    expect(await first.getByTestId('tx-date').textContent()).toMatch(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2} · Espèces$/);
    // A windowed list need not hold all its rows in the DOM, so its own count is compared and not
    // the number of row elements.
    expect(await list.getByTestId('windowed-list').getAttribute('data-count')).toBe(String(today.length));
    const asked = await h.requestLog({ path: `${VET}/cashier/transactions` });
    // Pages hold 20 rows: 21 payments would be asked as page 1, then page 2. Query values arrive
    // as text, hence the String.
    expect(asked.map((r) => r.query)).toEqual(
      Array.from({ length: Math.max(1, Math.ceil(today.length / 20)) }, (_, i) => ({ page: String(i + 1), type: 'payment', scope: 'today' })),
    );
    await h.screenshot('transactions-today-fr');
    expect(h.pageErrors).toEqual([]);
  });

  it('pages a busy month to its end, each page once, with the screen under 800 DOM nodes', async () => {
    // Filled before the app opens, so that the cash desk and the list read the same busy month.
    fillMonthWithPayments(220);
    const { page, desk } = await enterCashDesk(h, 'fr');
    await h.clearLog();
    const list = await openTile(page, desk, 'Encaissé ce mois');
    await list.getByTestId('tx-row').first().waitFor();
    const month = servicePayments('month');
    // Guards the test's own data: with at least 221 payments there are 12 pages or more to go
    // through.
    expect(month.length).toBeGreaterThan(220);
    await expect.poll(() => list.getByTestId('tx-count').textContent()).toBe(`${month.length} opérations`);
    expect(await list.getByTestId('tx-total').textContent()).toBe(listTotal(sum(month)));
    await h.screenshot('transactions-month-fr');
    const most = await scrollToEnd(page);
    // With a row, title, amount and date element apiece, 221 rows would already make 884 nodes, so
    // staying under 800 requires rows out of view to leave the DOM.
    expect(most).toBeLessThan(800);
    expect(await list.getByTestId('windowed-list').getAttribute('data-count')).toBe(String(month.length));
    const pages = (await h.requestLog({ path: `${VET}/cashier/transactions` })).map((r) => Number(r.query['page']));
    // Compares the exact sequence, so a page asked twice, skipped or out of order fails.
    expect(pages).toEqual(Array.from({ length: Math.ceil(month.length / 20) }, (_, i) => i + 1));
    // The last row is the month's oldest payment.
    const last = list.getByTestId('tx-row').last();
    // Characters 11 to 15 of the stored date are the hour and minute; the row shows them among its
    // other texts, hence toContain.
    expect(await last.getByTestId('tx-date').textContent()).toContain(month.at(-1)!.date.slice(11, 16));
    await h.screenshot('transactions-month-end-fr');
    expect(h.pageErrors).toEqual([]);
  });

  it("a collaborator's history from the member page: that member's payments, paged to the end, with the service's number and total", async () => {
    const { page } = await enterCashDesk(h, 'fr');
    await page.getByRole('tab', { name: 'Journée', exact: true }).click();
    const day = page.getByTestId('practice-tab-0');
    await day.getByTestId('team-entry').click();
    await day.getByTestId('team-screen').getByTestId('member-card').filter({ hasText: 'Dr Amel Trabelsi' }).click();
    const detail = page.getByTestId('member-detail');
    await detail.getByTestId('member-content').waitFor();
    await h.clearLog();
    await detail.getByText('Encaissé — depuis toujours', { exact: true }).click();
    const list = page.locator(SCREEN);
    await list.getByTestId('tx-row').first().waitFor();
    // No period is applied, since this history covers all time; servicePayments would limit it to
    // a day or a month.
    const taken = movementsOf(1).filter((m) => m.kind === 'payment' && m.user_id === COLLABORATOR_USER_ID);
    expect(taken.length).toBeGreaterThan(0);
    expect(await list.getByRole('heading').textContent()).toBe('Encaissé (historique) — Dr Amel Trabelsi');
    await expect.poll(() => list.getByTestId('tx-count').textContent()).toBe(`${taken.length} opération${taken.length >= 2 ? 's' : ''}`);
    expect(await list.getByTestId('tx-total').textContent()).toBe(listTotal(sum(taken)));
    await scrollToEnd(page);
    expect(await list.getByTestId('windowed-list').getAttribute('data-count')).toBe(String(taken.length));
    // The member's own list, by period; the kind is never sent.
    const asked = await h.requestLog({ path: `${VET}/team/${COLLABORATOR_USER_ID}/transactions` });
    expect(asked.map((r) => r.query)).toEqual(Array.from({ length: Math.ceil(taken.length / 20) }, (_, i) => ({ page: String(i + 1), scope: 'all' })));
    // The clinic's own list is not asked at all, as it would mix in the payments of other members.
    expect(await h.requestLog({ path: `${VET}/cashier/transactions` })).toEqual([]);
    await h.screenshot('transactions-member-fr');
    expect(h.pageErrors).toEqual([]);
  });

  it('without network, a list read before shows from the cache; one never read says so', async () => {
    const { page, desk } = await enterCashDesk(h, 'fr');
    let list = await openTile(page, desk, "Encaissé aujourd'hui");
    // The end marker shows that the last page has been read, so the whole list is in the cache
    // before the network goes.
    await list.getByText('— Fin —').waitFor();
    const rows = await list.getByTestId('tx-row').count();
    const header = await list.getByTestId('tx-header').textContent();
    await list.getByRole('button', { name: 'Retour' }).click();
    await list.waitFor({ state: 'detached' });
    await h.setOffline(true);
    list = await openTile(page, desk, "Encaissé aujourd'hui");
    await list.getByText('— Fin —').waitFor();
    expect(await list.getByTestId('tx-row').count()).toBe(rows);
    // The number and total also have to come back from the cache, not just the rows.
    expect(await list.getByTestId('tx-header').textContent()).toBe(header);
    await list.getByRole('button', { name: 'Retour' }).click();
    await list.waitFor({ state: 'detached' });
    // This tile has not been opened in this test, so the cache has nothing to show for it.
    list = await openTile(page, desk, 'Encaissé (total)');
    await expect.poll(() => list.getByTestId('tx-empty').textContent()).toBe('Hors ligne — aucune donnée en cache');
    await h.screenshot('transactions-offline-fr');
  });

  it('in Arabic: the month list right to left, amounts and French texts each in their own order', async () => {
    const { page, desk } = await enterCashDesk(h, 'ar');
    const list = await openTile(page, desk, 'Encaissé ce mois');
    const row = list.getByTestId('tx-row').first();
    await row.waitFor();
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    const rowBox = (await row.boundingBox())!;
    const amountBox = (await row.getByTestId('tx-amount').boundingBox())!;
    const titleBox = (await row.getByTestId('tx-title').boundingBox())!;
    // The amount sits at the row's left end, the texts on its right; "+35 TND" reads left to right.
    expect(amountBox.x).toBeLessThan(titleBox.x);
    // Lying right of the amount is not enough, as a title packed against it at the left would too;
    // its right edge must pass the row's middle.
    expect(titleBox.x + titleBox.width).toBeGreaterThan(rowBox.x + rowBox.width / 2);
    // Decimals are either absent or exactly two: "+35 TND" and "+12.50 TND" match, "+12.5 TND"
    // does not.
    expect(await row.getByTestId('tx-amount').textContent()).toMatch(/^\+\d+(\.\d{2})? TND$/);
    // With plaintext the direction follows the first strongly directional letter of the text and
    // not the page, so a date followed by "Espèces" keeps its left-to-right order.
    expect(await row.getByTestId('tx-date').evaluate((e) => getComputedStyle(e).unicodeBidi)).toBe('plaintext');
    // The header's count on its start side (the right), the total at its end.
    const header = (await list.getByTestId('tx-header').boundingBox())!;
    // A range measures the text itself, whereas the element's box may be wider and reach the edge
    // even with the text elsewhere.
    const countRight = await list.getByTestId('tx-count').evaluate((e) => {
      const range = document.createRange();
      range.selectNodeContents(e);
      return range.getBoundingClientRect().right;
    });
    // The 40 pixels leave room for the header's padding; the total is held to the same margin at
    // the opposite edge.
    expect(countRight).toBeGreaterThan(header.x + header.width - 40);
    expect((await list.getByTestId('tx-total').boundingBox())!.x).toBeLessThan(header.x + 40);
    await h.screenshot('transactions-month-ar');
    expect(h.pageErrors).toEqual([]);
  });
});
