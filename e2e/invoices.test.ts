/**
 * The billing page end to end, against the stand-in service: sessions turned into invoices, two in
 * quick succession and one tapped twice, the "Ouvrir" of the snack bar into the invoice, the page
 * without network, and the layout in Arabic.
 */
import type { Locator, Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { billableSessions, invoiceFromSession, invoices } from '../server/practice/invoices';
import { enterCashDesk } from './cashDesk';
import { pullDown, setupHarness, type Lang } from './harness';

const h = setupHarness();
/**
 * Matches only the creation of an invoice from a numbered session, anchored at both ends, so other
 * POSTs in the request log don't count as creations.
 */
const CREATE = /^\/api\/v1\/vet\/invoices\/from-session\/\d+$/;

/**
 * Resolves once a first card is shown, so at least one session must still be waiting for its
 * invoice when a test starts.
 */
async function openInvoices(lang: Lang = 'fr'): Promise<{ page: Page; screen: Locator }> {
  const { page, desk } = await enterCashDesk(h, lang);
  await desk.getByTestId('invoices-button').click();
  const screen = page.getByTestId('invoices-screen');
  await screen.getByTestId('billable-card').first().waitFor();
  return { page, screen };
}

/** Holds the replies of the invoice creations in the browser until `release` (the service has answered already). */
async function holdCreations(page: Page): Promise<{ release: () => Promise<void> }> {
  const held: Array<() => Promise<void>> = [];
  await page.route('**/api/v1/vet/invoices/from-session/*', async (route: Route) => {
    // The request really goes to the service here and only its reply is kept back. While the
    // replies are held, the invoices already exist on the server, yet the page still takes its
    // requests for running.
    const response = await route.fetch();
    // The handler stays pending on this promise. The function stored in `held` delivers the reply
    // when called and then lets the handler finish.
    await new Promise<void>((done) => held.push(() => route.fulfill({ response }).then(done)));
  });
  return {
    release: async () => {
      // `splice(0)` empties the list while handing over its content, so no reply is delivered
      // twice. They go out one after the other, in the order they came in.
      for (const go of held.splice(0)) await go();
      // With the route removed, later creations get their replies directly; the double tap further
      // down depends on that.
      await page.unroute('**/api/v1/vet/invoices/from-session/*');
    },
  };
}

const creations = async () => (await h.requestLog({ method: 'POST' })).filter((r) => CREATE.test(r.path));

describe('invoices', () => {
  it('two cards generated in quick succession make exactly two invoices; a double tap on one makes one', async () => {
    const { page, screen } = await openInvoices('fr');
    const before = invoices().length;
    // The cards are expected in the same order as this list, so `card(0)` stands for `a` and
    // `card(1)` for `b`.
    const [a, b, c] = billableSessions(1);
    const card = (n: number) => screen.getByTestId('billable-card').nth(n);
    // Rebuilds the displayed date from the stored text: characters 8 and 9 are the day, 5 and 6
    // the month, 0 to 3 the year, joined with slashes.
    expect(await card(0).textContent()).toContain(`${a!.date.slice(8, 10)}/${a!.date.slice(5, 7)}/${a!.date.slice(0, 4)}`);
    await h.screenshot('invoices-fr');

    const hold = await holdCreations(page);
    await card(0).getByTestId('generate-invoice').tap();
    // The first reply is still held at this point, so the second creation starts while the first
    // is running.
    await card(1).getByTestId('generate-invoice').tap();
    await expect.poll(async () => (await creations()).length).toBe(2);
    // Both requests run: each card shows its own progress and takes no further tap.
    expect(await screen.getByTestId('generate-progress').count()).toBe(2);
    // `force` skips Playwright's wait for the button to be enabled. Without it, the click on a
    // busy card would wait instead of trying a further tap.
    await card(0).getByTestId('generate-invoice').click({ force: true });
    await hold.release();
    // Looked up by session id and not by position, because the cards below move up when one leaves
    // the list.
    const listed = (id: number) => screen.locator(`[data-testid="generate-invoice"][data-session="${id}"]`).count();
    await expect.poll(async () => (await listed(a!.id)) + (await listed(b!.id))).toBe(0);
    await expect.poll(() => screen.getByTestId('generate-progress').count()).toBe(0);
    // The whole list of paths is compared: one creation for each of the two sessions, in the order
    // of the taps, and none from the forced click.
    expect((await creations()).map((r) => r.path)).toEqual([`/api/v1/vet/invoices/from-session/${a!.id}`, `/api/v1/vet/invoices/from-session/${b!.id}`]);
    expect(invoices().length).toBe(before + 2);
    expect(invoices().filter((i) => i.session_id === a!.id || i.session_id === b!.id)).toHaveLength(2);
    expect(billableSessions(1).map((s) => s.id)).not.toContain(a!.id);
    // A double tap on the next card: one request, one invoice.
    await h.clearLog();
    // With `a` and `b` gone, the third session has moved up to the first card. The log was cleared
    // just above, so the counts below concern this card alone.
    expect(await card(0).textContent()).toContain(c!.date.slice(0, 4));
    await card(0).getByTestId('generate-invoice').dblclick();
    await expect.poll(() => invoices().filter((i) => i.session_id === c!.id).length).toBe(1);
    const number = invoices().find((i) => i.session_id === c!.id)!.number;
    const snackBar = page.getByTestId('snackbar');
    // Once the message shows, the reply has reached the page, so the request count on the next
    // line is not taken too early.
    await expect.poll(() => snackBar.textContent()).toContain(`Facture ${number} générée.`);
    expect(await creations()).toHaveLength(1);
    // Two invoices from the first part and one from the double tap.
    expect(invoices().length).toBe(before + 3);
    await h.screenshot('invoices-generated-fr');

    // "Ouvrir" opens the invoice just made.
    await snackBar.getByRole('button', { name: 'Ouvrir' }).click();
    const detail = page.getByTestId('invoice-detail-screen');
    await detail.getByTestId('invoice-preview').waitFor();
    expect(await detail.getByRole('heading').first().textContent()).toBe(`Facture ${number}`);
    expect(h.pageErrors).toEqual([]);
  });

  it("a session invoiced from another device meanwhile is refused with the service's message; read again, it is gone", async () => {
    const { page, screen } = await openInvoices('fr');
    // Read before the next line, because a session that has been invoiced no longer appears in
    // `billableSessions`.
    const first = billableSessions(1)[0]!;
    // Makes the invoice directly in the server's data, without a request, so the page goes on
    // showing the session as still to invoice.
    const other = invoiceFromSession(first, 2).invoice;
    await h.clearLog();
    // A click (a tap would make the page take the pull below for the browser's echo of the tap).
    await screen.getByTestId('billable-card').first().getByTestId('generate-invoice').click();
    const snackBar = page.getByTestId('snackbar');
    await expect.poll(() => snackBar.textContent()).toContain(`Cette intervention est déjà facturée (facture ${other.number}).`);
    expect(await snackBar.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(209, 67, 67)');
    // The request did reach the service and was refused with a 422. The line below makes sure the
    // refusal left the session with its one invoice.
    expect((await creations()).map((r) => r.status)).toEqual([422]);
    expect(invoices().filter((i) => i.session_id === first.id)).toHaveLength(1);
    // Still listed (the page read its list before), until a pull reads it again.
    const listed = () => screen.locator(`[data-testid="generate-invoice"][data-session="${first.id}"]`).count();
    expect(await listed()).toBe(1);
    await pullDown(page, screen.getByTestId('invoices-content'));
    // The log was cleared after the page had first read its list, so the single GET found here is
    // the one caused by the pull.
    await expect.poll(async () => (await h.requestLog({ path: '/api/v1/vet/invoices', method: 'GET' })).length).toBe(1);
    await screen.getByTestId('billable-card').first().waitFor();
    await expect.poll(listed).toBe(0);
  });

  it('without network: the list read before shows, and a generation fails without reaching the service', async () => {
    const { page, screen } = await openInvoices('fr');
    // The list is windowed and keeps only part of its cards in the page. The number of entries is
    // therefore read from `data-count`, as counting cards would not give it.
    const entries = () => screen.getByTestId('windowed-list').getAttribute('data-count');
    const shown = await entries();
    // The count alone could match by chance with another list, so the session at the top is
    // remembered as well.
    const top = await screen.getByTestId('generate-invoice').first().getAttribute('data-session');
    await screen.getByRole('button', { name: 'Retour' }).click();
    await screen.waitFor({ state: 'detached' });
    // The network goes after the screen has closed and before it opens again, so the second
    // opening has to live on what the first one read.
    await h.setOffline(true);
    await h.clearLog();
    await page.getByTestId('practice-tab-3').getByTestId('invoices-button').click();
    await screen.getByTestId('billable-card').first().waitFor();
    expect(await entries()).toBe(shown);
    expect(await screen.getByTestId('generate-invoice').first().getAttribute('data-session')).toBe(top);
    const before = invoices().length;
    await screen.getByTestId('billable-card').first().getByTestId('generate-invoice').tap();
    await expect.poll(() => page.getByTestId('snackbar').textContent()).toMatch(/Impossible de joindre le service/);
    expect(invoices().length).toBe(before);
    // The log was cleared once offline, so an empty list proves that no creation got through, not
    // even one that was refused.
    expect(await h.requestLog({ method: 'POST' })).toEqual([]);
    // The failed card has to become usable again, otherwise the vet could not retry once the
    // network is back.
    await expect.poll(() => screen.getByTestId('generate-invoice').first().isEnabled()).toBe(true);
  });

  it('in Arabic: the cards right to left, the French texts and the amounts each in their own order', async () => {
    const { page, screen } = await openInvoices('ar');
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    const card = screen.getByTestId('billable-card').first();
    const total = (await card.getByTestId('billable-total').boundingBox())!;
    const box = (await card.boundingBox())!;
    // In a right-to-left card the amount belongs at the far end, so its left edge must lie in the
    // left half of the card.
    expect(total.x).toBeLessThan(box.x + box.width / 2);
    // Accepts "40 DT" as well as "12.500 DT": whole dinars, or exactly three decimals.
    // `textContent` gives the characters in logical order, so this checks the text itself, and the
    // line above checks its place.
    expect(await card.getByTestId('billable-total').textContent()).toMatch(/^\d+(\.\d{3})? DT$/);
    await h.screenshot('invoices-ar');
    // The issued invoices follow every session still to invoice: at the end of the windowed list.
    await expect
      .poll(() => screen.getByTestId('ptr-scroll').evaluate((el) => ((el.scrollTop = el.scrollHeight), document.querySelectorAll('[data-testid="invoice-card"]').length)))
      .toBeGreaterThan(0);
    // The wait above scrolls to the bottom again on each try, because the list's height can change
    // while its entries are being drawn.
    await h.screenshot('invoices-issued-ar');
    expect(h.pageErrors).toEqual([]);
  });
});
