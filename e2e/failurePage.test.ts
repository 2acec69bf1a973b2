/**
 * A render failure never blanks the app: the root's failure page says what failed and offers a way
 * back or a reload, and what the device stores stays as it was.
 */
import { describe, expect, it } from 'vitest';
import { setupHarness, type AppHook } from './harness';

const h = setupHarness();

describe('the root failure page', () => {
  for (const [lang, title, back] of [
    ['fr', 'Cette page n’a pas pu s’afficher.', 'Retour'],
    ['ar', 'تعذّر عرض هذه الصفحة.', 'رجوع'],
  ] as const) {
    it(`shows what failed, "${back}" brings the portal back, the outbox is kept (${lang})`, async () => {
      const page = await h.openApp({ lang });
      await page.getByTestId('public-shell').waitFor();
      await h.loginAsDemo();
      await h.setOffline(true);
      await h.inApp(async (app) => {
        await app.Api.recordPayment({ client_id: 3, amount: 12, method: 'cash' });
      });
      const queued = await h.inApp((app: AppHook) => app.LocalStore.pendingOps() as unknown[]);
      expect(queued).toHaveLength(1);

      // A page that cannot be drawn (an object where a page is expected) is pushed over the portal.
      await h.inApp((app) => {
        void app.rootNavKey.current.push({ notAPage: true });
      });
      const failure = page.getByTestId('failure-page');
      await failure.waitFor();
      expect(await failure.getByRole('heading').textContent()).toBe(title);
      expect(await page.getByTestId('failure-detail').textContent()).toMatch(/React error #31/);
      expect(await page.getByTestId('public-shell').count()).toBe(0);
      await h.screenshot(`failure-page-${lang}`);

      await failure.getByRole('button', { name: back }).click();
      await page.getByTestId('public-shell').waitFor();
      expect(await h.inApp((app: AppHook) => app.LocalStore.pendingOps() as unknown[])).toEqual(queued);
      expect(await h.inApp((app: AppHook) => app.Api.token !== null)).toBe(true);
    });
  }
});
