// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { appointmentOf } from '../practice/model';
import { COLLABORATOR_EMAIL, COLLABORATOR_USER_ID, DEMO_EMAIL, DEMO_PASSWORD_DEFAULT, OTHER_OWNER_USER_ID } from '../seed/accounts';

let app: ReturnType<typeof createApp>;
/**
 * The owner's token, renewed before each test and used by `call` unless another is given.
 */
let token: string;

const VET = '/api/v1/vet';

/**
 * The accounts used here share the demo password, so the email alone chooses who signs in.
 */
async function login(email = DEMO_EMAIL): Promise<string> {
  const res = await app.request(`${VET}/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: DEMO_PASSWORD_DEFAULT }),
  });
  return ((await res.json()) as { token: string }).token;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read loosely in assertions
type Loose = Record<string, any>;

/**
 * The default for `tok` is read at each call, so it picks up the token of the current test. The
 * clinic travels as a header, which lets one owner address clinic '1' or '2' with the same token.
 */
async function call(method: string, path: string, body?: unknown, tok = token, clinic = '1') {
  const res = await app.request(VET + path, {
    method,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${tok}`, 'x-clinic-id': clinic },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Loose };
}

beforeEach(async () => {
  app = createApp({ testMode: true });
  // The reset comes before the login, so the token belongs to the state the test runs on. Tests
  // here confirm requests and reassign appointments, and those changes must not reach the next
  // one.
  await app.request('/__test/reset', { method: 'POST' });
  token = await login();
});

describe('the day', () => {
  it("gives today's appointments without open requests, the requests, due recalls and figures", async () => {
    const { status, json } = await call('GET', '/my-day');
    expect(status).toBe(200);
    expect(json.is_owner).toBe(true);
    expect(json.date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(json.appointments.length).toBeGreaterThan(0);
    expect(json.appointments.every((a: Loose) => a.date === json.date)).toBe(true);
    // The figures must agree with the lists in the same reply, so the test does not depend on how
    // many rows the seed holds.
    expect(json.kpis.appointments).toBe(json.appointments.length);
    expect(json.kpis.vaccinations_due).toBe(json.vaccinations_due.length);
    expect(json.kpis.outstanding_total).toBeGreaterThan(0);
    expect(json.pending_requests.length).toBeGreaterThanOrEqual(3);
    // An open request belongs to `pending_requests` alone; an id found in both lists would show
    // the same appointment twice.
    const ids = new Set(json.appointments.map((a: Loose) => a.id));
    for (const r of json.pending_requests) {
      expect(r.status).toBe('pending');
      expect(typeof r.date_label).toBe('string');
      expect(ids.has(r.id)).toBe(false);
    }
    // A visitor who is not a client is named by the name they gave.
    expect(json.pending_requests.some((r: Loose) => r.client_id === null && r.client_name === 'Sana Gharbi')).toBe(true);
    for (const v of json.vaccinations_due) {
      // Comparing the keys as an array fixes their order as well as their names.
      expect(Object.keys(v)).toEqual(['id', 'client_id', 'client_name', 'pet_id', 'pet_name', 'vaccine_name', 'next_due_date', 'overdue']);
    }
    expect(typeof json.unread_notifications).toBe('number');
  });

  it('drops a request once it is answered', async () => {
    const before = (await call('GET', '/my-day')).json;
    const first = before.pending_requests[0];
    // Once confirmed, the appointment is no longer 'pending', which is half of what makes it an
    // open request.
    expect((await call('POST', `/agenda/${first.id}/status`, { status: 'confirmed' })).status).toBe(200);
    const after = (await call('GET', '/my-day')).json;
    expect(after.pending_requests.map((r: Loose) => r.id)).not.toContain(first.id);
  });

  it('shows a collaborator only what is assigned to them, and no requests', async () => {
    // A token of its own is passed to `call`, leaving the shared owner's token as it is.
    const tok = await login(COLLABORATOR_EMAIL);
    const { json } = await call('GET', '/my-day', undefined, tok);
    expect(json.is_owner).toBe(false);
    expect(json.appointments.every((a: Loose) => a.assigned_to === COLLABORATOR_USER_ID)).toBe(true);
    expect(json.pending_requests).toEqual([]);
  });
});

describe('agenda days and details', () => {
  it('gives the day with its week of counts, filtered to one member on request', async () => {
    const day = (await call('GET', '/my-day')).json.date as string;
    const all = (await call('GET', `/agenda?date=${day}`)).json;
    expect(all.week).toHaveLength(7);
    // The strip's count for the day and the day's list have to pass through the same visibility
    // filter, or these two numbers part.
    expect(all.week.find((w: Loose) => w.date === day).count).toBe(all.appointments.length);
    const mine = (await call('GET', `/agenda?date=${day}&assigned_to=${COLLABORATOR_USER_ID}`)).json;
    expect(mine.appointments.every((a: Loose) => a.assigned_to === COLLABORATOR_USER_ID)).toBe(true);
    // Well formed, but February has no 30th: the date must exist, not merely look right.
    expect((await call('GET', '/agenda?date=2025-02-30')).status).toBe(422);
  });

  it('has appointments weeks back and ahead in both clinics, the collaborator’s among them; past ones finished', async () => {
    const today = new Date();
    // The constructor carries days across months: on 10 March, an offset of -21 asks for day -11,
    // which is 17 February in a year of 28 February days. Local parts are used because
    // `toISOString` converts to UTC and could name the neighbouring day.
    const weekOf = (offsetDays: number) => {
      const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() + offsetDays);
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    };
    for (const clinic of ['1', '2']) {
      for (const offset of [-21, -14, 14, 21]) {
        const { json } = await call('GET', `/agenda?date=${weekOf(offset)}`, undefined, token, clinic);
        // Adds up the seven daily counts, so it holds wherever in the week the appointments fall.
        expect(json.week.reduce((s: number, w: Loose) => s + w.count, 0)).toBeGreaterThan(5);
      }
    }
    const ahead = [];
    const behind = [];
    // Covers 21 days on each side, starting 8 days away, so neither today nor the days around it
    // take part.
    for (let d = 8; d <= 28; d++) {
      ahead.push(...(await call('GET', `/agenda?date=${weekOf(d)}&assigned_to=${COLLABORATOR_USER_ID}`)).json.appointments);
      behind.push(...(await call('GET', `/agenda?date=${weekOf(-d)}`)).json.appointments);
    }
    expect(ahead.length).toBeGreaterThan(5);
    // Covers the whole clinic, since the calls looking back name no member. An appointment still
    // pending or confirmed more than a week ago would fail here.
    expect(behind.every((a: Loose) => a.status === 'completed' || a.status === 'cancelled')).toBe(true);
  });

  it('gives one appointment with its sessions and payments; another clinic’s is not found', async () => {
    const day = (await call('GET', '/my-day')).json;
    // A completed appointment is picked because the test expects sessions and a cost, so today's
    // seed must contain one.
    const done = day.appointments.find((a: Loose) => a.status === 'completed');
    const { json } = await call('GET', `/agenda/${done.id}`);
    expect(json.appointment.id).toBe(done.id);
    expect(json.sessions.length).toBeGreaterThan(0);
    expect(json.total_cost).toBeGreaterThan(0);
    // The same owner asks through the other clinic and gets a 404, as if the appointment did not
    // exist.
    expect((await call('GET', `/agenda/${done.id}`, undefined, token, '2')).status).toBe(404);
  });
});

describe('assignment', () => {
  // The third column is the expected status, and it also decides below whether the assignment
  // should have changed. 'x' stands for a value that is not an integer.
  it.each([
    ['a member of the clinic', COLLABORATOR_USER_ID, 200],
    ['someone of another practice', OTHER_OWNER_USER_ID, 422],
    ['no one', 'x', 422],
  ])('assigns to %s', async (_name, userId, expected) => {
    const day = (await call('GET', '/my-day')).json;
    const a = day.appointments[0];
    const res = await call('POST', '/team/assign', { appointment_id: a.id, assigned_to: userId });
    expect(res.status).toBe(expected);
    // Reads the stored row rather than the reply. `a` comes from JSON fetched before the POST, so
    // it still holds the earlier member, which a refusal must leave in place.
    expect(appointmentOf(1, a.id)!.assigned_to).toBe(expected === 200 ? userId : a.assigned_to);
  });

  it('refuses an assignment by a collaborator', async () => {
    const tok = await login(COLLABORATOR_EMAIL);
    // The owner's token fetches the day, so an appointment is there to name. The collaborator then
    // proposes themselves, a valid member, which leaves their role as the reason for the 403.
    const day = (await call('GET', '/my-day')).json;
    const res = await call('POST', '/team/assign', { appointment_id: day.appointments[0].id, assigned_to: COLLABORATOR_USER_ID }, tok);
    expect(res.status).toBe(403);
  });
});
