/*
 * Drives the cash desk in a real browser page and checks it against figures computed by calling
 * the service's own functions in this process. A typical case reads a baseline from
 * `serviceCashier`, collects from a debtor row, then polls the page until it agrees with a fresh
 * reading or with the baseline plus the payment. The request log shows what actually reached the
 * service, which is how refused, dismissed and offline payments are told from sent ones. The log
 * is cleared just before the step being measured, so its counts depend on that order.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { balanceOf, movementsOf } from '../server/practice/model';
import { cashierOf } from '../server/routes/cashier';
import { balanceAmount, cashDeskFigure, collectPrefill } from '../src/widgets/money';
import { collect, enterCashDesk as enterDesk, snack } from './cashDesk';
import { pullDown, setupHarness, type AppHook, type Lang } from './harness';

const h = setupHarness();
const VET = '/api/v1/vet';
const PAYMENT = `${VET}/cashier/payment`;

/** The service's own cash-desk reply for the demo owner in clinic 1. */
function serviceCashier(): Record<string, unknown> & { stats: Record<string, number>; debtors: Record<string, unknown>[] } {
  // The object holds just an id and a role; casting to `never` makes it fit whatever type
  // `cashierOf` asks for. The compiler will therefore not warn if that function starts reading
  // another field of the user.
  const user = { id: 1, role: 'owner' } as never;
  // The result serves as a snapshot of one moment. Call it again after a payment to get the new
  // figures, and keep the earlier result for the difference.
  return cashierOf({ user, clinicId: 1 }) as never;
}

const enterCashDesk = (lang: Lang = 'fr') => enterDesk(h, lang);

/**
 * Tiles are told apart by position alone: 0 is today's takings and 1 the outstanding total.
 * Reordering them on the desk breaks the cases here.
 */
const tile = (scope: Locator, i: number) => scope.getByTestId('stat-value').nth(i);

describe('cash desk', () => {
  it('collects from a debtor online: one payment, the figures and the debtor list follow to the millime', async () => {
    const { page, desk } = await enterCashDesk('fr');
    const before = serviceCashier();
    expect(await tile(desk, 0).textContent()).toBe(cashDeskFigure(before.stats['today_collected']));
    expect(await tile(desk, 1).textContent()).toBe(cashDeskFigure(before.stats['outstanding']));
    const first = before.debtors[0]!;
    // A locator is looked up again at each use, so `row` keeps finding this client by name after
    // the list has been refreshed or reordered.
    const row = desk.getByTestId('debtor-row').filter({ hasText: first['client_name'] as string }).first();
    expect(await row.getByTestId('debtor-owed').textContent()).toContain(`${balanceAmount(first['balance'] as number)} dus`);

    // The sheet starts with the balance; 10,125 typed with a comma is posted once, as 10.125.
    await h.screenshot('money-desk-fr');
    await row.getByRole('button', { name: 'Encaisser' }).click();
    const sheet = page.getByTestId('collect-sheet');
    expect(await sheet.getByTestId('collect-amount').inputValue()).toBe(collectPrefill(first['balance'] as number));
    await page.waitForTimeout(400);
    await h.screenshot('money-collect-fr');
    await page.keyboard.press('Escape');
    // The sheet must be out of the page before `collect` opens it again, or the lookup by the same
    // test id could meet the old one.
    await sheet.waitFor({ state: 'detached' });
    await h.clearLog();
    await collect(page, row, '10,125');
    await snack(page, 'Encaissement enregistré.');
    const posts = await h.requestLog({ path: PAYMENT, method: 'POST' });
    // Exact equality also proves that the comma text became the number 10.125 and that `cash` is
    // sent when no method is chosen.
    expect(posts.map((p) => p.body)).toEqual([{ client_id: first['client_id'], amount: 10.125, method: 'cash' }]);

    const after = serviceCashier();
    // Three digits allow a difference below 0.0005, enough for floating-point noise in the sum,
    // while an error of one millime (0.001) still fails.
    expect(after.stats['today_collected']).toBeCloseTo(before.stats['today_collected']! + 10.125, 3);
    // The desk refreshes some time after the service has booked the payment, so the tiles are
    // polled; a single read could still see the old figure.
    await expect.poll(() => tile(desk, 0).textContent()).toBe(cashDeskFigure(after.stats['today_collected']));
    await expect.poll(() => tile(desk, 1).textContent()).toBe(cashDeskFigure(after.stats['outstanding']));
    const owed = balanceOf(first['client_id'] as number);
    await expect.poll(() => row.getByTestId('debtor-owed').textContent()).toContain(`${balanceAmount(owed)} dus`);
    // The new movement is in the activity list.
    await desk.getByTestId('tx-row').filter({ hasText: '+10.13 TND' }).first().waitFor();

    // The debtors page: collecting the whole balance takes the client off the list.
    await desk.getByText('Impayés (créances)').click();
    const list = page.getByTestId('debtors-screen');
    await list.waitFor();
    const n = after.debtors.length;
    expect(await list.getByTestId('debtors-count').textContent()).toBe(`${n} clients débiteurs`);
    // Read again because the first payment may have changed who leads the list. `after` would
    // still give this client's balance from before any later change.
    const top = serviceCashier().debtors[0]!;
    const topRow = list.getByTestId('debtor-row').filter({ hasText: top['client_name'] as string }).first();
    // `collectPrefill` gives the same text the sheet starts with, so the typed amount is the whole
    // balance and the client should end at zero.
    await collect(page, topRow, collectPrefill(top['balance'] as number));
    await expect.poll(() => list.getByTestId('debtors-count').textContent()).toBe(`${n - 1} clients débiteurs`);
    expect(balanceOf(top['client_id'] as number)).toBeCloseTo(0, 3);
    await expect.poll(() => list.getByTestId('debtors-total').textContent()).toBe(`${cashDeskFigure(serviceCashier().stats['outstanding'])}`);
    // Two posts since the log was cleared: the 10.125 payment and the whole balance.
    expect(await h.requestLog({ path: PAYMENT, method: 'POST' })).toHaveLength(2);
    expect(h.pageErrors).toEqual([]);
    await h.screenshot('money-debtors-fr');
  });

  it('refuses a blank, zero or unreadable amount in the sheet with its message and sends nothing', async () => {
    const { page, desk } = await enterCashDesk('fr');
    await h.clearLog();
    await desk.getByTestId('debtor-row').first().getByRole('button', { name: 'Encaisser' }).click();
    const sheet = page.getByTestId('collect-sheet');
    // Blank, zero and negative input share the "greater than 0" message, and the last two cannot
    // be read as a number. `1 234,5` is refused for its inner space and is not cut down to 1.
    for (const [typed, message] of [
      ['', 'Saisissez un montant supérieur à 0.'],
      ['0', 'Saisissez un montant supérieur à 0.'],
      ['-3', 'Saisissez un montant supérieur à 0.'],
      ['abc', 'Montant illisible — ex. 12,500'],
      ['1 234,5', 'Montant illisible — ex. 12,500'],
    ]) {
      // A refusal leaves the sheet open, so each round overwrites the same field without opening
      // it again.
      await sheet.getByTestId('collect-amount').fill(typed!);
      await sheet.getByRole('button', { name: "Valider l'encaissement" }).click();
      await sheet.getByText(message!).waitFor();
    }
    expect(await h.requestLog({ path: PAYMENT })).toEqual([]);
  });

  it('a collect sheet swiped down goes away and sends nothing', async () => {
    const { page, desk } = await enterCashDesk('fr');
    await h.clearLog();
    const row = desk.getByTestId('debtor-row').first();
    await row.getByRole('button', { name: 'Encaisser' }).click();
    const sheet = page.getByTestId('collect-sheet');
    await sheet.waitFor();
    await sheet.getByTestId('collect-amount').fill('5');
    await page.waitForTimeout(400);
    // Measured after the pause, when the sheet should be at rest: both drags start from this box,
    // at mid-width and 20 pixels below its top edge.
    const top = (await sheet.boundingBox())!;
    // A short, slow pull springs back; a long one dismisses it.
    await h.touchDrag(top.x + top.width / 2, top.y + 20, 50, 120);
    await page.waitForTimeout(300);
    expect(await sheet.isVisible()).toBe(true);
    await h.touchDrag(top.x + top.width / 2, top.y + 20, 300);
    await sheet.waitFor({ state: 'detached' });
    // Leaves time for a late request to show up in the log before it is checked to be empty.
    await page.waitForTimeout(500);
    expect(await h.requestLog({ path: PAYMENT })).toEqual([]);
  });

  it('collects offline: the cached cash desk shows the pending payment on top, the debtor and the chips follow; back online the service holds exactly one', async () => {
    const { page, desk } = await enterCashDesk('fr');
    const before = serviceCashier();
    const first = before.debtors[0]!;
    // Baseline count for clinic 1, so that the end of the case can prove exactly one payment was
    // added whatever the tables held before.
    const paymentsBefore = movementsOf(1).filter((m) => m.kind === 'payment').length;
    await h.clearLog();
    await h.setOffline(true);
    await collect(page, desk.getByTestId('debtor-row').first(), '7,5');
    await snack(page, 'Encaissement enregistré.');
    // Reloaded from the cache: the pending row leads the activity, the takings grew, nothing reached the service.
    const top = desk.getByTestId('tx-row').first();
    await expect.poll(() => top.textContent()).toContain('Règlement (hors ligne)');
    expect(await top.getByTestId('tx-amount').textContent()).toBe('+7.50 TND');
    // The service knows nothing of this payment yet, so the expected figure is the earlier takings
    // plus 7.5.
    await expect.poll(() => tile(desk, 0).textContent()).toBe(cashDeskFigure(before.stats['today_collected']! + 7.5));
    // The debtor's row and today's cash chip follow the payment at once.
    const firstRow = desk.getByTestId('debtor-row').filter({ hasText: String(first['client_name']) });
    // The dot is escaped to match only itself, and `^` ties the match to the start, so a longer
    // number ending in the same digits does not pass.
    expect(await firstRow.getByTestId('debtor-owed').textContent()).toMatch(new RegExp(`^${balanceAmount((first['balance'] as number) - 7.5).replace('.', '\\.')} dus`));
    // A day without cash takings may have no `cash` entry; the chip is then expected to show 7.5
    // alone.
    const cashToday = (before['by_method'] as Record<string, number>)['cash'] ?? 0;
    expect(await desk.getByTestId('method-chip').filter({ hasText: 'Espèces' }).textContent()).toBe(`Espèces · ${cashDeskFigure(cashToday + 7.5)}`);
    expect(await h.inApp((app: AppHook) => app.SyncEngine.pending.value as number)).toBe(1);
    expect(await h.requestLog({ path: PAYMENT })).toEqual([]);
    await h.screenshot('money-offline-fr');
    await top.scrollIntoViewIfNeeded();
    await h.screenshot('money-offline-activity-fr');

    await h.setOffline(false);
    // Replay starts only once the app notices the network, hence a far longer limit than the
    // default poll.
    await expect.poll(() => h.inApp((app: AppHook) => app.SyncEngine.pending.value as number), { timeout: 15_000 }).toBe(0);
    const payments = movementsOf(1).filter((m) => m.kind === 'payment');
    expect(payments.length).toBe(paymentsBefore + 1);
    // Together with the total above, this rules out a payment replayed twice or booked to another
    // client. 7.5 is exact in binary, so `===` is enough.
    expect(payments.filter((m) => m.client_id === first['client_id'] && m.amount === 7.5)).toHaveLength(1);
    // The refreshed desk shows the service's figures.
    await expect.poll(() => tile(desk, 0).textContent(), { timeout: 15_000 }).toBe(cashDeskFigure(serviceCashier().stats['today_collected']));
    expect(h.pageErrors).toEqual([]);
  });

  it('reloads a failed cash desk by a pull downward', async () => {
    // `times: 1` spends the fault on the first cash-desk load, so the reload caused by the pull
    // gets a normal answer.
    await h.fault({ path: `${VET}/cashier`, method: 'GET', fault: { kind: 'status', status: 500, body: { message: 'Service en maintenance' } }, times: 1 });
    const page = await h.openApp({ lang: 'fr' });
    await h.loginAsDemo();
    await page.reload();
    await page.getByTestId('tab-5').click();
    await page.getByTestId('home-shell').waitFor();
    await page.getByRole('tab', { name: 'Caisse', exact: true }).click();
    const desk = page.getByTestId('practice-tab-3');
    const error = desk.getByTestId('cashier-error');
    await expect.poll(() => error.textContent()).toBe('Service en maintenance');
    await pullDown(page, error);
    await desk.getByTestId('cashier-content').waitFor();
  });
});

describe('cash desk in Arabic', () => {
  it('lays the desk and the debtors out right to left with amounts read left to right', async () => {
    const { page, desk } = await enterCashDesk('ar');
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    const amount = desk.getByTestId('debtor-owed').first();
    expect(await amount.textContent()).toMatch(/^\d+\.\d{3} TND dus/);
    // The figure's own order is kept: the number sits left of its unit.
    expect(await tile(desk, 0).evaluate((el) => getComputedStyle(el).unicodeBidi)).toBe('plaintext');
    const box = await tile(desk, 0).boundingBox();
    const deskBox = await desk.boundingBox();
    // Right to left, the first tile belongs in the right half of the desk; 10 pixels of slack
    // allow for gaps and padding.
    expect(box!.x).toBeGreaterThan(deskBox!.width / 2 - 10);
    await h.screenshot('money-desk-ar');
    await desk.getByTestId('tx-row').first().scrollIntoViewIfNeeded();
    await h.screenshot('money-activity-ar');
    // The activity list was scrolled into view for its screenshot; this brings the desk back to
    // its top before the sheet is opened over it.
    await desk.getByTestId('cashier-content').evaluate((el) => el.parentElement!.scrollTo(0, 0));
    await desk.getByTestId('debtor-row').first().getByRole('button', { name: 'Encaisser' }).click();
    await page.getByTestId('collect-sheet').waitFor();
    await page.waitForTimeout(400);
    await h.screenshot('money-collect-ar');
    await page.keyboard.press('Escape');
    await desk.getByText('Impayés (créances)').click();
    await page.getByTestId('debtors-screen').waitFor();
    await page.getByTestId('debtors-screen').getByTestId('debtor-row').first().waitFor();
    await h.screenshot('money-debtors-ar');
    expect(h.pageErrors).toEqual([]);
  });
});
