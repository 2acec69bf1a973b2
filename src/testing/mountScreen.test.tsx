/*
 * Tries the screen-test harness through the real Api client: route matching, failures, held
 * replies and the reset between tests. The tests install routes, call the client, then compare
 * what it returned with what the harness recorded. The last two tests depend on their order, since
 * the first leaves behind the traces that the second must not find.
 */
import { describe, expect, it } from 'vitest';
import { Api, ApiException } from '../api';
import { showSnack } from '../nav';
import { asked, flush, later, mountScreen, networkDown, offline, reply, requestsTo, sent, serve, snacks } from './mountScreen';
import { readClient, readClientList } from '../api/resources/clients';

describe('the routes served', () => {
  it('answers by method and path under the vet root, with ":name" segments; a key with a query wins for that query', async () => {
    serve({
      'GET /clients/:id': (_req, { id }) => ({ id: Number(id) }),
      'GET /clients': { clients: [{ full_name: 'all' }] },
      'GET /clients?q=ben': { clients: [{ full_name: 'ben' }] },
      'POST /clients': () => reply({ id: 5 }, 201),
    });
    // The family's typed records, read from the replies served.
    expect(await Api.client(7)).toEqual(readClient({ id: 7 }));
    // No query is sent, so the '?q=ben' key does not match and the plain key answers.
    expect(await Api.clients()).toEqual(readClientList({ clients: [{ full_name: 'all' }] }));
    // Both list keys match this request; the one with a query is tried first, wherever it stands
    // in the table.
    expect(await Api.clients('ben')).toEqual(readClientList({ clients: [{ full_name: 'ben' }] }));
    expect(await Api.createClient({ first_name: 'Sana', last_name: 'Khelifi' })).toEqual({ id: 5 });
    // A key without a query compares the path alone, so both list calls count. '/clients/7' has
    // one segment more and the POST another method, so neither does.
    expect(requestsTo('GET /clients').map((r) => r.target)).toEqual(['/api/v1/vet/clients', '/api/v1/vet/clients?q=ben']);
    expect(sent('POST /clients')).toEqual([{ first_name: 'Sana', last_name: 'Khelifi' }]);
  });

  it('takes a path under another root as it is, answers 404 to what nobody serves, and fails everything offline', async () => {
    serve({ 'GET /api/v1/public/vets/7': { vet: { name: 'Dr Amel' } }, 'GET /me': networkDown });
    // The client adds '?locale=fr', yet the route still matches because its key names no query.
    expect(await Api.publicVet(7)).toEqual({ vet: { name: 'Dr Amel' } });
    await expect(Api.me()).rejects.toEqual(new ApiException('Hors ligne — aucune donnée en cache', 0));
    // The 404 body names the request, and the client passes that message on in its error, so a
    // forgotten route is easy to spot.
    await expect(Api.team()).rejects.toThrow('no reply served for GET /api/v1/vet/team');
    offline();
    // Vet 8 has not been asked for before, so no earlier reply can answer in place of the network.
    await expect(Api.publicVet(8)).rejects.toEqual(new ApiException('Hors ligne — aucune donnée en cache', 0));
    // Requests are noted as they are handed to fetch, so those that failed are listed too.
    expect(asked()).toEqual([
      'GET /api/v1/public/vets/7?locale=fr',
      'GET /api/v1/vet/me',
      'GET /api/v1/vet/team',
      'GET /api/v1/public/vets/8?locale=fr',
    ]);
  });

  it('holds a reply until released; flush waits for the others but not for it', async () => {
    const held = later();
    serve({ 'GET /me': held.answer, 'GET /invoices': { invoices: [] } });
    let me: unknown;
    let invoices: unknown;
    void Api.me().then((r) => (me = r));
    void Api.invoices().then((r) => (invoices = r));
    // One request is in flight and one is held, which flush takes as quiet, so it ends instead of
    // waiting for the held reply.
    await flush();
    // Read into the billing list's record: the absent list of sessions reads empty.
    expect(invoices).toEqual({ billable: [], invoices: [] });
    expect(me).toBeUndefined();
    // The release flushes by itself, so the value can be checked straight after it.
    await held.release({ user: { id: 7 } });
    expect(me).toEqual({ user: { id: 7 } });
  });
});

describe('a fresh installation per test', () => {
  // The second test sees nothing of the first.
  it('records the snack bars of this test', async () => {
    serve({ 'GET /clients': { clients: [] } });
    const page = mountScreen(<p>page</p>, { loggedIn: true });
    await Api.clients();
    showSnack('Enregistré.');
    expect(page.snacks()).toEqual(['Enregistré.']);
    // The token, the snack bar, the route and the fetched list are all left in place for the next
    // test to find gone.
    expect(Api.token).not.toBeNull();
  });

  it('starts with no routes, no requests, no cache, no snack bars and nobody logged in', async () => {
    expect(asked()).toEqual([]);
    expect(snacks()).toEqual([]);
    expect(Api.token).toBeNull();
    offline();
    // The previous test fetched this same list, so a cache that survived would answer here instead
    // of failing.
    await expect(Api.clients()).rejects.toEqual(new ApiException('Hors ligne — aucune donnée en cache', 0));
    offline(false);
    // Back online, the 404 shows that the previous test's route for this path is gone as well.
    await expect(Api.clients()).rejects.toThrow('no reply served for GET /api/v1/vet/clients');
  });
});
