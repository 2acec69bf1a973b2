// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { clientsOf, movementsOfClient, sessionsOfClient } from '../practice/model';
import { loginToken, VET } from '../testing';
import { CLIENTS_PAGE_SIZE, HISTORY_PAGE_SIZE, foldName } from './clients';

let app: ReturnType<typeof createApp>;
let token: string;

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read loosely in assertions
type Reply = Record<string, any>;

/**
 * Leaving out `tok` uses the owner's token, while an explicit null sends no authorization header
 * at all. The clinic is 1 unless named.
 */
async function get(path: string, opts: { clinic?: string; tok?: string | null } = {}): Promise<{ status: number; json: Reply }> {
  const headers: Record<string, string> = { 'x-clinic-id': opts.clinic ?? '1' };
  if (opts.tok !== null) headers.authorization = `Bearer ${opts.tok ?? token}`;
  const res = await app.request(VET + path, { headers });
  return { status: res.status, json: (await res.json()) as Reply };
}

beforeEach(async () => {
  app = createApp({ testMode: true });
  token = await loginToken(app);
});

describe('GET /clients', () => {
  it('pages the whole clinic from 1 while has_more, each client once, with the row shape', async () => {
    // Counted in the model, as the reference that the pages added together must reach.
    const total = clientsOf(1).length;
    const seen: number[] = [];
    let page: number | null = 1;
    let first: Reply | undefined;
    // Follows the server's own `next_page` instead of computing how many pages there should be, as
    // a client of the API would.
    while (page !== null) {
      // The first page is asked without a parameter, which also covers the default page number.
      const { status, json }: { status: number; json: Reply } = await get(page === 1 ? '/clients' : `/clients?page=${page}`);
      expect(status).toBe(200);
      first ??= json;
      expect(json.clients.length).toBeLessThanOrEqual(CLIENTS_PAGE_SIZE);
      seen.push(...json.clients.map((r: Reply) => r.id));
      // The two fields must agree: page 2 with more rows to come announces 3, and the last page
      // announces null.
      expect(json.next_page).toBe(json.has_more ? page + 1 : null);
      page = json.has_more ? (json.next_page as number) : null;
    }
    expect(seen).toHaveLength(total);
    // The length alone would miss one client listed twice while another is skipped. Repeated ids
    // make the set smaller than the total.
    expect(new Set(seen).size).toBe(total);
    // The list of keys is exact, so a field added to or removed from the summary has to be changed
    // here too.
    expect(Object.keys(first!.clients[0]).sort()).toEqual(['balance', 'full_name', 'id', 'pets_count', 'phone', 'type']);
    const types = new Set(clientsOf(1).map((c) => c.type));
    expect(types).toEqual(new Set(['particulier', 'ferme']));
  });

  it('searches by name, ignoring case, accents and extra blanks, and pages the result', async () => {
    // At index 40 this client sits on page 3 of the unfiltered list (rows 30 to 44). Finding it in
    // the first page of results shows that the search runs before the paging.
    const target = clientsOf(1)[40]!;
    const typed = `  ${target.last_name.toUpperCase()}   `;
    const { json } = await get(`/clients?q=${encodeURIComponent(typed)}`);
    expect(json.clients.map((r: Reply) => r.id)).toContain(target.id);
    // Compares folded text on both sides, since the search ignores case and accents and the raw
    // strings may differ.
    for (const r of json.clients) expect(foldName(r.full_name)).toContain(foldName(target.last_name));
    // Decomposition splits é and â into a letter and a mark, the marks are removed, the text is
    // lowered, runs of blanks shrink to one and the ends are trimmed.
    expect(foldName('  Hédi   BEN Sâlah ')).toBe('hedi ben salah');

    const none = await get(`/clients?q=${encodeURIComponent('zzz introuvable')}`);
    // A search without a match is an ordinary empty page, not an error.
    expect(none.json).toMatchObject({ clients: [], has_more: false, next_page: null });
  });

  it('reads a bad page number as 1, lists only the clinic asked, and needs a session', async () => {
    const bad = await get('/clients?page=abc');
    // 'abc' is not made of digits, so it falls back to page 1 and the reply names the page really
    // served.
    expect(bad.json.current_page).toBe(1);
    const mine = new Set(clientsOf(1).map((c) => c.id));
    const other = await get('/clients', { clinic: '2' });
    if (other.status === 200) for (const r of other.json.clients) expect(mine.has(r.id)).toBe(false);
    // A null token leaves the header out, so this tests a missing session and not a wrong one.
    expect((await get('/clients', { tok: null })).status).toBe(401);
  });
});

describe("a client's record and histories", () => {
  // Writes here go through the HTTP routes with the owner's token on clinic 1, the clinic that
  // `get` also uses by default.
  async function post(path: string, body: unknown): Promise<{ status: number; json: Reply }> {
    const res = await app.request(VET + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, 'x-clinic-id': '1' },
      body: JSON.stringify(body),
    });
    return { status: res.status, json: (await res.json()) as Reply };
  }

  /** Every row of a paged history, page after page while has_more. */
  async function allPages(path: string, key: string): Promise<Reply[]> {
    const rows: Reply[] = [];
    // The loop has no bound of its own: it ends when `has_more` is false, or when a failed
    // expectation throws.
    for (let page = 1; ; page++) {
      const { status, json } = await get(`${path}?page=${page}`);
      expect(status).toBe(200);
      expect(json[key].length).toBeLessThanOrEqual(HISTORY_PAGE_SIZE);
      rows.push(...json[key]);
      expect(json.next_page).toBe(json.has_more ? page + 1 : null);
      if (!json.has_more) return rows;
    }
  }

  it('pages the sessions and the movements newest first, and the balance is what was charged less what was paid', async () => {
    // The seeded client with the longest history.
    const busiest = clientsOf(1)
      .map((c) => c.id)
      .sort((a, b) => movementsOfClient(b).length - movementsOfClient(a).length)[0]!;
    const sessions = await allPages(`/clients/${busiest}/interventions`, 'interventions');
    // Comparing the ids in sequence checks the order as well as the content, across page borders.
    expect(sessions.map((s) => s.id)).toEqual(sessionsOfClient(busiest).map((s) => s.id));
    expect(Object.keys(sessions[0]!).sort()).toEqual(['acts', 'appointment_id', 'date_label', 'id', 'total_animals', 'total_cost']);
    expect(sessions[0]!.date_label).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
    const movements = await allPages(`/clients/${busiest}/payments`, 'transactions');
    expect(movements.length).toBe(movementsOfClient(busiest).length);
    // More rows than one page holds means at least two pages were joined, so this test depends on
    // the seed having such a client.
    expect(movements.length).toBeGreaterThan(HISTORY_PAGE_SIZE);

    const record = (await get(`/clients/${busiest}`)).json;
    // Charges and payments are told apart by `type`, and the sums rebuild the record's totals
    // independently from the listed rows.
    const charged = movements.filter((m) => m.type === 'charge').reduce((s, m) => s + m.amount, 0);
    const paid = movements.filter((m) => m.type === 'payment').reduce((s, m) => s + m.amount, 0);
    // Three decimals suit amounts in millimes. The tolerance absorbs floating-point noise, since
    // the two sums may be added in a different order.
    expect(record.total_charged).toBeCloseTo(charged, 3);
    expect(record.total_paid).toBeCloseTo(paid, 3);
    expect(record.balance).toBeCloseTo(charged - paid, 3);

    // A payment of 7.255 moves the figures to the millime, and heads the operations.
    await post('/cashier/payment', { client_id: busiest, amount: 7.255, method: 'check' });
    const after = (await get(`/clients/${busiest}`)).json;
    // A payment lowers the balance, so the earlier figure comes first: the difference of 7.255
    // times 1000 rounds to 7255. Rounding to whole millimes allows an exact comparison.
    expect(Math.round((record.balance - after.balance) * 1000)).toBe(7255);
    expect(Math.round((after.total_paid - record.total_paid) * 1000)).toBe(7255);
    // The list is newest first, so the payment just made must be row 0 of page 1.
    const first = (await get(`/clients/${busiest}/payments`)).json.transactions[0];
    expect(first).toMatchObject({ type: 'payment', amount: 7.255, method: 'check', label: 'Règlement' });
  });

  it('answers an empty history for a new client, and 404 for a client deleted or of another clinic', async () => {
    const { json: made } = await post('/clients', { first_name: 'Sana', last_name: 'Khelifi' });
    const id = made.id as number;
    expect((await get(`/clients/${id}/interventions`)).json).toMatchObject({ interventions: [], has_more: false, next_page: null });
    // The bad page number falls back to 1 on the histories too, so the reply is an empty page and
    // not an error.
    expect((await get(`/clients/${id}/payments?page=zz`)).json).toMatchObject({ transactions: [], has_more: false, next_page: null });
    expect((await get(`/clients/${id}`)).json).toMatchObject({ balance: 0, total_charged: 0, total_paid: 0, pets: [] });

    expect((await post(`/clients/${id}/delete`, {})).status).toBe(200);
    // Each path resolves the client before it answers, so a deleted client gives 404 and not an
    // empty history.
    for (const path of [`/clients/${id}`, `/clients/${id}/interventions`, `/clients/${id}/payments`, `/clients/${id}/herds`]) {
      expect((await get(path)).status).toBe(404);
    }
    const search = await get(`/clients?q=${encodeURIComponent('Sana Khelifi')}`);
    // Only the id is ruled out, so another client with the same name would not make the test fail.
    expect(search.json.clients.map((r: Reply) => r.id)).not.toContain(id);

    const ofClinic2 = clientsOf(2)[0]!.id;
    // The request names clinic 1 by default, where this id does not exist. The next line repeats
    // it under the client's own clinic to show that the 404 came from the clinic alone.
    expect((await get(`/clients/${ofClinic2}/payments`)).status).toBe(404);
    expect((await get(`/clients/${ofClinic2}/payments`, { clinic: '2' })).status).toBe(200);
  });
});
