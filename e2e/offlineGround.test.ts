/*
 * Drives the app's own Api, Net and LocalStore inside the page through h.inApp, and checks what
 * they return, what the service logged and what stays on screen. Each test opens the app, waits
 * for the public shell and logs in while online, because the replies, session or code it later
 * relies on must be fetched before the network is cut or the page reloaded.
 */
import { describe, expect, it } from 'vitest';
import { setupHarness } from './harness';

const h = setupHarness();

describe('offline ground in Chromium', () => {
  it('going offline serves a cached read from the store and drops the online flag; coming back raises it', async () => {
    const page = await h.openApp({ lang: 'fr' });
    await page.getByTestId('public-shell').waitFor();
    await h.loginAsDemo();
    const online = await h.inApp(async (app) => {
      // This online read also fills the cache from which the same call is answered offline.
      const me = await app.Api.me();
      return { email: me.user?.email as string, flag: app.Net.online.value as boolean };
    });
    expect(online.flag).toBe(true);

    await h.setOffline(true);
    // Cleared after the cut, so the empty log below speaks for the offline calls alone.
    await h.clearLog();
    const offline = await h.inApp(async (app) => {
      const me = await app.Api.me();
      // The team was not read before, so there is no cached reply to serve. Errors are reduced to
      // plain values inside the page so that they can be returned.
      const none = await app.Api.team().catch((e: { message: string; statusCode: number }) => ({ message: e.message, statusCode: e.statusCode }));
      const write = await app.Api.rawPost('/device-token', { token: 'x' }).catch((e: unknown) => ({ text: String(e) }));
      return { email: me.user?.email as string, flag: app.Net.online.value as boolean, none, write };
    });
    expect(offline.email).toBe(online.email);
    expect(offline.flag).toBe(false);
    expect(offline.none).toEqual({ message: 'Hors ligne — aucune donnée en cache', statusCode: 0 });
    expect((offline.write as { text: string }).text).toMatch(/^ClientException: /);
    expect(await h.requestLog({ path: '/api/v1/vet' })).toHaveLength(0);

    await h.setOffline(false);
    const back = await h.inApp(async (app) => {
      // The flag is read after a call has gone through.
      await app.Api.me();
      return app.Net.online.value as boolean;
    });
    expect(back).toBe(true);
    expect(h.pageErrors).toEqual([]);
  });

  it('keeps cached replies and the session across a reload', async () => {
    const page = await h.openApp({ lang: 'fr' });
    await page.getByTestId('public-shell').waitFor();
    await h.loginAsDemo();
    await h.inApp(async (app) => {
      await app.Api.me();
      // Finishes the store's writes before the reload can cut them off.
      await app.LocalStore.flush();
    });
    await page.reload();
    await page.getByTestId('public-shell').waitFor();
    const after = await h.inApp((app) => ({
      cached: Boolean(app.LocalStore.getCache('me')),
      loggedIn: app.Api.token !== null,
    }));
    expect(after).toEqual({ cached: true, loggedIn: true });
    // The token is never kept in clear in the page's storage.
    const storage = await page.evaluate(() => JSON.stringify(localStorage));
    const token = await h.inApp((app) => app.Api.token as string);
    expect(storage).not.toContain(token);
  });

  it('opens the practice space offline once its code is there, through the lock fetched after the first frame', async () => {
    const page = await h.openApp({ lang: 'fr' });
    await page.getByTestId('public-shell').waitFor();
    await h.loginAsDemo();
    // The practice space's own code, fetched while online, then back to the portal.
    await h.inApp((app) => app.openRoute('HomeShell', {}));
    await page.getByTestId('home-shell').waitFor();
    await h.inApp((app) => app.rootNavKey.current.pop());
    // The space must be gone first, otherwise the wait after the offline tap could be met by the
    // old one.
    await page.getByTestId('home-shell').waitFor({ state: 'detached' });

    await h.setOffline(true);
    await page.getByTestId('tab-5').click();
    await page.getByTestId('home-shell').waitFor();
    expect(h.pageErrors).toEqual([]);
  });
});
