/*
 * Checks the session side of `Api`: stored token and clinic, remembered login, login, logout,
 * registration and device tokens, together with what each does to the local cache. Requests go to
 * an in-process mock that records them in `requests` and answers through the responder last given
 * to `respond`, so a test sets its reply before making the call. `last()` then shows what was
 * sent. `freshClient` runs before each test and resets the storage, the session state, the
 * recorded requests and the responder.
 */
import { openDB } from 'idb';
import { delay } from 'msw';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEvents } from '../events';
import { LocalStore } from '../offline/localStore';
import { Prefs } from '../platform/preferences';
import { SecureStore } from '../platform/secureStore';
import { Api } from '.';
import { freshClient, last, mockServer, networkDown, reply, requests, respond } from './testing';

// A request to a host the mock does not handle fails the test instead of going out to the network.
beforeAll(() => mockServer.listen({ onUnhandledRequest: 'error' }));
afterAll(() => mockServer.close());
beforeEach(freshClient);

describe('token and clinic', () => {
  it('restores the token from the protected entries and the clinic from the preferences', async () => {
    await Api._saveToken('tok-9');
    await Prefs.setInt('active_clinic_id', 12);
    // Only the copy in memory is cleared, so the value found after `loadToken` must come from the
    // store. The clinic was likewise written to the preferences alone.
    Api.token = null;
    await Api.loadToken();
    expect(Api.token).toBe('tok-9');
    expect(Api.activeClinicId).toBe(12);
    expect(Api.isLoggedIn).toBe(true);
  });

  it('keeps secrets encrypted at rest in the browser, readable after a restart', async () => {
    await Api._saveToken('secret-token-value');
    await Api.saveRemembered('vet@cabinet.tn', 'mot de passe');
    // Closing the store stands for the restart: the next read has to open it again and decrypt
    // with what was persisted.
    await SecureStore._closeForTests();
    expect(await Api.remembered()).toEqual({ enabled: true, email: 'vet@cabinet.tn', password: 'mot de passe' });
    const db = await openDB('oskaria-secrets');
    // The database is read directly, without `SecureStore`. The replacer turns binary values into
    // text, because JSON writes an `ArrayBuffer` as {} and a secret stored there as plain bytes
    // would go unnoticed.
    const raw = JSON.stringify(await db.getAll('entries'), (_k, v: unknown) =>
      v instanceof ArrayBuffer || ArrayBuffer.isView(v) ? new TextDecoder().decode(v as ArrayBuffer) : v,
    );
    // A connection left open would block a later deletion or upgrade of this database.
    db.close();
    expect(raw).not.toContain('secret-token-value');
    expect(raw).not.toContain('mot de passe');
    // On the web, the Capacitor preferences live in `localStorage` under this prefix; the token
    // must not be there in clear.
    expect(localStorage.getItem('CapacitorStorage.api_token')).toBeNull();
  });

  it('forgets the remembered login', async () => {
    await Api.saveRemembered('a@b.tn', 'x');
    await Api.clearRemembered();
    expect(await Api.remembered()).toEqual({ enabled: false, email: '', password: '' });
  });

  it('switching clinics stores the choice, drops the practice cache only and bumps the counter', async () => {
    LocalStore.putCache('me', {});
    LocalStore.putCache('pub-filters:fr', {});
    LocalStore.putCache('market-cart', { items: [] });
    // `freshClient` does not reset this counter, so the test compares with the value before the
    // switch rather than with a fixed number.
    const before = AppEvents.dataChanged.value;
    await Api.setActiveClinic(5);
    expect(await Prefs.getInt('active_clinic_id')).toBe(5);
    expect(LocalStore.getCache('me')).toBeUndefined();
    expect(LocalStore.getCache('pub-filters:fr')).toEqual({});
    expect(LocalStore.getCache('market-cart')).toEqual({ items: [] });
    expect(AppEvents.dataChanged.value).toBe(before + 1);
    // Choosing no clinic removes the stored entry, so that a restart does not bring the old clinic
    // back.
    await Api.setActiveClinic(null);
    expect(await Prefs.getString('active_clinic_id')).toBeNull();
  });
});

describe('login', () => {
  it('saves the token, runs the login hook without waiting and chooses no clinic', async () => {
    respond(() => reply({ token: 'tok-1', user: { id: 3 } }));
    let hookDone = false;
    // Replaced by the promise's resolver once the hook starts. If the hook had not started when
    // `release()` is called, this empty function would run instead and `hookDone` would stay
    // false.
    let release = () => {};
    // The hook ends only when released: however long the login takes, it has not waited for it.
    Api.onLogin = async () => {
      await new Promise<void>((r) => (release = r));
      hookDone = true;
    };
    const r = await Api.login('Vet@Cabinet.tn', 'pw');
    expect(r).toEqual({ token: 'tok-1', user: { id: 3 } });
    expect(hookDone).toBe(false);
    release();
    await vi.waitFor(() => expect(hookDone).toBe(true));
    // The e-mail is sent with its capitals as typed.
    expect(last().body).toEqual({ email: 'Vet@Cabinet.tn', password: 'pw' });
    expect(Api.token).toBe('tok-1');
    expect(await SecureStore.get('api_token')).toBe('tok-1');
    expect(Api.activeClinicId).toBeNull();
  });

  // Both ways of failing are covered: a hook that throws at once, and one that returns a promise
  // rejected later, which must not go unhandled either.
  it('a failing login hook does not fail the login', async () => {
    respond(() => reply({ token: 't' }));
    Api.onLogin = () => {
      throw new Error('push down');
    };
    await expect(Api.login('a@b.tn', 'x')).resolves.toEqual({ token: 't' });
    Api.onLogin = () => Promise.reject(new Error('later'));
    await expect(Api.login('a@b.tn', 'x')).resolves.toEqual({ token: 't' });
  });

  // Each row gives a label, the status, the reply's body and the expected message. A 200 whose
  // token is null counts as a failure too, and its error carries status 200.
  it.each([
    ['a 401', 401, { message: 'Identifiants incorrects' }, 'Identifiants incorrects'],
    ['a 200 without a token', 200, { token: null }, 'Connexion impossible'],
    ['a 500 without a message', 500, {}, 'Connexion impossible'],
  ])('fails on %s, never clearing a held token nor running the revoked hook', async (_l, status, body, message) => {
    // A token is already held, so that a 401 to the login can be told apart from a 401 that
    // revokes the session.
    Api.token = 'held';
    const hook = vi.fn();
    Api.onSessionRevoked = hook;
    respond(() => reply(body, status));
    await expect(Api.login('a@b.tn', 'x')).rejects.toMatchObject({ message, statusCode: status });
    expect(Api.token).toBe('held');
    expect(hook).not.toHaveBeenCalled();
  });

  // The network error keeps its own type instead of becoming a "Connexion impossible" with a
  // status.
  it('lets a transport failure through', async () => {
    respond(networkDown);
    await expect(Api.login('a@b.tn', 'x')).rejects.toMatchObject({ name: 'ClientException' });
  });

  it('a different account than the last one drops the practice cache; the same account keeps it', async () => {
    respond(() => reply({ token: 't' }));
    await Api.login('one@cabinet.tn', 'x');
    LocalStore.putCache('clients', { clients: [{ id: 1 }] });
    LocalStore.putCache('pub-news:1:fr', {});
    await Api.login(' ONE@cabinet.tn', 'x');
    expect(LocalStore.getCache('clients')).toEqual({ clients: [{ id: 1 }] });
    await Api.login('two@cabinet.tn', 'x');
    expect(LocalStore.getCache('clients')).toBeUndefined();
    expect(LocalStore.getCache('pub-news:1:fr')).toEqual({});
    // Recognising the last account must not leave its address readable in `localStorage`.
    expect(JSON.stringify(localStorage)).not.toContain('two@cabinet.tn');
  });
});

describe('the active clinic across accounts', () => {
  it('after a revoked session, another account starts with no clinic and its calls name none; the same account keeps its own', async () => {
    respond(() => reply({ token: 't' }));
    await Api.login('one@cabinet.tn', 'x');
    await Api.setActiveClinic(2);
    // The session is revoked: the token goes, the clinic stays.
    respond(() => reply({ message: 'Non authentifié.' }, 401));
    await expect(Api.clients()).rejects.toMatchObject({ statusCode: 401 });
    // The clinic outlives the revoked session because the next login decides: the same account
    // gets clinic 2 back, another one starts with none.
    expect(Api.activeClinicId).toBe(2);

    respond(() => reply({ token: 't1' }));
    await Api.login('one@cabinet.tn', 'x');
    expect(Api.activeClinicId).toBe(2);

    respond(() => reply({ token: 't2' }));
    await Api.login('two@cabinet.tn', 'x');
    expect(Api.activeClinicId).toBeNull();
    // The preference has to go as well as the value in memory, or `loadToken` would restore the
    // first account's clinic at the next start.
    expect(await Prefs.getInt('active_clinic_id')).toBeNull();
    respond(() => reply({ clients: [] }));
    await Api.clients();
    expect(last().headers['x-clinic-id']).toBeUndefined();
  });
});

describe('logout', () => {
  it('unregisters, tells the service, then forgets the token, the clinic and the practice cache; keeps the outbox', async () => {
    // The hook and the responder write to the same list, which shows their order relative to each
    // other.
    const order: string[] = [];
    respond((req) => {
      order.push(`${req.method} ${req.url.pathname}`);
      return reply({});
    });
    Api.onLogout = async () => {
      order.push('hook');
    };
    Api.token = 'tok';
    await Api.setActiveClinic(4);
    // Cached after the clinic is chosen, since `setActiveClinic` itself drops the practice cache
    // and the later check would then prove nothing about the logout.
    LocalStore.putCache('me', {});
    await LocalStore.enqueue({ id: 'op_1_1', seq: 2, type: 'recordPayment', payload: {}, createdAt: '' });
    await Api.logout();
    expect(order).toEqual(['hook', 'POST /api/v1/vet/logout']);
    // The logout request still carries the token, so the token can be cleared only after the
    // request is built.
    expect(last().headers['authorization']).toBe('Bearer tok');
    expect(Api.token).toBeNull();
    expect(await SecureStore.get('api_token')).toBeNull();
    expect(Api.activeClinicId).toBeNull();
    expect(LocalStore.getCache('me')).toBeUndefined();
    // The queued payment is work not yet sent; a logout must not lose it.
    expect(LocalStore.pendingCount).toBe(1);
  });

  it('once logged out, no practice request leaves (not even those that the logout\'s data change sets off) until a login', async () => {
    respond(() => reply({ token: 'tok-2', clients: [] }));
    Api.token = 'tok';
    const revoked = vi.fn();
    Api.onSessionRevoked = revoked;
    const reloads: Promise<unknown>[] = [];
    // Plays a screen that reloads on a data change. The error is caught right away and kept as a
    // value, so the refused call does not become an unhandled rejection.
    const off = AppEvents.dataChanged.subscribe(() => reloads.push(Api.me().catch((e: unknown) => e)));
    await Api.logout();
    off();
    const sent = () => requests.map((r) => r.url.pathname);
    expect(sent()).toEqual(['/api/v1/vet/logout']);
    // If the logout had set off no data change, `reloads` would be empty, `failed` undefined and
    // the next check would fail.
    const [failed] = await Promise.all(reloads);
    expect(failed).toMatchObject({ statusCode: 401 });
    await expect(Api.createClient({ first_name: 'A', last_name: 'B' })).rejects.toMatchObject({ statusCode: 401 });
    expect(sent()).toEqual(['/api/v1/vet/logout']);
    // The 401 of a call refused on the device is not a revoked session: the hook stays silent, and
    // the refused creation is not queued for later.
    expect(revoked).not.toHaveBeenCalled();
    expect(LocalStore.pendingCount).toBe(0);

    await Api.login('vet@cabinet.tn', 'pw');
    await Api.me();
    expect(sent().slice(1)).toEqual(['/api/v1/vet/login', '/api/v1/vet/me']);
  });

  it('without network, or with a hook and a service that hang, still clears everything', async () => {
    // Shortens the time a logout step may take, so that the hanging round ends quickly.
    // `freshClient` does not restore this setting, hence the `finally`.
    Api._logoutStepMs = 40;
    try {
      // The first round fails at once, with a rejecting hook and no network; in the second,
      // neither the hook nor the service ever answers, so the logout can finish only by giving up
      // on them.
      for (const hang of [false, true]) {
        Api.token = 'tok';
        await Api.setActiveClinic(4);
        LocalStore.putCache('me', {});
        Api.onLogout = hang ? () => new Promise(() => {}) : () => Promise.reject(new Error('x'));
        respond(hang ? async () => { await delay('infinite'); return reply({}); } : networkDown);
        await Api.logout();
        expect(Api.token).toBeNull();
        expect(Api.activeClinicId).toBeNull();
        expect(LocalStore.getCache('me')).toBeUndefined();
      }
    } finally {
      Api._logoutStepMs = 5000;
    }
  });
});

describe('registration, password reset, device token', () => {
  it('sends the registration body in order, trimmed, without empty optional fields', async () => {
    await Api.register({
      firstName: 'Sami',
      lastName: 'Trabelsi',
      email: 'sami@vet.tn',
      phone: '  ',
      password: 'p1',
      passwordConfirmation: 'p1',
      isCabinet: true,
      cabinetName: '  Cabinet El Menzah ',
      homeIntervention: false,
      gov: 11,
    });
    const body = last().body as Record<string, unknown>;
    // The keys are compared as a list, so their order counts. "phone" is missing because its two
    // spaces trim to nothing, while `homeIntervention: false` is still sent: false is a value, not
    // an empty field.
    expect(Object.keys(body)).toEqual([
      'first_name', 'last_name', 'email', 'password', 'password_confirmation', 'is_cabinet', 'cabinet_name', 'home_intervention', 'gov',
    ]);
    expect(body['cabinet_name']).toBe('Cabinet El Menzah');
    expect(last().headers).not.toHaveProperty('authorization');
  });

  // `call` is a function so that each of the three replies gets a request of its own. The 422
  // holds both a message and a field error, which shows that the field error wins.
  it.each([
    ['register', () => Api.register({ firstName: 'a', lastName: 'b', email: 'c', password: 'd', passwordConfirmation: 'd', isCabinet: false, homeIntervention: false }), 'Inscription impossible'],
    ['forgotPassword', () => Api.forgotPassword('x'), 'Envoi impossible'],
  ])('%s fails with the validation message, then the message, then its default', async (_n, call, fallback) => {
    respond(() => reply({ message: 'm', errors: { email: ['E-mail déjà utilisé'] } }, 422));
    await expect(call()).rejects.toMatchObject({ message: 'E-mail déjà utilisé', statusCode: 422 });
    respond(() => reply({ message: 'Trop de tentatives' }, 429));
    await expect(call()).rejects.toMatchObject({ message: 'Trop de tentatives', statusCode: 429 });
    respond(() => reply({}, 500));
    await expect(call()).rejects.toMatchObject({ message: fallback, statusCode: 500 });
  });

  it('never fails on the device-token calls and never clears the session on their 401', async () => {
    Api.token = 'tok';
    respond(() => reply({}, 401));
    await Api.registerDeviceToken('fcm-1');
    expect(last()).toMatchObject({ method: 'POST', body: { token: 'fcm-1', platform: 'android' } });
    await Api.unregisterDeviceToken('fcm-1');
    expect(last()).toMatchObject({ method: 'DELETE', body: { token: 'fcm-1' } });
    respond(networkDown);
    await expect(Api.registerDeviceToken('x')).resolves.toBeUndefined();
    expect(Api.token).toBe('tok');
    // The failed registration counts as well: the mock records a request before the responder
    // turns it into a network error.
    expect(requests.length).toBe(3);
  });
});
