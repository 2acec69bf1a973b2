// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp } from '../app';
import { COLLABORATOR_EMAIL, DEMO_EMAIL, DEMO_PASSWORD_DEFAULT } from '../seed/accounts';

let app: ReturnType<typeof createApp>;

beforeEach(() => {
  // testMode is what adds the /__test routes used further down.
  app = createApp({ testMode: true });
});

async function call(method: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
  // app.request hands the request to the app in process, with no socket. The login route therefore
  // sees the network address "local" each time, and failed logins here are told apart by e-mail
  // alone.
  const res = await app.request(path, {
    method,
    headers: { accept: 'application/json', ...(body !== undefined ? { 'content-type': 'application/json' } : {}), ...headers },
    body: body !== undefined ? JSON.stringify(body) : undefined,
  });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read loosely in assertions
  return { status: res.status, json: (await res.json()) as Record<string, any> };
}

/**
 * For the routes that answer with a bare array, which the record type returned by call does not
 * describe.
 */
async function list(path: string): Promise<{ id: number; name: string }[]> {
  const res = await app.request(path);
  return (await res.json()) as { id: number; name: string }[];
}

/**
 * The status is not checked here: after a refused login the token is undefined despite the cast.
 */
async function login(email = DEMO_EMAIL, password = DEMO_PASSWORD_DEFAULT) {
  const r = await call('POST', '/api/v1/vet/login', { email, password });
  return r.json.token as string;
}

/**
 * Without a clinic the X-Clinic-Id header is left out altogether, which is the case where "/me"
 * picks the primary clinic.
 */
const bearer = (t: string, clinic?: number) => ({
  authorization: `Bearer ${t}`,
  ...(clinic !== undefined ? { 'x-clinic-id': String(clinic) } : {}),
});

describe('accounts', () => {
  it('a new login revokes the earlier session; logout ends the current one', async () => {
    const first = await login();
    expect((await call('GET', '/api/v1/vet/me', undefined, bearer(first))).status).toBe(200);
    const second = await login();
    expect(second).not.toBe(first);
    // The first token stops working without a logout, because the second login deleted the
    // account's other sessions.
    expect((await call('GET', '/api/v1/vet/me', undefined, bearer(first))).status).toBe(401);
    expect((await call('GET', '/api/v1/vet/me', undefined, bearer(second))).status).toBe(200);
    expect((await call('POST', '/api/v1/vet/logout', undefined, bearer(second))).status).toBe(200);
    expect((await call('GET', '/api/v1/vet/me', undefined, bearer(second))).status).toBe(401);
  });

  it('refuses a wrong password with a message and no token', async () => {
    const r = await call('POST', '/api/v1/vet/login', { email: DEMO_EMAIL, password: 'nope' });
    expect(r.status).toBe(401);
    expect(r.json.message).toBeTruthy();
    expect(r.json.token).toBeUndefined();
  });

  it('"/me" lists both clinics and follows X-Clinic-Id only for the account\'s own clinics', async () => {
    const t = await login();
    // Each pair is the header sent and the active clinic expected. Header 3 is not refused: the
    // reply falls back to clinic 1, as with no header.
    const cases: [number | undefined, number][] = [
      [undefined, 1],
      [2, 2],
      [3, 1], // another practice's clinic is not the caller's
    ];
    for (const [header, active] of cases) {
      const me = (await call('GET', '/api/v1/vet/me', undefined, bearer(t, header))).json;
      expect(me.user.role).toBe('owner');
      expect(me.clinics.items.map((k: { id: number }) => k.id)).toEqual([1, 2]);
      expect(me.clinics.active_id).toBe(active);
      // Exactly one item may be flagged active, and it must agree with active_id.
      expect(me.clinics.items.filter((k: { is_active: boolean }) => k.is_active).map((k: { id: number }) => k.id)).toEqual([active]);
      expect(typeof me.clinic.cabinet_name).toBe('string');
    }
  });

  it('registration replies with validation errors, then accepts a valid body', async () => {
    // The blank first name is trimmed to nothing, the e-mail is well formed but already taken, and
    // 'short' has 5 characters where 8 are needed.
    const bad = await call('POST', '/api/v1/vet/register', { first_name: ' ', email: DEMO_EMAIL, password: 'short' });
    expect(bad.status).toBe(422);
    // arrayContaining allows for further errors: this body also lacks is_cabinet,
    // home_intervention and years_of_experience.
    expect(Object.keys(bad.json.errors)).toEqual(expect.arrayContaining(['first_name', 'last_name', 'email', 'password', 'gov', 'city']));
    const states = (await call('GET', '/api/v1/vet/ref/states')).json.states as { id: number; name: string }[];
    expect(states).toHaveLength(24);
    // Cities are asked for the same governorate the body will name, since registration refuses a
    // city belonging to another one.
    const cities = (await call('GET', `/api/v1/vet/ref/cities?state_id=${states[0]!.id}`)).json.cities as { id: number }[];
    expect(cities.length).toBeGreaterThan(0);
    // Valid without cabinet_name, which is required only when is_cabinet is true, and without the
    // optional phone.
    const body = {
      first_name: 'Leila',
      last_name: 'Gharbi',
      email: 'leila.gharbi@example.tn',
      password: 'motdepasse',
      password_confirmation: 'motdepasse',
      is_cabinet: false,
      home_intervention: true,
      years_of_experience: 4,
      gov: states[0]!.id,
      city: cities[0]!.id,
    };
    expect((await call('POST', '/api/v1/vet/register', body)).status).toBe(201);
    // Not active until validated, and the address is now taken.
    expect((await call('POST', '/api/v1/vet/login', { email: body.email, password: body.password })).status).toBe(403);
    // The address is found among the pending registrations this time, not among the accounts.
    expect((await call('POST', '/api/v1/vet/register', body)).status).toBe(422);
  });

  it('password reset validates the address and answers the same for unknown accounts', async () => {
    expect((await call('POST', '/api/v1/vet/forgot-password', { email: 'sans-arobase' })).json.errors.email).toHaveLength(1);
    const known = await call('POST', '/api/v1/vet/forgot-password', { email: DEMO_EMAIL });
    const unknown = await call('POST', '/api/v1/vet/forgot-password', { email: 'personne@example.tn' });
    expect(known.status).toBe(200);
    // Comparing whole bodies keeps the reply from telling which addresses have an account.
    expect(unknown.json).toEqual(known.json);
  });

  it('device token calls need the session', async () => {
    expect((await call('POST', '/api/v1/vet/device-token', { token: 'abc', platform: 'android' })).status).toBe(401);
    const t = await login();
    expect((await call('POST', '/api/v1/vet/device-token', { token: 'abc', platform: 'android' }, bearer(t))).status).toBe(200);
    expect((await call('DELETE', '/api/v1/vet/device-token', { token: 'abc' }, bearer(t))).status).toBe(200);
  });
});

describe('failed logins', () => {
  afterEach(() => {
    // Runs even when an assertion fails midway, so a frozen clock does not leak into the next
    // test.
    vi.useRealTimers();
  });
  const attempt = (password: string, email = DEMO_EMAIL) => call('POST', '/api/v1/vet/login', { email, password });
  // Expecting 401 on each try also proves that the limit was not reached earlier than the test
  // means.
  const fail = async (times: number, email = DEMO_EMAIL) => {
    for (let i = 0; i < times; i++) expect((await attempt('pas-le-bon', email)).status).toBe(401);
  };
  // Has the shape call returns, so toEqual checks the status and the entire body together.
  const TOO_MANY = { status: 429, json: { message: 'Trop de tentatives de connexion. Réessayez dans une minute.' } };

  it('past 10 failures in a minute for one address, even the right password waits for the minute to pass', async () => {
    // Only Date is faked: the clock stands still while promises and real timers keep working. All
    // ten failures thus share one instant.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Tries 1 to 10 find 0 to 9 earlier failures and get 401; the next one finds 10 and is refused
    // before its password is compared.
    await fail(10);
    expect(await attempt(DEMO_PASSWORD_DEFAULT)).toEqual(TOO_MANY);
    // Sent directly because call drops the response headers. The upper-case address must hit the
    // same counter, as the route lowercases it before building the key.
    const refused = await app.request('/api/v1/vet/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: DEMO_EMAIL.toUpperCase(), password: DEMO_PASSWORD_DEFAULT }),
    });
    expect(refused.status).toBe(429);
    // With the clock frozen, the wait works out as the full window, 60 seconds.
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    // Another address is not slowed down.
    expect((await attempt(DEMO_PASSWORD_DEFAULT, COLLABORATOR_EMAIL)).status).toBe(200);
    // At 61 seconds the failures are outside the 60-second window. The refused tries in between
    // were not recorded, so they did not prolong the wait.
    vi.setSystemTime(Date.now() + 61_000);
    expect((await attempt(DEMO_PASSWORD_DEFAULT)).status).toBe(200);
  });

  it('a successful login clears the failures, and so does the test reset', async () => {
    await fail(9);
    expect((await attempt(DEMO_PASSWORD_DEFAULT)).status).toBe(200);
    // Shows that the success wiped the 9 failures: had they remained, the second of these tries
    // would find 10 and get 429 instead of 401.
    await fail(10);
    expect(await attempt(DEMO_PASSWORD_DEFAULT)).toEqual(TOO_MANY);
    // The failures live in a store table, so the reset drops them and the right password works
    // without waiting.
    await call('POST', '/__test/reset');
    expect((await attempt(DEMO_PASSWORD_DEFAULT)).status).toBe(200);
  });
});

describe('geography and version document', () => {
  it('lists governorates and cities as plain lists in the asked language', async () => {
    const fr = await list('/api/states?locale=fr');
    const ar = await list('/api/states?locale=ar');
    expect(fr).toHaveLength(24);
    // The id stays the same in both languages; only the name changes.
    expect(fr[0]).toEqual({ id: 1, name: 'Tunis' });
    expect(ar[0]).toEqual({ id: 1, name: 'تونس' });
    const cities = await list('/api/states/15/cities?locale=fr');
    expect(cities.map((x) => x.name)).toContain('Sfax');
    // An unknown governorate is a 404 here, not an empty list.
    expect((await app.request('/api/states/99/cities')).status).toBe(404);
  });

  it('publishes no update page by default; tests can set one, a reset restores it', async () => {
    expect((await call('GET', '/api/v1/public/app-version')).json).toEqual({ min_build: 0, latest_build: 0, update_url: '' });
    // The route edits the stored document in place, so the next public read already shows the new
    // values.
    await call('POST', '/__test/app-version', { min_build: 40, latest_build: 45, update_url: 'https://example.tn/app' });
    expect((await call('GET', '/api/v1/public/app-version')).json.min_build).toBe(40);
    await call('POST', '/__test/reset');
    expect((await call('GET', '/api/v1/public/app-version')).json.update_url).toBe('');
  });
});
