/*
 * Checks the frame of the public portal: its six tabs, the page stack each one keeps, the offline
 * bar, the single version check and the way into the practice space. Each test opens the app
 * afresh through the shared harness and then moves by tapping tabs and going back. Tabs are
 * addressed by index, so the same steps hold whatever the language. Where nothing is supposed to
 * happen, a short fixed pause comes before the check, because there is no change to wait for.
 */
import { describe, expect, it } from 'vitest';
import { setupHarness } from './harness';

const h = setupHarness();

/**
 * Reads the harness's current page at the time of the call, so the app must have been opened
 * first. The result is the attribute's text, 'true' or 'false', and not a boolean.
 */
const selected = (i: number) => h.page.getByTestId(`tab-${i}`).getAttribute('aria-selected');

describe('portal shell', () => {
  it('first start: Arabic, right to left, the first tab at the right edge', async () => {
    // No language is given, so this start shows the default one.
    const page = await h.openApp();
    await page.getByTestId('public-shell').waitFor();
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    const first = await page.getByTestId('tab-0').boundingBox();
    const last = await page.getByTestId('tab-5').boundingBox();
    // Tab 0 having a larger x than tab 5 means that the order on screen is reversed.
    expect(first!.x).toBeGreaterThan(last!.x);
    // The first tab's right side has to pass x = 378 (390 - 12), so being right of the last tab is
    // not enough.
    expect(first!.x + first!.width).toBeGreaterThan(390 - 12);
    // The search stays inside the tab list and matches exactly, so the same word elsewhere on the
    // page cannot satisfy it.
    for (const label of ['بيطري', 'المتجر', 'أخبار', 'تبنّي', 'مدوّنة', 'حساب']) {
      await page.getByRole('tablist').getByText(label, { exact: true }).waitFor();
    }
    expect(await selected(0)).toBe('true');
    expect(h.pageErrors).toEqual([]);
    await h.screenshot('portal-shell-ar');
  });

  it('French labels; each tab keeps its stack while another is shown; back stays inside the tab', async () => {
    const page = await h.openApp({ lang: 'fr' });
    for (const label of ['Véto', 'Boutique', 'Actus', 'Adoption', 'Blog', 'Compte']) {
      await page.getByRole('tablist').getByText(label, { exact: true }).waitFor();
    }
    await h.screenshot('portal-shell-fr');

    // Open a page inside the account tab and type into it.
    await page.getByTestId('tab-5').click();
    await page.getByRole('button', { name: 'Mot de passe oublié ?' }).click();
    const forgot = page.getByTestId('forgot-password-screen');
    // The typed address is the marker: a page that was closed and built again would come back with
    // an empty field.
    await forgot.getByLabel('Adresse e-mail').fill('gardee@exemple.tn');

    // Visit every other tab; the account tab's page and its text are still there.
    for (const i of [0, 1, 2, 3, 4]) {
      await page.getByTestId(`tab-${i}`).click();
      expect(await selected(i)).toBe('true');
      // The page is expected to be hidden, not removed; the text check further down depends on
      // that difference.
      await expect.poll(() => forgot.isVisible()).toBe(false);
    }
    await page.getByTestId('tab-5').click();
    await forgot.waitFor();
    expect(await forgot.getByLabel('Adresse e-mail').inputValue()).toBe('gardee@exemple.tn');

    // Back pops the tab's page, then does nothing at the tab's root.
    await page.goBack();
    await forgot.waitFor({ state: 'detached' });
    await page.getByTestId('login-screen').waitFor();
    // The first back closed the pushed page. This second one meets the tab's root and must neither
    // leave the portal nor change the tab.
    await page.goBack();
    await page.waitForTimeout(200);
    expect(await page.getByTestId('login-screen').isVisible()).toBe(true);
    expect(await selected(5)).toBe('true');

    await page.getByTestId('tab-2').click();
    // Tab 5 was shown before tab 2, yet back must not return to it: moving between tabs is not
    // part of the back history.
    await page.goBack();
    await page.waitForTimeout(200);
    expect(await selected(2)).toBe('true');
    expect(await page.getByTestId('public-shell').count()).toBe(1);

    // A re-tap returns the tab to its root.
    await page.getByTestId('tab-5').click();
    await page.getByRole('button', { name: 'Créer un compte' }).click();
    await page.getByTestId('register-screen').waitFor();
    // Tab 5 is already the current one, and that is what clears its stack. Coming from another tab
    // kept the pushed page earlier in this test.
    await page.getByTestId('tab-5').click();
    await page.getByTestId('register-screen').waitFor({ state: 'detached' });
    await page.getByTestId('login-screen').waitFor();
    expect(h.pageErrors).toEqual([]);
  });

  it('shows the offline bar while the device is offline, over any tab', async () => {
    const page = await h.openApp({ lang: 'fr' });
    await page.getByTestId('public-shell').waitFor();
    // Makes sure the bar is absent online, so that its later appearance is due to the lost
    // connection.
    expect(await page.getByTestId('offline-banner').count()).toBe(0);
    await h.setOffline(true);
    const bar = page.getByTestId('offline-banner');
    await bar.waitFor();
    expect(await bar.textContent()).toContain('Hors ligne — affichage des données en cache');
    // The bar belongs to the frame and not to one tab, so changing tabs must leave it in place.
    await page.getByTestId('tab-3').click();
    expect(await bar.isVisible()).toBe(true);
    await h.screenshot('portal-shell-offline-fr');
    await h.setOffline(false);
    await bar.waitFor({ state: 'detached' });
  });

  it('asks for the version document once per process, after the first frame', async () => {
    const page = await h.openApp({ lang: 'fr' });
    await page.getByTestId('public-shell').waitFor();
    // The first request has to be logged before the language changes; otherwise a late first check
    // could be taken for a repeated one.
    await expect.poll(async () => (await h.requestLog({ path: '/api/v1/public/app-version' })).length).toBe(1);
    // A language change builds a new shell; the check does not run again.
    await h.inApp((app) => app.AppLocale.set('en'));
    // The English label shows that the new shell is really on screen before the requests are
    // counted again.
    await page.getByRole('tablist').getByText('Vets', { exact: true }).waitFor();
    await page.waitForTimeout(300);
    expect(await h.requestLog({ path: '/api/v1/public/app-version' })).toHaveLength(1);
  });

  it('logged in: the last tab is "Cabinet" and opens the practice space over the portal', async () => {
    const page = await h.openApp({ lang: 'fr' });
    await h.loginAsDemo();
    // The token is read when a shell is built: start again with the saved session.
    await page.reload();
    await page.getByTestId('public-shell').waitFor();
    await page.getByRole('tablist').getByText('Cabinet', { exact: true }).waitFor();
    // Gives the portal a tab to hold on to; opening the practice space must not make tab 5 the
    // selected one.
    await page.getByTestId('tab-2').click();
    await page.getByTestId('tab-5').click();
    await page.getByTestId('home-shell').waitFor();
    // The portal is still under it, on the tab it showed.
    expect(await page.getByTestId('public-shell').count()).toBe(1);
    expect(await selected(2)).toBe('true');
    expect(h.pageErrors).toEqual([]);
  });
});
