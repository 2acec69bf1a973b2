/*
 * Checks the language and direction the app opens in, on a first start and with a saved choice,
 * and what happens when its session is revoked while it runs. The revocation is provoked by a
 * second login on the same account, after which several calls fail together.
 */
import { describe, expect, it } from 'vitest';
import { setupHarness } from './harness';

const h = setupHarness();

describe('start-up', () => {
  it('first start shows the portal in Arabic, right to left', async () => {
    const page = await h.openApp();
    await page.getByTestId('public-shell').waitFor();
    const html = await page.evaluate(() => ({ dir: document.documentElement.dir, lang: document.documentElement.lang }));
    expect(html).toEqual({ dir: 'rtl', lang: 'ar' });
    // The layout follows the document, not only the attribute.
    expect(await page.getByTestId('public-shell').evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
    expect(h.pageErrors).toEqual([]);
    await h.screenshot('startup-ar');
  });

  it('a saved French choice starts left to right', async () => {
    const page = await h.openApp({ lang: 'fr' });
    await page.getByTestId('public-shell').waitFor();
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('ltr');
    await h.screenshot('startup-fr');
  });

  it('three calls finding a revoked session show one dialog; "Compris" lands on the portal', async () => {
    const page = await h.openApp({ lang: 'fr' });
    await h.loginAsDemo();
    // The same account logs in on another device: this session is revoked.
    await h.loginElsewhere();
    await h.clearLog();
    // The three calls start before any answer is in. allSettled waits for all of them, where
    // Promise.all would stop at the first rejection; each result becomes its status code, or 200
    // if the call went through.
    const statuses = await h.inApp(async (app) => {
      const calls = [app.Api.me(), app.Api.me(), app.Api.me()];
      const settled = await Promise.allSettled(calls);
      return settled.map((s) => (s.status === 'rejected' ? (s.reason as { statusCode?: number }).statusCode : 200));
    });
    expect(statuses).toEqual([401, 401, 401]);
    // Three requests reached the service, so the single dialog below does not come from the calls
    // being merged into one.
    expect(await h.requestLog({ path: '/api/v1/vet/me' })).toHaveLength(3);
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Vous avez été déconnecté').waitFor();
    // Give any second showing a chance to appear before counting.
    await page.waitForTimeout(300);
    expect(await page.getByText('Vous avez été déconnecté').count()).toBe(1);
    await h.screenshot('session-revoked');
    await dialog.getByRole('button', { name: 'Compris' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByTestId('public-shell').waitFor();
    expect(await page.getByTestId('public-shell').count()).toBe(1);
    // Turns undefined into null, so either counts as no token.
    expect(await h.inApp((app) => app.Api.token ?? null)).toBeNull();
    expect(h.pageErrors).toEqual([]);
  });
});
