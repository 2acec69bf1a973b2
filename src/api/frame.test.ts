/*
 * Drives the API client against a mocked server and checks what leaves and what comes back:
 * headers, decoded bodies, error texts, cached copies and the end of a session. A test sets the
 * answer with `respond`, makes a call, then looks at the recorded request, the result,
 * `LocalStore` or `Net.online`. `networkDown` as the answer plays the loss of the network, so a
 * cache test first gets a good reply and then repeats the call. Token, clinic, cache and current
 * answer are shared by the steps of a test, so their order matters; `freshClient` runs before each
 * test.
 */
import { delay } from 'msw';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStore } from '../offline/localStore';
import { Net } from '../offline/net';
import { Api, ApiException, ClientException } from '.';
import { readCashier } from './resources/cashier';
import { readClient, readClientList } from './resources/clients';
import { freshClient, last, mockServer, networkDown, reply, requests, respond } from './testing';

// A request that no handler covers is an error here instead of going out to a real service.
beforeAll(() => mockServer.listen({ onUnhandledRequest: 'error' }));
afterAll(() => mockServer.close());
beforeEach(freshClient);

const VET = '/api/v1/vet';

describe('headers', () => {
  // Each row gives a label, the call, the headers that must be there and those that must not. The
  // names are in lower case because the recorded headers are looked up that way.
  const cases: Array<[string, () => Promise<unknown>, string[], string[]]> = [
    ['a cached read', () => Api.me(), ['accept', 'content-type', 'authorization', 'x-clinic-id'], []],
    ['a raw POST', () => Api.rawPost('/x', {}), ['accept', 'content-type', 'authorization', 'x-clinic-id'], []],
    ['a DELETE', () => Api.rawDelete('/x'), ['accept', 'content-type', 'authorization', 'x-clinic-id'], []],
    ['the login', () => Api.login('a@b.tn', 'pw').catch(() => {}), ['accept', 'content-type', 'authorization', 'x-clinic-id'], []],
    ['the registration', () => Api.register({ firstName: 'A', lastName: 'B', email: 'e', password: 'p', passwordConfirmation: 'p', isCabinet: false, homeIntervention: false }), ['accept', 'content-type'], ['authorization', 'x-clinic-id']],
    ['the password reset', () => Api.forgotPassword(' a@b.tn '), ['accept', 'content-type'], ['authorization', 'x-clinic-id']],
    ['a reference list', () => Api.refStates(), ['accept'], ['content-type', 'authorization', 'x-clinic-id']],
    // The photo lands on the clinic being edited: it names the active clinic.
    ['the clinic photo', () => Api.uploadClinicPhoto('', new Uint8Array([1, 2])), ['accept', 'authorization', 'x-clinic-id'], []],
    ['a publication', () => Api.createPublication('Bonjour'), ['accept', 'authorization'], ['x-clinic-id']],
    ['a public read', () => Api.publicNews(1), ['accept'], ['content-type', 'authorization', 'x-clinic-id']],
    ['a public write', () => Api.publicVetPhone(3), ['accept', 'content-type'], ['authorization', 'x-clinic-id']],
    ['a geography list', () => Api.states(), ['accept'], ['content-type', 'authorization', 'x-clinic-id']],
  ];
  it.each(cases)('%s', async (_label, call, present, absent) => {
    // Both values are set for all rows, so a header that is absent was left out by the call's
    // header set, not for want of a token or a clinic.
    Api.token = 'tok-1';
    Api.activeClinicId = 7;
    await call();
    const h = last().headers;
    for (const k of present) expect(h, k).toHaveProperty(k);
    for (const k of absent) expect(h, k).not.toHaveProperty(k);
    expect(h['accept']).toBe('application/json');
    // The values are compared only where the header was sent; whether it should be there at all is
    // settled by the two loops above.
    if (h['authorization']) expect(h['authorization']).toBe('Bearer tok-1');
    if (h['x-clinic-id']) expect(h['x-clinic-id']).toBe('7');
    // Only rows that promise a content type are held to JSON. A multipart one carries a boundary
    // chosen at sending, so it has no fixed text to compare.
    if (present.includes('content-type') && !String(h['content-type']).startsWith('multipart'))
      expect(h['content-type']).toBe('application/json');
  });

  it('sends neither token nor clinic when none is set, and an extra header or another clinic when asked', async () => {
    await Api.me();
    expect(last().headers).not.toHaveProperty('authorization');
    expect(last().headers).not.toHaveProperty('x-clinic-id');
    Api.activeClinicId = 7;
    // The 9 replaces the active clinic 7 for this request alone: `buildHeaders` falls back to the
    // active clinic only when `clinicId` is undefined.
    await Api.rawPost('/clients', {}, { extraHeaders: { 'Idempotency-Key': 'k1' }, clinicId: 9 });
    expect(last().headers['idempotency-key']).toBe('k1');
    expect(last().headers['x-clinic-id']).toBe('9');
    // Null is not undefined, so it is taken as the request's own choice and no header is written,
    // although clinic 7 is still active.
    await Api.rawPost('/clients', {}, { clinicId: null });
    expect(last().headers).not.toHaveProperty('x-clinic-id');
  });
});

describe('decoding and failures', () => {
  // `offlineAnswer` accepts nothing but a JSON object, so a bare list must be wrapped before it is
  // stored, or it could not be served offline later.
  it('wraps a reply that is not an object and caches the wrapped object', async () => {
    respond(() => reply([1, 2]));
    expect(await Api.me()).toEqual({ data: [1, 2] });
    expect(LocalStore.getCache('me')).toEqual({ data: [1, 2] });
  });

  it('reads a body that is not JSON as an invalid reply', async () => {
    // With a 200 the unreadable body is no failure: the caller receives an object that carries the
    // message. With the 500 below, `messageOf` finds that same message before the default, so it
    // becomes the text of the exception.
    respond(() => new Response('<html>oops</html>', { status: 200 }));
    expect(await Api.rawPost('/x', {})).toEqual({ message: 'Réponse invalide' });
    respond(() => new Response('', { status: 500 }));
    await expect(Api.rawPost('/x', {})).rejects.toMatchObject({ message: 'Réponse invalide', statusCode: 500 });
  });

  it.each([
    ['two messages for one field', { errors: { phone: ['Téléphone requis', 'Trop court'] } }, 'Téléphone requis'],
    ['an empty errors object', { errors: {}, message: 'ignoré' }, 'Données invalides'],
    ['a field that is not a list', { errors: { phone: 'x' } }, 'Données invalides'],
    ['an empty list', { errors: { phone: [] } }, 'Données invalides'],
    ['no errors at all', { message: 'Le nom est requis' }, 'Le nom est requis'],
    ['nothing', {}, 'Erreur serveur'],
  ])('a 422 with %s', async (_label, body, message) => {
    // The rows follow `rule422`. An `errors` object decides the text by itself, so an empty one
    // gives "Données invalides" even beside a `message`; without `errors`, the reply's message or
    // the default is used.
    respond(() => reply(body, 422));
    // POST and PUT share `rawWrite`, so both must give the same error for a row.
    for (const call of [() => Api.rawPost('/x', {}), () => Api.rawPut('/x', {})]) {
      await expect(call()).rejects.toSatisfy((e: unknown) => e instanceof ApiException && e.message === message && e.statusCode === 422);
    }
  });

  it.each([
    ['a 201 that is not JSON', () => new Response('<html>oops</html>', { status: 201 })],
    ['a 200 with a body', () => reply({ id: 7, amount: 12 })],
  ])('leaves a success nobody reads undecoded: %s', async (_label, answer) => {
    respond(answer);
    // `send` returns before `decode`, so the HTML of the 201 does not become the invalid-reply
    // message, and the fields of the 200 do not come through either.
    expect(await Api.rawPost('/x', {}, { successUnread: true })).toEqual({});
  });

  it('still decodes a refusal or a failure of a write whose success nobody reads', async () => {
    respond(() => reply({ errors: { amount: ['Montant invalide'] } }, 422));
    await expect(Api.rawPost('/x', {}, { successUnread: true })).rejects.toMatchObject({ message: 'Montant invalide', statusCode: 422 });
    respond(() => reply({ message: 'Client introuvable' }, 404));
    await expect(Api.rawPost('/x', {}, { successUnread: true })).rejects.toMatchObject({ message: 'Client introuvable', statusCode: 404 });
  });

  it('treats a 201 to a DELETE as a failure; 201 succeeds for POST', async () => {
    respond(() => reply({}, 201));
    // The empty reply has no message, so the default text is joined to the real status, 201.
    await expect(Api.rawDelete('/x')).rejects.toMatchObject({ message: 'Erreur serveur', statusCode: 201 });
    expect(await Api.rawPost('/x', {})).toEqual({});
  });

  it('gives an ApiException the text of its message', () => {
    // The inherited `toString` would put the class name in front of the text; the override keeps
    // it out of what a screen shows.
    expect(String(new ApiException('Client introuvable', 404))).toBe('Client introuvable');
  });

  it('reports a refused or dropped request as a transport failure, and raises the flag on a write that succeeds', async () => {
    respond(networkDown);
    await expect(Api.rawPost('/x', {})).rejects.toBeInstanceOf(ClientException);
    // Lowered by hand, because `rawWrite` lets a transport failure through without touching the
    // flag; only its success reports to `Net`.
    Net.online.set(false);
    respond(() => reply({ ok: 1 }));
    await Api.rawPost('/x', {});
    expect(Net.online.value).toBe(true);
  });

  it('counts a request that outlives its time-out as a network failure', async () => {
    respond(async () => {
      // The answer never comes, so only the client's own abort can end the request. The `timedOut`
      // mark is what makes it a "timeout"; a plain abort would be read as "closed".
      await delay('infinite');
      return reply({});
    });
    await expect(Api._rawGet('/slow', { timeoutMs: 30 })).rejects.toMatchObject({ name: 'ClientException', kind: 'timeout' });
  });

  // One shared timer serves all requests. The 1000 ms request sets it, the 5000 ms one leaves it
  // alone as it is due later, and the 30 ms one brings it forward. When that one expires,
  // `expireDue` must set the timer again for the first request, or it would hang forever.
  it('stops each request at its own time-out, whatever the others under way', async () => {
    respond(async (req) => {
      await delay(req.target.endsWith('/quick') ? 10 : 'infinite');
      return reply({});
    });
    // A long one under way, one answered meanwhile, then one with a shorter time-out than the long one's.
    const long = Api._rawGet('/slow', { timeoutMs: 1_000 });
    let longEnded = false;
    // The catch keeps the rejection from being reported as unhandled, since `long` itself is
    // awaited only at the end.
    void long.catch(() => {}).finally(() => (longEnded = true));
    await expect(Api._rawGet('/quick', { timeoutMs: 5_000 })).resolves.toEqual({});
    await expect(Api._rawGet('/slow', { timeoutMs: 30 })).rejects.toMatchObject({ name: 'ClientException', kind: 'timeout' });
    // The short one ended first, by itself; the long one still ends at its own.
    expect(longEnded).toBe(false);
    await expect(long).rejects.toMatchObject({ name: 'ClientException', kind: 'timeout' });
  });
});

describe('cached reads', () => {
  it('serves the stored copy only when the network fails', async () => {
    respond(() => reply({ stats: { outstanding: 5 } }));
    await Api.cashier();
    respond(networkDown);
    // The call returns typed records, so the expected value is the raw reply passed through the
    // same reader.
    expect(await Api.cashier()).toEqual(readCashier({ stats: { outstanding: 5 } }));
    expect(Net.online.value).toBe(false);
    respond(() => reply({ stats: {} }));
    await Api.cashier();
    expect(Net.online.value).toBe(true);
  });

  it('fails with status 0 offline with nothing cached, and with the status of an answered failure even when cached', async () => {
    respond(networkDown);
    await expect(Api.team()).rejects.toMatchObject({ message: 'Hors ligne — aucune donnée en cache', statusCode: 0 });
    // With an entry in place, a wrong turn to the cache would resolve. The 500 and the 403 must
    // still reject, because only a network error leads to the stored copy.
    LocalStore.putCache('team', { owner: {} });
    respond(() => reply({}, 500));
    await expect(Api.team()).rejects.toMatchObject({ message: 'Erreur serveur', statusCode: 500 });
    respond(() => reply({ message: 'Accès refusé' }, 403));
    await expect(Api.team()).rejects.toMatchObject({ message: 'Accès refusé', statusCode: 403 });
  });

  it('does not store a reply that arrives after the practice cache was cleared', async () => {
    // Assigned inside the handler, so it can be called only after the request has got there.
    let release!: () => void;
    respond(async () => {
      await new Promise<void>((r) => (release = r));
      return reply({ user: { id: 1 } });
    });
    const pending = Api.me();
    await vi.waitFor(() => expect(requests.length).toBe(1));
    // Falls between the sending and the reply. `cachedGet` took the cache generation before it
    // sent and passes it to `putCache`, so the late reply is not stored: the caller gets its data,
    // but the former clinic's reply does not land under the new one.
    await Api.setActiveClinic(3);
    release();
    expect(await pending).toEqual({ user: { id: 1 } });
    expect(LocalStore.getCache('me')).toBeUndefined();
  });

  it('answers the public root from the cache offline, never from it on an answered failure', async () => {
    respond(() => reply({ items: [{ id: 1 }] }));
    await Api.publicNews(1);
    // Page 1 is cached by now, so the rejection shows that the copy is passed over; the last step
    // shows that the 503 did not remove it.
    respond(() => reply({ message: 'Indisponible' }, 503));
    await expect(Api.publicNews(1)).rejects.toMatchObject({ message: 'Indisponible', statusCode: 503 });
    respond(networkDown);
    expect((await Api.publicNews(1)).items.map((p) => p.id)).toEqual([1]);
  });
});

describe('the client list and record offline', () => {
  // Three kinds of row: a complete one, one made offline (negative identifier, its animals under
  // `_pets`), and one without name, phone or balance.
  const rows = {
    clients: [
      { id: 4, full_name: 'Amel Ben Salah', type: 'particulier', phone: '22 111 222', balance: 12.5 },
      { id: -1, full_name: 'Ferme Jlassi', type: 'ferme', phone: '98 000 111', _pets: [{ id: -2, name: 'Rex' }] },
      { id: 9, type: 'particulier' },
    ],
    has_more: true,
  };

  it('stores only the unsearched list, and filters it by name offline', async () => {
    respond(() => reply(rows));
    await Api.clients('ben salah');
    expect(last().target).toBe(`${VET}/clients?q=ben+salah`);
    // Stored under this key, a search result would later pass for the whole list offline.
    expect(LocalStore.getCache('clients')).toBeUndefined();
    await Api.clients();
    expect(last().target).toBe(`${VET}/clients`);
    respond(networkDown);
    expect(await Api.clients()).toEqual(readClientList(rows));
    // The case of the letters does not count, the row without a name simply does not match, and
    // the filtered list does not carry over `has_more`.
    expect(await Api.clients('JLASSI')).toEqual(readClientList({ clients: [rows.clients[1]] }));
  });

  it('searches offline through the further pages scrolled through too, each client once', async () => {
    LocalStore.putCache('clients', rows);
    // The key ends with the search text, so nothing follows the last colon for the plain list.
    LocalStore.putCache('clients:p2:', { clients: [{ id: 4, full_name: 'Amel Ben Salah' }, { id: 21, full_name: 'Sami Ben Amor' }] });
    LocalStore.putCache('clients:p3:', { clients: [{ id: 30, full_name: 'Nour Bennour' }] });
    // A searched page is another query's: not mixed in.
    LocalStore.putCache('clients:p2:ben', { clients: [{ id: 99, full_name: 'Ben Autre' }] });
    respond(networkDown);
    const found = await Api.clients('ben');
    // Client 4 is on two pages but comes once. "Bennour" shows that a part of a word is enough.
    expect(found.clients.map((r) => r.id)).toEqual([4, 21, 30]);
  });

  it('fails offline without a cached list', async () => {
    respond(networkDown);
    // Having no list at all is a failure, not a search with an empty result.
    await expect(Api.clients('x')).rejects.toMatchObject({ message: 'Hors ligne — aucune donnée en cache', statusCode: 0 });
  });

  it('builds a record from the cached row, with the animals added offline', async () => {
    LocalStore.putCache('clients', rows);
    respond(networkDown);
    // The row's `phone` becomes `phone_primary` and its `_pets` becomes `pets`; what the row lacks
    // is filled with null, an empty text or a balance of 0.
    expect(await Api.client(-1)).toEqual(readClient({
      id: -1,
      full_name: 'Ferme Jlassi',
      type: 'ferme',
      phone_primary: '98 000 111',
      phone_secondary: null,
      email: null,
      address: '',
      internal_notes: null,
      balance: 0,
      pets: [{ id: -2, name: 'Rex' }],
    }));
    // A balance that the row does hold is kept, so the 0 above is only a default.
    expect((await Api.client(4)).balance).toBe(12.5);
    await expect(Api.client(77)).rejects.toMatchObject({ message: 'Hors ligne — fiche indisponible', statusCode: 0 });
  });

  it('a record made offline is read under the identifier the service gave it once the replay mapped it', async () => {
    // `resolvePath` reads this map when a path is sent: "/clients/-1/herds" goes out as
    // "/clients/812/herds". It replaces negative numbers that fill a whole path segment, so the
    // page in the query is left as it is.
    LocalStore.mapId(-1, 812);
    LocalStore.mapId(-2, 813);
    respond(() => reply({ id: 812, full_name: 'Ferme Jlassi', pets: [] }));
    await Api.client(-1);
    await Api.herds(-1);
    await Api.pet(-2);
    await Api.clientPayments(-1, 2);
    expect(requests.map((r) => r.target)).toEqual([
      `${VET}/clients/812`,
      `${VET}/clients/812/herds`,
      `${VET}/pets/813`,
      `${VET}/clients/812/payments?page=2`,
    ]);
    // The screens keep asking by the identifier they hold; offline they find the same entries.
    respond(networkDown);
    expect(await Api.client(-1)).toEqual(readClient({ id: 812, full_name: 'Ferme Jlassi', pets: [] }));
  });

  it('prefers the cached record and stores it on success', async () => {
    respond(() => reply({ id: 4, full_name: 'Amel', pets: [] }));
    await Api.client(4);
    expect(last().target).toBe(`${VET}/clients/4`);
    respond(networkDown);
    // Only the record was fetched before, so this comes from its own stored reply and not from a
    // list row.
    expect(await Api.client(4)).toEqual(readClient({ id: 4, full_name: 'Amel', pets: [] }));
  });
});

describe('revoked session', () => {
  it('clears the token and runs the hook once however many calls find the 401', async () => {
    Api.token = 'tok-1';
    const hook = vi.fn();
    Api.onSessionRevoked = hook;
    respond(() => reply({ message: 'Session expirée' }, 401));
    // The calls start together with the same token. The first 401 sets the held token to null
    // before `handle401` awaits anything, so the later ones find none and return without running
    // the hook, while each call still rejects.
    const results = await Promise.allSettled([Api.me(), Api.rawPost('/x', {}), Api.rawDelete('/y'), Api.createInvoice(3)]);
    for (const r of results) expect(r).toMatchObject({ status: 'rejected', reason: { statusCode: 401 } });
    expect(Api.token).toBeNull();
    expect(hook).toHaveBeenCalledTimes(1);
  });

  it('keeps the clinic, the cache and the outbox, and shows nothing when no token was held', async () => {
    Api.activeClinicId = 3;
    LocalStore.putCache('me', { user: {} });
    const hook = vi.fn();
    Api.onSessionRevoked = hook;
    respond(() => reply({}, 401));
    // With no token held there is no session to end: `handle401` returns at once and the call
    // fails like any other refusal.
    await expect(Api.me()).rejects.toMatchObject({ statusCode: 401, message: 'Erreur serveur' });
    expect(hook).not.toHaveBeenCalled();
    Api.token = 'tok';
    await expect(Api.me()).rejects.toMatchObject({ statusCode: 401 });
    expect(hook).toHaveBeenCalledTimes(1);
    // Only the token goes; the clinic and the cached replies stay.
    expect(Api.activeClinicId).toBe(3);
    expect(LocalStore.getCache('me')).toEqual({ user: {} });
  });

  it('leaves a newer session alone when a 401 to a request of the former one arrives late', async () => {
    Api.token = 'old';
    const hook = vi.fn();
    Api.onSessionRevoked = hook;
    let release!: () => void;
    respond(async () => {
      await new Promise<void>((r) => (release = r));
      return reply({}, 401);
    });
    const pending = Api.me();
    await vi.waitFor(() => expect(requests.length).toBe(1));
    // The new login happens while the first request is held back. `send` noted "old" as the token
    // it used, and `handle401` compares that with the one now held; without the comparison, the
    // late 401 would end the new session.
    Api.token = 'new';
    release();
    await expect(pending).rejects.toMatchObject({ statusCode: 401 });
    expect(Api.token).toBe('new');
    expect(hook).not.toHaveBeenCalled();
  });
});


