// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { clientsOf, paymentsOf } from '../practice/model';
import { COLLABORATOR_EMAIL } from '../seed/accounts';
import { loginToken, VET } from '../testing';
import { OWNER_ONLY, STATS_MONTHS, TOP_ACTS } from './stats';

/**
 * Drives the statistics route through in-process requests and checks its replies against the
 * payments and clients read straight from the practice's records. A new app and an owner's token
 * are set up ahead of every test, and the request helper takes both from these shared variables.
 * One test recomputes the reply's figures, one posts new records and compares the reply before and
 * after, and one checks the refusal.
 */
let app: ReturnType<typeof createApp>;
let token: string;

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read loosely in assertions
type Reply = Record<string, any>;

/**
 * The default for `tok` is evaluated at each call, so it picks up the token that `beforeEach` has
 * just stored.
 */
async function call(method: 'GET' | 'POST', path: string, body?: unknown, tok = token, clinic = '1'): Promise<{ status: number; json: Reply }> {
  const res = await app.request(VET + path, {
    method,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${tok}`, 'x-clinic-id': clinic },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Reply };
}

/**
 * Sums of decimals drift in binary: 0.1 + 0.2 gives 0.30000000000000004, which this brings back to
 * 0.3. Without it the exact comparisons below could fail.
 */
const money = (n: number) => Math.round(n * 1000) / 1000;
const thisMonth = () => {
  const d = new Date();
  // `getMonth()` counts from 0, hence the + 1, and the padding turns March into "03" so that the
  // result works as a prefix of the stored dates.
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
};

beforeEach(async () => {
  app = createApp({ testMode: true });
  token = await loginToken(app);
});

describe('statistics', () => {
  it('gives twelve months up to this one, this month against the last, the totals and the top acts', async () => {
    const { status, json } = await call('GET', '/stats');
    expect(status).toBe(200);
    expect(json.months).toHaveLength(STATS_MONTHS);
    expect(json.months.at(-1).label).toBe(new Intl.DateTimeFormat('fr-FR', { month: 'short' }).format(new Date()));
    expect(json.months.at(-1).revenue).toBe(money(paymentsOf(1).filter((m) => m.date.startsWith(thisMonth())).reduce((s, m) => s + m.amount, 0)));
    expect(json.months.at(-1).new_clients).toBe(clientsOf(1).filter((c) => c.created_at.startsWith(thisMonth())).length);
    // The comparison carries figures without a label, and `toEqual` would fail on the extra key.
    const { label: _l, ...current } = json.months.at(-1);
    const { label: _p, ...previous } = json.months.at(-2);
    expect(json.comparison).toEqual({ current, previous });
    const total = (k: string) => json.months.reduce((s: number, m: Reply) => s + m[k], 0);
    expect(json.totals_12m).toEqual({ revenue: money(total('revenue')), acts: total('acts'), new_clients: total('new_clients') });
    expect(json.totals_12m.acts).toBeGreaterThan(0);
    expect(json.top_acts).toHaveLength(TOP_ACTS);
    const revenues = json.top_acts.map((a: Reply) => a.revenue);
    // `sort` works in place, so the copy is needed: sorting `revenues` itself would compare the
    // array with itself.
    expect(revenues).toEqual([...revenues].sort((a, b) => b - a));
    for (const a of json.top_acts) expect(Object.keys(a)).toEqual(['name', 'count', 'revenue']);
    // Each clinic its own figures.
    expect((await call('GET', '/stats', undefined, token, '2')).json.totals_12m).not.toEqual(json.totals_12m);
  });

  it('follows what the practice records: a payment, an act and a new client move this month and the totals', async () => {
    const before = (await call('GET', '/stats')).json;
    const client = (await call('POST', '/clients', { first_name: 'Rania', last_name: 'Zouari', type: 'particulier' })).json.id;
    const pet = (await call('POST', `/clients/${client}/pets`, { name: 'Nala', animal_id: 2 })).json.id;
    // Nothing is paid here, so the price of 180 must count as an act and leave the money collected
    // alone; only the 120.5 below may move the revenue.
    await call('POST', '/acte', { client_id: client, pet_id: pet, acts: [{ name: 'Stérilisation chatte', price: 180 }], amount_paid: 0, payment_method: 'cash' });
    await call('POST', '/cashier/payment', { client_id: client, amount: 120.5, method: 'cash' });
    const after = (await call('GET', '/stats')).json;
    expect(after.comparison.current).toEqual({
      revenue: money(before.comparison.current.revenue + 120.5),
      acts: before.comparison.current.acts + 1,
      new_clients: before.comparison.current.new_clients + 1,
    });
    expect(after.comparison.previous).toEqual(before.comparison.previous);
    expect(after.totals_12m.revenue).toBe(money(before.totals_12m.revenue + 120.5));
    expect(after.months.at(-1).revenue).toBe(after.comparison.current.revenue);
  });

  it('is refused to a collaborator', async () => {
    const tok = await loginToken(app, COLLABORATOR_EMAIL);
    // Comparing the whole reply also proves that no figure comes along with the refusal.
    expect(await call('GET', '/stats', undefined, tok)).toEqual({ status: 403, json: { message: OWNER_ONLY } });
  });
});
