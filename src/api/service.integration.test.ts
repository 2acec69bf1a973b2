/*
 * Drives the API client over real HTTP against the app from `createApp`, listening on a loopback
 * port, so that dropped, refused and hanging connections reach the client as actual transport
 * failures. The tests share one server, whose address is kept in `base` for both the client and
 * `control`. `control` calls the service's test endpoints to reset it, plant a fault on a path or
 * read the requests it logged.
 */
import { serve, type ServerType } from '@hono/node-server';
import { createServer, type AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp } from '../../server/app';
import { DEMO_EMAIL, DEMO_PASSWORD_DEFAULT } from '../../server/seed/accounts';
import { LocalStore } from '../offline/localStore';
import { Net } from '../offline/net';
import { Api, ClientException, setServiceHost } from '.';
import { freshClient } from './testing';

let server: ServerType;
let base = '';

/**
 * Open connections are ended first: `close` calls back once they are gone, so one left hanging by
 * a test would hold up `afterAll`.
 */
function stop(s: ServerType): Promise<void> {
  const h = s as unknown as { closeAllConnections?: () => void; close: (cb: () => void) => void };
  h.closeAllConnections?.();
  return new Promise((resolve) => h.close(() => resolve()));
}

/** A port where nothing listens: connections to it are refused. */
async function closedPort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((r) => probe.listen(0, '127.0.0.1', () => r()));
  const { port } = probe.address() as AddressInfo;
  // The port is released before it is returned; while the probe still listened, a connection would
  // be accepted instead of refused.
  await new Promise<void>((r) => probe.close(() => r()));
  return port;
}

/**
 * A path ending in "/log" without a body is sent as GET, anything else as POST: "/__test/reset"
 * with {} posts "{}". The reply's status is not checked.
 */
async function control(path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${base}${path}`, {
    method: body === undefined && path.endsWith('/log') ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

beforeAll(async () => {
  const app = createApp({ testMode: true });
  await new Promise<void>((resolve) => {
    // Port 0 lets the system pick a free port, known once the server listens; the promise
    // therefore resolves in this callback, after `base` is set.
    server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, (info) => {
      base = `http://127.0.0.1:${info.port}`;
      resolve();
    });
  });
});

afterAll(async () => {
  await stop(server);
});

beforeEach(async () => {
  // `freshClient` points the client at the unit tests' host, so `setServiceHost(base)` has to come
  // after it.
  await freshClient();
  setServiceHost(base);
  await control('/__test/reset', {});
});

describe('the client against the stand-in service', () => {
  it('logs in, reads and caches "/me" with the session headers, and logs out', async () => {
    const r = await Api.login(DEMO_EMAIL, DEMO_PASSWORD_DEFAULT);
    expect(typeof r['token']).toBe('string');
    const me = await Api.me();
    expect(me['user']).toMatchObject({ email: DEMO_EMAIL });
    expect(LocalStore.getCache('me')).toEqual(me);
    const { requests } = (await control('/__test/log')) as { requests: Array<{ path: string; headers: Record<string, string> }> };
    const sent = requests.find((q) => q.path === '/api/v1/vet/me')!;
    expect(sent.headers['authorization']).toBe(`Bearer ${String(r['token'])}`);
    await Api.logout();
    expect(Api.token).toBeNull();
    expect(LocalStore.getCache('me')).toBeUndefined();
  });

  it('answers a wrong password with the service\'s message and status', async () => {
    await expect(Api.login(DEMO_EMAIL, 'faux')).rejects.toMatchObject({ message: 'Email ou mot de passe incorrect.', statusCode: 401 });
  });

  it('serves the cached copy when the connection is dropped, and fails a write with a transport failure', async () => {
    await Api.login(DEMO_EMAIL, DEMO_PASSWORD_DEFAULT);
    const me = await Api.me();
    await control('/__test/fault', { path: '/api/v1/vet/me', fault: { kind: 'drop' } });
    expect(await Api.me()).toEqual(me);
    expect(Net.online.value).toBe(false);
    await control('/__test/fault', { path: '/api/v1/vet/device-token', fault: { kind: 'drop' } });
    // A write has no stored reply to fall back on, so the dropped connection reaches the caller.
    await expect(Api.rawPost('/device-token', { token: 'x' })).rejects.toBeInstanceOf(ClientException);
    await Api.me();
    expect(Net.online.value).toBe(true);
  });

  it('serves the cached copy when the connection is refused', async () => {
    await Api.login(DEMO_EMAIL, DEMO_PASSWORD_DEFAULT);
    const me = await Api.me();
    // The first read filled the cache while the service was reachable; only then is the client
    // moved to a dead port.
    setServiceHost(`http://127.0.0.1:${await closedPort()}`);
    expect(await Api.me()).toEqual(me);
    expect(Net.online.value).toBe(false);
    const failure = await Api.login(DEMO_EMAIL, DEMO_PASSWORD_DEFAULT).catch((e: unknown) => e);
    expect(failure).toMatchObject({ name: 'ClientException', kind: 'refused' });
  });

  it('counts a service that never answers as a network failure once the time-out passes', async () => {
    await control('/__test/fault', { path: '/api/v1/vet/ref/states', fault: { kind: 'hang' } });
    await expect(Api._rawGet('/ref/states', { timeoutMs: 200 })).rejects.toMatchObject({ name: 'ClientException', kind: 'timeout' });
  });

  it('finds the session revoked after a login elsewhere, once', async () => {
    await Api.login(DEMO_EMAIL, DEMO_PASSWORD_DEFAULT);
    const revoked = vi.fn();
    Api.onSessionRevoked = revoked;
    // A plain `fetch` plays the other device: the client keeps its older token, which this login
    // makes invalid.
    await fetch(`${base}/api/v1/vet/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD_DEFAULT }),
    });
    // Two calls run together so that both can meet the revoked session, yet the hook must run
    // once. `allSettled` tolerates their rejections.
    await Promise.allSettled([Api.me(), Api.myDay()]);
    expect(Api.token).toBeNull();
    expect(revoked).toHaveBeenCalledTimes(1);
  });
});
