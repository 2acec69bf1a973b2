// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { balanceOf, clientsOf, isoLocal, movementsOf, ymd } from '../practice/model';
import { COLLABORATOR_EMAIL } from '../seed/accounts';
import { addMovement } from '../practice/records';
import { loginToken, VET } from '../testing';
import { TX_PAGE_SIZE, cashierOf } from './cashier';

let app: ReturnType<typeof createApp>;
/**
 * The default login of each test. It comes from `app`, so it has to be renewed whenever the app
 * is.
 */
let token: string;

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read loosely in assertions
type Reply = Record<string, any>;

/**
 * The default for `tok` is evaluated at each call, so it picks up the login made by the latest
 * `beforeEach`. Passing another token lets a test act as a different user or with no valid
 * session.
 */
async function call(method: 'GET' | 'POST', path: string, body?: unknown, tok = token): Promise<{ status: number; json: Reply }> {
  const res = await app.request(VET + path, {
    method,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${tok}`, 'x-clinic-id': '1' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Reply };
}

beforeEach(async () => {
  app = createApp({ testMode: true });
  token = await loginToken(app);
});

describe('cash desk', () => {
  it('computes its figures from the clinic own charges and payments', async () => {
    const { status, json } = await call('GET', '/cashier');
    expect(status).toBe(200);
    const today = ymd(new Date());
    const payments = movementsOf(1).filter((m) => m.kind === 'payment');
    // Rounds to three decimals, the millime, as the desk does. Without it the floating-point
    // remainders of a long sum would break the exact `toBe` comparisons below.
    const sum = (xs: typeof payments) => Math.round(xs.reduce((s, m) => s + m.amount, 0) * 1000) / 1000;
    expect(json.stats.today_collected).toBe(sum(payments.filter((m) => m.date.startsWith(today))));
    expect(json.stats.month_collected).toBe(sum(payments.filter((m) => m.date.startsWith(today.slice(0, 7)))));
    expect(json.stats.all_time_collected).toBe(sum(payments));
    // Looks for any balance above 0, while the desk wants more than 0.001. The two agree as long
    // as no seeded client owes exactly one millime.
    const owing = clientsOf(1).filter((c) => balanceOf(c.id) > 0);
    expect(json.debtors).toHaveLength(owing.length);
    expect(json.stats.outstanding).toBeCloseTo(owing.reduce((s, c) => s + balanceOf(c.id), 0), 3);
    const first = json.debtors[0];
    expect(Object.keys(first).sort()).toEqual(['aging_days', 'balance', 'client_id', 'client_name', 'phone']);
    expect(first.balance).toBe(balanceOf(first.client_id));
    expect(Number.isInteger(first.aging_days)).toBe(true);
    expect(json.recent.length).toBeLessThanOrEqual(10);
    expect(json.is_owner).toBe(true);
    const methods = Object.keys(json.by_method);
    // A method appears only if it took money today, so the keys are checked as a subset of the
    // known ones and may even be empty.
    expect(methods.every((m) => ['cash', 'card', 'check', 'transfer', 'other'].includes(m))).toBe(true);
  });

  it('holds no money taken later than now, so the takings of the month and of all time are money already in', async () => {
    // Local ISO date-times of one format sort as text in the order of time, so a plain string
    // comparison finds later movements.
    const now = isoLocal(new Date());
    expect(movementsOf(1).filter((m) => m.date > now)).toEqual([]);
    expect(movementsOf(2).filter((m) => m.date > now)).toEqual([]);
  });

  it('follows a payment: takings grow, the debtor owes less and the movement leads the recent list', async () => {
    // The figures depend on the seed and on the current day, so the test compares readings before
    // and after the payment instead of fixed amounts.
    const before = (await call('GET', '/cashier')).json;
    const debtor = before.debtors[0];
    const paid = await call('POST', '/cashier/payment', { client_id: debtor.client_id, amount: 12.345, method: 'card' });
    expect(paid.status).toBe(201);
    const after = (await call('GET', '/cashier')).json;
    expect(after.stats.today_collected).toBeCloseTo(before.stats.today_collected + 12.345, 3);
    expect(after.stats.all_time_collected).toBeCloseTo(before.stats.all_time_collected + 12.345, 3);
    expect(after.stats.outstanding).toBeCloseTo(before.stats.outstanding - 12.345, 3);
    // The card entry is absent when no card payment was taken today, hence the 0 as starting
    // point.
    expect(after.by_method.card).toBeCloseTo((before.by_method.card ?? 0) + 12.345, 3);
    // A debtor whose payment settles the account leaves the list. The missing entry then counts as
    // a balance of 0.
    const same = after.debtors.find((d: Reply) => d.client_id === debtor.client_id);
    expect(same?.balance ?? 0).toBeCloseTo(debtor.balance - 12.345, 3);
    expect(after.recent.find((t: Reply) => t.id === paid.json.id)).toMatchObject({ type: 'payment', amount: 12.345, method: 'card', client_name: debtor.client_name });
  });

  it('counts as owing only a balance above 0.001, as the client pages do, on the desk and on the day', async () => {
    const before = (await call('GET', '/cashier')).json;
    const dayBefore = (await call('GET', '/my-day')).json;
    // Makes a new client with one charge and a cash payment of 10, so the balance left is
    // `charged` less 10. A new client has no earlier movements that could blur a difference of one
    // millime.
    const owes = async (first: string, charged: number): Promise<number> => {
      const made = await call('POST', '/clients', { first_name: first, last_name: 'Millime', type: 'particulier' });
      expect(made.status).toBe(201);
      const id = made.json.id as number;
      const at = `${ymd(new Date())}T08:00:00`;
      const row = { clinic_id: 1, client_id: id, session_id: null, appointment_id: null, label: 'Test', date: at, user_id: 1 };
      addMovement({ ...row, kind: 'charge', amount: charged, method: null });
      addMovement({ ...row, kind: 'payment', amount: 10, method: 'cash' });
      return id;
    };
    // 10.001 less 10 leaves 0.001, which is not above the limit and counts as settled. 10.002
    // leaves 0.002, which does count as owing.
    const settled = await owes('Settled', 10.001);
    const owing = await owes('Owing', 10.002);
    expect(balanceOf(settled)).toBe(0.001);
    const after = (await call('GET', '/cashier')).json;
    const ids = after.debtors.map((d: Reply) => d.client_id);
    expect(ids).not.toContain(settled);
    expect(ids).toContain(owing);
    // Grows by 0.002 and not 0.003: the millime of the settled client must stay out of the total
    // as well as out of the list.
    expect(after.stats.outstanding).toBeCloseTo(before.stats.outstanding + 0.002, 3);
    const total = after.debtors.reduce((s: number, d: Reply) => s + (d.balance as number), 0);
    expect(after.stats.outstanding).toBeCloseTo(total, 3);
    // The day's page has its own outstanding figure, which must apply the same limit as the desk.
    const dayAfter = (await call('GET', '/my-day')).json;
    expect(dayAfter.kpis.outstanding_total).toBeCloseTo(dayBefore.kpis.outstanding_total + 0.002, 3);
  });

  it('charges an act at its price to the millime times its count, as its invoice lines read', async () => {
    const client = clientsOf(1)[0]!;
    const acted = await call('POST', '/acte', {
      client_id: client.id,
      population: [{ animal_id: 1, count: 3 }],
      acts: [{ type_id: null, name: 'Déparasitage', unit_price: 12.3456, is_vaccination: false, animals: [{ animal_id: 1, count: 3 }] }],
      amount_paid: 0,
      payment_method: 'cash',
    });
    expect(acted.status).toBe(201);
    // The unit price is rounded before it is multiplied: 12.3456 becomes 12.346, and three make
    // 37.038. Rounding only the product, 37.0368, would give 37.037. The charge and the invoice
    // below must show the same amount.
    expect(acted.json.total_cost).toBe(37.038);
    const invoice = await call('POST', `/invoices/from-session/${acted.json.session_id}`);
    expect(invoice.status).toBe(201);
    const charge = movementsOf(1).find((m) => m.session_id === acted.json.session_id && m.kind === 'charge')!;
    expect(charge.amount).toBe(37.038);
    expect(invoice.json.invoice.total).toBe(37.038);
  });

  it('counts the day and the month by local time across midnight on the last day of a month', () => {
    const client = clientsOf(1)[0]!;
    // `as const` keeps the literal types, which would otherwise widen to `string` in this separate
    // object and no longer fit a movement.
    const row = { clinic_id: 1, client_id: client.id, session_id: null, appointment_id: null, label: 'Test', user_id: 1, kind: 'payment' as const, method: 'card' as const };
    // Two payments eleven seconds apart, on either side of a change of day, month and year.
    addMovement({ ...row, amount: 1.111, date: '2026-12-31T23:59:59' });
    addMovement({ ...row, amount: 2.222, date: '2027-01-01T00:00:10' });
    // Holds just what `cashierOf` reads, the clinic and the user's role. The cast to `never` lets
    // this partial object pass for a full context.
    const vet = { user: { id: 1, role: 'owner' }, clinicId: 1 } as never;
    // Calls the function directly with a chosen `now`, since the route takes the real clock.
    const at = (now: Date) => (cashierOf(vet, now) as { stats: Record<string, number>; by_method: Record<string, number> });
    // The month index starts at 0, so this is 1 January 2027, 00:00:30 local time. Only the
    // payment of 00:00:10 falls in that day and month, and the one of 1.111 is left out of both.
    const newYear = at(new Date(2027, 0, 1, 0, 0, 30));
    expect(newYear.stats['today_collected']).toBe(2.222);
    expect(newYear.stats['month_collected']).toBe(2.222);
    expect(newYear.by_method).toEqual({ card: 2.222 });
    const lastMinute = at(new Date(2026, 11, 31, 23, 59, 59));
    // A lower bound, because other payments of the clinic may fall on the same day.
    expect(lastMinute.by_method['card']).toBeGreaterThanOrEqual(1.111);
    expect(lastMinute.stats['today_collected']).toBeGreaterThanOrEqual(1.111);
    expect(lastMinute.stats['month_collected'] - newYear.stats['month_collected']).toBeGreaterThan(0);
  });

  it('answers a collaborator as not the owner, and refuses a call without a session', async () => {
    // The same clinic with another login: only the role of the user changes the answer.
    const collaborator = await loginToken(app, COLLABORATOR_EMAIL);
    expect((await call('GET', '/cashier', undefined, collaborator)).json.is_owner).toBe(false);
    expect((await call('GET', '/cashier', undefined, 'nope')).status).toBe(401);
  });
});

describe('cash-desk transactions', () => {
  it('pages all movements newest first, with their count and total', async () => {
    // Read in the order `movementsOf` gives, which the first page must follow.
    const all = movementsOf(1);
    const p1 = (await call('GET', '/cashier/transactions?page=1')).json;
    expect(p1.transactions).toHaveLength(TX_PAGE_SIZE);
    expect(p1).toMatchObject({ has_more: true, next_page: 2, count: all.length });
    expect(p1.transactions[0].id).toBe(all[0]!.id);
    // With 45 movements and 20 a page there are 3 pages and the last holds 5. An exact multiple
    // such as 40 gives 2 pages, the last one full, with no empty page after it.
    const pages = Math.ceil(all.length / TX_PAGE_SIZE);
    const last = (await call('GET', `/cashier/transactions?page=${pages}`)).json;
    expect(last).toMatchObject({ has_more: false, next_page: null });
    expect(last.transactions.length).toBe(all.length - (pages - 1) * TX_PAGE_SIZE);
  });

  // Each query is paired with a predicate that picks the same rows straight from the model. The
  // one without a scope must cover all time, just as "all" does.
  it.each([
    ['type=payment&scope=today', (m: { kind: string; date: string }, today: string) => m.kind === 'payment' && m.date.startsWith(today)],
    ['type=payment&scope=month', (m: { kind: string; date: string }, today: string) => m.kind === 'payment' && m.date.startsWith(today.slice(0, 7))],
    ['type=payment', (m: { kind: string }) => m.kind === 'payment'],
    ['type=charge&scope=all', (m: { kind: string }) => m.kind === 'charge'],
  ])('filters %s', async (query, keep) => {
    const today = ymd(new Date());
    const rows = movementsOf(1).filter((m) => keep(m, today));
    const { json } = await call('GET', `/cashier/transactions?page=1&${query}`);
    // Count and total describe the whole filtered list, while the transactions are only its first
    // page.
    expect(json.count).toBe(rows.length);
    expect(json.total_amount).toBeCloseTo(rows.reduce((s, m) => s + m.amount, 0), 3);
    expect(json.transactions.map((t: Reply) => t.id)).toEqual(rows.slice(0, TX_PAGE_SIZE).map((m) => m.id));
  });

  // "0" is numeric but below the first page, "abc" fails the digits check, and "week" is not a
  // known period although its page is valid.
  it.each(['page=0', 'page=abc', 'page=1&scope=week'])('refuses %s', async (query) => {
    expect((await call('GET', `/cashier/transactions?${query}`)).status).toBe(422);
  });
});
