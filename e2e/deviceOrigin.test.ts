/**
 * The Android build is served from its own origin (Capacitor: https://localhost) and calls the
 * service on another host, so every call is cross-origin: the service's CORS answers must let the
 * app's own fetch log in, read with its token and clinic, write with its key, upload a form and read
 * the service's refusals. The page is played here at https://localhost, its files taken from the
 * build without the served app's headers (as from the device's package), the service at its own address.
 */
import { describe, expect, it } from 'vitest';
import { accounts, setupHarness } from './harness';

const h = setupHarness();
const DEVICE = 'https://localhost';
const VET = '/api/v1/vet';

async function openOnDevice() {
  const page = h.page;
  // The test's service listens on the loopback address (a device's on a public host): Chromium lets
  // a page of another origin reach it only with this permission.
  await h.context.grantPermissions(['local-network-access']);
  await h.context.route(`${DEVICE}/**`, async (route) => {
    const url = new URL(route.request().url());
    const res = await route.fetch({ url: `${h.url}${url.pathname}${url.search}` });
    const headers = { ...res.headers() };
    // The device's package has no served headers (no Content-Security-Policy of the stand-in).
    delete headers['content-security-policy'];
    await route.fulfill({ response: res, headers });
  });
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.app_locale', 'fr'));
  await page.goto(`${DEVICE}/?e2e=1&api_host=${encodeURIComponent(h.url)}`);
  await page.waitForFunction(() => '__oskaria' in window);
  return page;
}

describe('the app served from its own origin, the service on another host', () => {
  it('logs in, reads, writes, uploads and reads refusals through the service\'s CORS answers', async () => {
    const page = await openOnDevice();
    expect(await page.evaluate(() => location.origin)).toBe(DEVICE);
    await h.loginThroughScreen(accounts.demo);
    await expect.poll(async () => (await h.requestLog({ path: `${VET}/my-day` })).filter((r) => r.status === 200).length).toBeGreaterThan(0);

    const results = await h.inApp(async (app) => {
      const outcome = async (call: () => Promise<unknown>) => {
        try {
          await call();
          return 'ok';
        } catch (e) {
          const err = e as { statusCode?: unknown; message?: unknown; name?: unknown };
          return { status: err.statusCode ?? null, message: err.message ?? null, kind: err.name ?? null };
        }
      };
      return {
        payment: await outcome(() => app.Api.recordPayment({ client_id: 3, amount: 12.5, method: 'cash' })),
        // A form with a file over the service's upload limit: refused, and the refusal is read.
        upload: await outcome(() => app.Api.uploadClinicPhoto('cabinet.jpg', new Uint8Array(11 * 1024 * 1024))),
        refused: await outcome(() => app.Api.recordPayment({ client_id: 3, amount: 1e300, method: 'cash' })),
      };
    });
    expect(results.payment).toBe('ok');
    expect(results.upload).toEqual({ status: 413, message: 'Le fichier envoyé est trop volumineux (10 Mo au plus).', kind: 'ApiException' });
    // The refusal's own message and status reach the app (not a failed fetch read as "offline").
    expect(results.refused).toMatchObject({ status: 422 });
    expect(String((results.refused as { message: unknown }).message)).not.toMatch(/connexion|réseau|offline/i);

    const calls = await h.requestLog({ path: VET });
    expect(calls.length).toBeGreaterThan(3);
    for (const r of calls) expect(r.headers.origin, `${r.method} ${r.path}`).toBe(DEVICE);
    expect(calls.find((r) => r.method === 'POST' && r.path === `${VET}/cashier/payment` && r.status === 201)?.headers.authorization).toMatch(/^Bearer /);

    // A read in a chosen clinic: the clinic header passes the preflight.
    await h.clearLog();
    await h.inApp(async (app) => {
      await app.Api.setActiveClinic(2);
      await app.Api.clients();
    });
    const reads = await h.requestLog({ path: `${VET}/clients` });
    expect(reads.length).toBeGreaterThan(0);
    for (const r of reads) expect([r.status, r.headers['x-clinic-id']]).toEqual([200, '2']);

    // A 503 is read as the service's answer, not as a network failure.
    await h.fault({ path: `${VET}/login`, method: 'POST', fault: { kind: 'status', status: 503 } });
    const login = await h.inApp(async (app, cred) => {
      try {
        await app.Api.login(cred.email, cred.password);
        return 'ok';
      } catch (e) {
        return (e as { statusCode?: unknown }).statusCode;
      }
    }, { email: accounts.demo, password: accounts.password });
    expect(login).toBe(503);
    expect(h.pageErrors).toEqual([]);
  });
});
