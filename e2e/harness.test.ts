/*
 * Exercises the end-to-end harness against a running service and a real browser. The tests act in
 * the page through `inApp` or from the test process through `api`, then compare what they got with
 * what the service logged. One harness serves them all, and its hooks reset the service and open a
 * new context before each test, so they do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { setupHarness } from './harness';

const h = setupHarness();

// The harness's own promises: faults, the request log, offline mode and the per-test reset.
describe('harness', () => {
  it('faults hit the next matching requests, in the page as from the test, and are logged', async () => {
    await h.openApp({ lang: 'fr' });
    // The portal reads the version document once after its first frame: let that read go first, so
    // that it neither takes the fault nor lands in the log after it is cleared.
    await expect.poll(async () => (await h.requestLog({ path: '/api/v1/public/app-version', method: 'GET' })).length, { timeout: 30_000 }).toBe(1);
    await h.clearLog();
    await h.fault({ path: '/api/v1/public/app-version', fault: { kind: 'status', status: 503 }, times: 1 });
    // The fetches are awaited in turn, so the single fault (`times: 1`) is used up by the first:
    // 503, then 200.
    const statuses = await h.inApp(async () => {
      const first = await fetch('/api/v1/public/app-version');
      const second = await fetch('/api/v1/public/app-version');
      return [first.status, second.status];
    });
    expect(statuses).toEqual([503, 200]);
    const log = await h.requestLog({ path: '/api/v1/public/app-version', method: 'GET' });
    expect(log.map((r) => r.status)).toEqual([503, 200]);
  });

  it('offline mode fails the page\'s fetch and turns navigator.onLine off; back online it answers', async () => {
    await h.openApp({ lang: 'fr' });
    await h.setOffline(true);
    // Both outcomes become strings: an answer of any status gives "answered", and only a rejected
    // fetch reports its error name and the online flag.
    const offline = await h.inApp(() =>
      fetch('/api/v1/public/harness-probe').then(
        () => 'answered',
        (e: Error) => `${e.name} ${navigator.onLine ? 'online' : 'offline'}`,
      ),
    );
    expect(offline).toBe('TypeError offline');
    await h.setOffline(false);
    expect(await h.inApp(() => fetch('/api/v1/public/harness-probe').then((r) => r.status))).toBe(404);
    // Only the fetch made online reached the service, so there is one entry, not two.
    expect(await h.requestLog({ path: '/api/v1/public/harness-probe' })).toHaveLength(1);
  });

  it('each test starts from a reset service and an empty browser context', async () => {
    const page = await h.openApp();
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.app_locale'))).toBeNull();
    await h.api('GET', '/api/v1/public/harness-probe');
    await h.setAppVersion({ min_build: 40, latest_build: 45, update_url: 'https://example.tn/maj' });
    expect((await h.api('GET', '/api/v1/public/app-version')).body).toMatchObject({ min_build: 40 });
    // The explicit reset comes after a logged request and a changed version document, so both
    // checks below have something to find undone.
    await h.reset();
    expect(await h.requestLog({ path: '/api/v1/public/harness-probe' })).toEqual([]);
    expect((await h.api('GET', '/api/v1/public/app-version')).body).toMatchObject({ update_url: '' });
  });

  it('logs the demo account in through the login screen', async () => {
    await h.openApp({ lang: 'fr' });
    await h.loginThroughScreen();
    expect(await h.requestLog({ path: '/api/v1/vet/login', method: 'POST' })).toHaveLength(1);
    expect(await h.inApp((app) => typeof app.Api.token)).toBe('string');
  });
});
