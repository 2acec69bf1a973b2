// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { accounts } from '../context';
import { appointmentsOn, clientsOf, movementsOf, ymd } from '../practice/model';
import { ASSISTANT_USER_ID, COLLABORATOR_EMAIL, COLLABORATOR_USER_ID, DEMO_USER_ID, FORMER_USER_ID, INVITED_USER_ID, OTHER_OWNER_USER_ID } from '../seed/accounts';
import { bookingRequests } from '../seed/agenda';
import { loginToken, VET } from '../testing';
import { TX_PAGE_SIZE } from './cashier';
import { OWNER_ONLY, PERFORMANCE_DAYS } from './team';

/**
 * Exercises the team routes in process: the member list, a member's page and payments, and the
 * creation of a collaborator. Expected figures are recomputed from the stored movements and
 * appointments instead of being written as constants, so they follow the seeded data and the
 * current day. App and token are renewed before every test, and tests that need a collaborator's
 * view log in a second time and pass that token explicitly.
 */
let app: ReturnType<typeof createApp>;
let token: string;

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read loosely in assertions
type Reply = Record<string, any>;

/**
 * Sends as the owner in clinic 1 unless told otherwise; the clinic travels in a header, so the
 * same path can be asked of another clinic by changing the last argument.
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
 * Amounts are kept to three decimals, the same precision as the 12.345 payment used below.
 */
const money = (n: number) => Math.round(n * 1000) / 1000;
const today = () => ymd(new Date());

/** What a member took in clinic 1, from the stored movements. */
function takenBy(userId: number, day?: string): number {
  // Charges are movements too, so the kind must be tested. Without `day` every payment counts;
  // with it, the day is matched as a prefix because stored dates also carry a time.
  const rows = movementsOf(1).filter((m) => m.kind === 'payment' && m.user_id === userId && (day === undefined || m.date.startsWith(day)));
  return money(rows.reduce((s, m) => s + m.amount, 0));
}

/** Today's appointments of clinic 1 given to a member, the booking requests still to answer left out. */
function assignedToday(userId: number) {
  // Being pending is not enough to be left out: a pending appointment that is not among the
  // booking requests still counts.
  return appointmentsOn(1, today()).filter((a) => a.assigned_to === userId && !(a.status === 'pending' && bookingRequests().has(a.id)));
}

/** A client of clinic 1 who owes nothing in particular: payments are accepted on any account. */
const someClient = () => clientsOf(1)[0]!.id;

beforeEach(async () => {
  app = createApp({ testMode: true });
  token = await loginToken(app);
});

describe('the member list', () => {
  it("gives the owner, then the clinic's collaborators with their status, role and today's figures", async () => {
    const { status, json } = await call('GET', '/team');
    expect(status).toBe(200);
    expect(json.owner).toMatchObject({ user_id: DEMO_USER_ID, name: 'Dr Youssef Ben Amor', email: 'demo@oskaria.tn', status: 'active' });
    // The order is part of the check: collaborators come by ascending id. Invited and former
    // members stay in the list, told apart by their status.
    expect(json.collaborators.map((m: Reply) => [m.user_id, m.status, m.role])).toEqual([
      [COLLABORATOR_USER_ID, 'active', 'vet'],
      [ASSISTANT_USER_ID, 'active', 'assistant'],
      [INVITED_USER_ID, 'pending', 'manager'],
      [FORMER_USER_ID, 'inactive', 'vet'],
    ]);
    for (const m of [json.owner, ...json.collaborators]) {
      // `Object.keys` makes this an exact list, so a stray account field such as the password
      // would fail it.
      expect(Object.keys(m)).toEqual(['user_id', 'name', 'email', 'status', 'role', 'today_appointments', 'today_collected']);
      expect(m.today_collected).toBe(takenBy(m.user_id, today()));
      expect(m.today_appointments).toBe(assignedToday(m.user_id).length);
    }
    // Guards the loop above, which would also pass if every amount were 0.
    expect(json.collaborators[0].today_collected).toBeGreaterThan(0);
    // La Marsa has no collaborator.
    expect((await call('GET', '/team', undefined, token, '2')).json.collaborators).toEqual([]);
  });

  it('is refused to a collaborator, with the reason', async () => {
    const tok = await loginToken(app, COLLABORATOR_EMAIL);
    for (const path of ['/team', `/team/${COLLABORATOR_USER_ID}`, `/team/${COLLABORATOR_USER_ID}/transactions`]) {
      expect(await call('GET', path, undefined, tok)).toEqual({ status: 403, json: { message: OWNER_ONLY } });
    }
    // The body is valid, so the 403 can only come from the role; the route checks the role before
    // it looks at the fields.
    expect((await call('POST', '/team', { name: 'Nadia Ayari', email: 'nadia@cabinet.tn', password: 'motdepasse', type: 'vet' }, tok)).status).toBe(403);
  });
});

describe("a member's page", () => {
  it('computes the takings, the last 30 days and the day from the stored records', async () => {
    const { status, json } = await call('GET', `/team/${COLLABORATOR_USER_ID}`);
    expect(status).toBe(200);
    expect(json.cash).toEqual({ today_collected: takenBy(COLLABORATOR_USER_ID, today()), all_time_collected: takenBy(COLLABORATOR_USER_ID) });
    expect(json.daily_series).toHaveLength(PERFORMANCE_DAYS);
    // The year is skipped: "2025-12-21" gives the chart label "21/12".
    const [, m, d] = today().split('-');
    expect(json.daily_series.at(-1).date).toBe(`${d}/${m}`);
    expect(json.daily_series.at(-1).amount).toBe(json.cash.today_collected);
    // The series runs from 29 days ago to today, which makes 30 entries, and its daily amounts
    // must add up to the period's total.
    expect(json.performance.collected_30d).toBe(money(json.daily_series.reduce((s: number, p: Reply) => s + p.amount, 0)));
    expect(json.performance.appointments_done_30d).toBeLessThanOrEqual(json.performance.appointments_30d);
    expect(json.performance.transactions_30d).toBeGreaterThan(0);
    expect(json.appointments.map((a: Reply) => a.id)).toEqual(assignedToday(COLLABORATOR_USER_ID).map((a) => a.id));
    expect(json.appointments.length).toBeGreaterThan(0);
    // No filter on the kind here, unlike the payments list: a member's recent transactions include
    // the charges recorded under their id.
    const mine = movementsOf(1).filter((x) => x.user_id === COLLABORATOR_USER_ID && x.date.startsWith(today()));
    expect(json.recent_transactions.map((t: Reply) => t.id)).toEqual(mine.map((x) => x.id));
    expect(json.recent_transactions.every((t: Reply) => ['payment', 'charge'].includes(t.type))).toBe(true);
  });

  // The cases fail at different steps: "abc" is not made of digits and is never looked up, while
  // the others are numbers that match no member of the current clinic.
  it.each([
    ['someone of another practice', String(OTHER_OWNER_USER_ID), '1'],
    ['a member who does not work in this clinic', String(COLLABORATOR_USER_ID), '2'],
    ['no one', '999', '1'],
    ['not an identifier', 'abc', '1'],
  ])('is not found for %s', async (_n, id, clinic) => {
    // Every case gets the same status and message, so the reply does not reveal whether the
    // account exists elsewhere.
    expect(await call('GET', `/team/${id}`, undefined, token, clinic)).toEqual({ status: 404, json: { message: 'Membre introuvable.' } });
    expect((await call('GET', `/team/${id}/transactions`, undefined, token, clinic)).status).toBe(404);
  });
});

describe("a member's payments", () => {
  it('lists the payments the member took, by period, paged, with their total and count', async () => {
    const all = (await call('GET', `/team/${COLLABORATOR_USER_ID}/transactions?page=1`)).json;
    const taken = movementsOf(1).filter((m) => m.kind === 'payment' && m.user_id === COLLABORATOR_USER_ID);
    // Count and total cover the whole selection, not just the page returned.
    expect(all.count).toBe(taken.length);
    expect(all.total_amount).toBe(takenBy(COLLABORATOR_USER_ID));
    expect(all.transactions.map((t: Reply) => t.id)).toEqual(taken.slice(0, TX_PAGE_SIZE).map((m) => m.id));
    // Holds only while the seeded data gives this member more payments than one page takes.
    expect(all).toMatchObject({ page: 1, has_more: true, next_page: 2 });
    const second = (await call('GET', `/team/${COLLABORATOR_USER_ID}/transactions?page=2`)).json;
    expect(second.transactions.map((t: Reply) => t.id)).toEqual(taken.slice(TX_PAGE_SIZE, 2 * TX_PAGE_SIZE).map((m) => m.id));
    const todays = (await call('GET', `/team/${COLLABORATOR_USER_ID}/transactions?page=1&scope=today`)).json;
    expect(todays.total_amount).toBe(takenBy(COLLABORATOR_USER_ID, today()));
    expect(todays.transactions.every((t: Reply) => t.type === 'payment')).toBe(true);
    // An unknown period or a page below 1 is refused rather than replaced by a default.
    expect((await call('GET', `/team/${COLLABORATOR_USER_ID}/transactions?scope=week`)).status).toBe(422);
    expect((await call('GET', `/team/${COLLABORATOR_USER_ID}/transactions?page=0`)).status).toBe(422);
  });

  it("follows a payment taken at the cash desk: its taker's figures grow by it, the others' stay", async () => {
    // The payment is sent with the collaborator's token, which makes them its taker; the figures
    // are read with the owner's, since a collaborator may not see them.
    const tok = await loginToken(app, COLLABORATOR_EMAIL);
    const before = (await call('GET', '/team')).json;
    const page = (await call('GET', `/team/${COLLABORATOR_USER_ID}`)).json;
    expect((await call('POST', '/cashier/payment', { client_id: someClient(), amount: 12.345, method: 'card' }, tok)).status).toBe(201);
    const after = (await call('GET', '/team')).json;
    // Index 0 is this collaborator because the list is ordered by id. The third decimal of 12.345
    // would expose any rounding to two.
    expect(after.collaborators[0].today_collected).toBe(money(before.collaborators[0].today_collected + 12.345));
    expect(after.owner.today_collected).toBe(before.owner.today_collected);
    const pageAfter = (await call('GET', `/team/${COLLABORATOR_USER_ID}`)).json;
    expect(pageAfter.cash.today_collected).toBe(money(page.cash.today_collected + 12.345));
    expect(pageAfter.performance.transactions_30d).toBe(page.performance.transactions_30d + 1);
    // Newest first, so the payment just taken leads the day's transactions.
    expect(pageAfter.recent_transactions[0]).toMatchObject({ type: 'payment', amount: 12.345, method: 'card' });
    const todays = (await call('GET', `/team/${COLLABORATOR_USER_ID}/transactions?scope=today`)).json;
    expect(todays.transactions[0]).toMatchObject({ amount: 12.345 });
  });
});

describe("a collaborator's creation", () => {
  // The password is 11 characters as typed and 8 once trimmed. Both reach the minimum length, so
  // the logins below differ only by the blanks.
  const body = { name: 'Nadia Ayari', email: 'nadia.ayari@cabinet.tn', phone: '+216 22 000 111', password: '  huit car ', type: 'vet' };

  it('creates an active vet of the current clinic who logs in at once with the password as sent', async () => {
    const res = await call('POST', '/team', body);
    expect(res.status).toBe(201);
    expect(res.json).toEqual({
      message: 'Collaborateur ajouté.',
      id: expect.any(Number),
      collaborator: { user_id: res.json.id, name: 'Nadia Ayari', email: 'nadia.ayari@cabinet.tn', status: 'active', role: 'vet', today_appointments: 0, today_collected: 0 },
    });
    // "huit" occurs in no other field sent, so finding it would mean that the password is echoed.
    expect(JSON.stringify(res.json)).not.toContain('huit');
    const list = (await call('GET', '/team')).json;
    expect(list.collaborators.at(-1)).toMatchObject({ user_id: res.json.id, name: 'Nadia Ayari' });
    // The clinic comes from the request's header and the owner from the caller's account; neither
    // is in the body.
    expect(accounts().find((a) => a.id === res.json.id)).toMatchObject({ owner_id: DEMO_USER_ID, clinic_ids: [1], role: 'collaborator', phone: '+216 22 000 111' });
    const login = await app.request(`${VET}/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'nadia.ayari@cabinet.tn', password: '  huit car ' }),
    });
    expect(login.status).toBe(200);
    // The trimmed form must fail, which proves that the blanks were stored as part of the
    // password.
    const trimmed = await app.request(`${VET}/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'nadia.ayari@cabinet.tn', password: 'huit car' }),
    });
    expect(trimmed.status).toBe(401);
  });

  // Each case changes one field of a valid body. " Na " is four characters long as sent but counts
  // as two, and a name made of blanks counts as missing, not as too short.
  it.each([
    ['a used e-mail, whatever its case', { email: 'Amel.Trabelsi@oskaria.tn' }, 'email', 'Cette adresse e-mail est déjà utilisée.'],
    ['an e-mail without a domain', { email: 'nadia@' }, 'email', "L'adresse e-mail n'est pas valide."],
    ['a name of two letters', { name: ' Na ' }, 'name', 'Le nom doit contenir au moins 3 caractères.'],
    ['no name', { name: '   ' }, 'name', 'Le nom est obligatoire.'],
    ['a password of seven characters', { password: '1234567' }, 'password', 'Le mot de passe doit contenir au moins 8 caractères.'],
    ['a role the practice does not have', { type: 'admin' }, 'type', 'Le rôle est invalide.'],
  ])('refuses %s with 422 and creates nothing', async (_n, change, field, message) => {
    const before = accounts().length;
    const res = await call('POST', '/team', { ...body, ...change });
    expect(res.status).toBe(422);
    // The exact array also checks that a field gets a single message.
    expect(res.json.errors[field]).toEqual([message]);
    // A refused creation must leave the account list at its former length, since errors are
    // gathered before anything is stored.
    expect(accounts()).toHaveLength(before);
  });
});
