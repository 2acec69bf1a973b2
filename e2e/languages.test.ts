/*
 * Switches the app's language through the picker and checks what changes with it: the root's `dir`
 * and `lang`, the tab texts, the API client's locale, the saved choice and the cached replies. One
 * test goes from Arabic to French, reloads, and goes back; another picks the language already
 * shown and expects nothing to change; the last switches after the network has gone. Cache entries
 * planted beforehand serve as markers, since a real switch drops the public replies and keeps the
 * others. The document's attributes change some time after the tap, so they are polled after a
 * switch.
 */
import { describe, expect, it } from 'vitest';
import { setupHarness } from './harness';

const h = setupHarness();

const html = () => h.page.evaluate(() => ({ dir: document.documentElement.dir, lang: document.documentElement.lang }));
/**
 * The direction the layout really gets, which styles inside the page could set differently from
 * the root's `dir` attribute.
 */
const shellDirection = () => h.page.getByTestId('public-shell').evaluate((el) => getComputedStyle(el).direction);

describe('languages', () => {
  it('the picker switches the whole root to French, left to right, and back to Arabic', async () => {
    // No language is asked for here, and the app is expected to start in Arabic.
    const page = await h.openApp();
    await page.getByTestId('public-shell').waitFor();
    expect(await html()).toEqual({ dir: 'rtl', lang: 'ar' });
    await page.getByRole('tablist').getByText('أخبار', { exact: true }).waitFor();

    // Cached replies: public ones (in Arabic), the practice's and the cart.
    await h.inApp((app) => {
      // This key ends in the language its reply was written in, so the entry must go with the
      // switch. The two below hold the practice's clients and the cart, which must survive it.
      app.LocalStore.putCache('pub-news:1:ar', { items: [{ id: 1 }] });
      app.LocalStore.putCache('clients:', { clients: [{ id: 7 }] });
      app.LocalStore.putCache('market-cart', { items: [{ id: 3, qty: 1 }] });
    });

    await page.getByTestId('lang-button').first().click();
    const sheet = page.getByTestId('language-sheet');
    await sheet.waitFor();
    expect(await sheet.getByText('اختر اللغة').count()).toBe(1);
    const rows = sheet.locator('[data-lang]');
    // Each language is listed under its own name, so someone who can't read the current one still
    // finds theirs.
    expect(await rows.allTextContents()).toEqual(['🇫🇷Français', '🇬🇧English', '🇹🇳العربية']);
    expect(await sheet.locator('[data-lang="ar"]').getAttribute('aria-current')).toBe('true');
    await h.screenshot('languages-picker-ar');

    await sheet.locator('[data-lang="fr"]').click();
    await expect.poll(html).toEqual({ dir: 'ltr', lang: 'fr' });
    await page.getByRole('tablist').getByText('Actus', { exact: true }).waitFor();
    expect(await shellDirection()).toBe('ltr');
    await sheet.waitFor({ state: 'detached' });
    expect(await page.getByTestId('lang-button').first().textContent()).toContain('FR');
    // The values are collected in a single call into the page. `?? null` turns a missing entry
    // into an explicit null, because `toEqual` would let an undefined one pass unnoticed.
    const after = await h.inApp((app) => ({
      locale: app.Api.locale as string,
      news: app.LocalStore.getCache('pub-news:1:ar') ?? null,
      clients: app.LocalStore.getCache('clients:') ?? null,
      cart: app.LocalStore.getCache('market-cart') ?? null,
      saved: localStorage.getItem('CapacitorStorage.app_locale'),
    }));
    expect(after).toEqual({
      locale: 'fr',
      news: null,
      clients: { clients: [{ id: 7 }] },
      cart: { items: [{ id: 3, qty: 1 }] },
      saved: 'fr',
    });
    await h.screenshot('languages-switched-fr');

    // The choice outlives a restart.
    await page.reload();
    await page.getByTestId('public-shell').waitFor();
    // The reloaded page was given no language by the test, so French can only come from the choice
    // saved above.
    expect(await html()).toEqual({ dir: 'ltr', lang: 'fr' });

    // And back to Arabic.
    await page.getByTestId('lang-button').first().click();
    await page.getByTestId('language-sheet').locator('[data-lang="ar"]').click();
    await expect.poll(html).toEqual({ dir: 'rtl', lang: 'ar' });
    await page.getByRole('tablist').getByText('أخبار', { exact: true }).waitFor();
    expect(await shellDirection()).toBe('rtl');
    await h.screenshot('languages-back-ar');
    expect(h.pageErrors).toEqual([]);
  });

  it('choosing the language already shown only closes the sheet', async () => {
    const page = await h.openApp({ lang: 'en' });
    await page.getByTestId('public-shell').waitFor();
    expect(await html()).toEqual({ dir: 'ltr', lang: 'en' });
    // A marker: the first test shows that a real switch drops the public replies, so finding this
    // one afterwards proves that no switch took place.
    await h.inApp((app) => app.LocalStore.putCache('pub-news:1:en', { items: [] }));
    await page.getByTestId('lang-button').first().click();
    await page.getByTestId('language-sheet').locator('[data-lang="en"]').click();
    await page.getByTestId('language-sheet').waitFor({ state: 'detached' });
    expect(await h.inApp((app) => app.LocalStore.getCache('pub-news:1:en') ?? null)).toEqual({ items: [] });
    expect(await html()).toEqual({ dir: 'ltr', lang: 'en' });
  });

  it('switches to a language whose texts were fetched ahead, with the network gone', async () => {
    const page = await h.openApp();
    // The other languages' texts come in their own scripts, fetched ahead after the first frame.
    await page.getByRole('tablist').getByText('أخبار', { exact: true }).waitFor();
    // Looks through the page's resource timings for a script named like `/en-Ab12.js`, the file
    // with the English texts.
    const fetched = () =>
      page.evaluate(() => performance.getEntriesByType('resource').some((e) => /\/en-[\w-]+\.js$/.test(new URL(e.name).pathname)));
    await expect.poll(fetched, { timeout: 30_000 }).toBe(true);
    // The sheet's own frame loads on its first opening, with the network still there.
    await page.getByTestId('lang-button').first().click();
    await page.getByTestId('language-sheet').waitFor();
    // Only now, with the texts and the sheet both loaded, can the network go; cut any earlier, the
    // switch would have had to fetch something.
    await h.setOffline(true);
    await page.getByTestId('language-sheet').locator('[data-lang="en"]').click();
    await expect.poll(html).toEqual({ dir: 'ltr', lang: 'en' });
    await page.getByRole('tablist').getByText('News', { exact: true }).waitFor();
    expect(h.pageErrors).toEqual([]);
  });
});
