/*
 * Checks the translations, the language switch and the language picker against the real modules,
 * with the saved choice held in the Capacitor preferences. The language, the public calls' locale,
 * the preferences and the local store are shared by all the tests, so each one starts from Arabic,
 * with nothing saved and a store opened anew. The table tests load a language before reading it,
 * and the picker test goes through the button, the overlay host and the sheet as a user would.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Preferences } from '@capacitor/preferences';
import { Api } from '../api';
import { OverlayHost } from '../nav';
import { LocalStore } from '../offline/localStore';
import { Prefs } from '../platform/preferences';
import { AppLocale, LangButton, loadTranslations, tr, translationTable, trKeys } from '.';

/** The table of a language, loaded. */
async function tableOf(lang: 'fr' | 'en' | 'ar'): Promise<Record<string, string>> {
  // The texts have to be loaded before the table is read, since `translationTable` may have none
  // for a language not fetched yet.
  await loadTranslations(lang);
  return translationTable(lang) as Record<string, string>;
}

/**
 * Writes straight to the preferences plugin, past `Prefs` and `AppLocale`, so a test can plant
 * values that `AppLocale.set` would refuse, such as `de`. Null removes the key, which stands for a
 * first start.
 */
async function setSaved(value: string | null) {
  if (value === null) await Preferences.remove({ key: 'app_locale' });
  else await Preferences.set({ key: 'app_locale', value });
}

beforeEach(async () => {
  await LocalStore._resetForTests();
  await LocalStore.init();
  await setSaved(null);
  // The observable and `Api.locale` are static state that outlives a test, so both go back to
  // Arabic by hand; setting the observable alone does not touch the locale.
  AppLocale.code.set('ar');
  Api.locale = 'ar';
});

afterEach(async () => {
  await LocalStore._closeForTests();
});

describe('the translation table', () => {
  it('holds every key, in the same order, with a text, in the three languages', async () => {
    // This count has to be changed along with the table whenever a key is added or removed.
    expect(trKeys).toHaveLength(182);
    expect(trKeys.slice(trKeys.indexOf('your_review'), trKeys.indexOf('your_review') + 3)).toEqual(['your_review', 'review_min_50', 'review_form_invalid']);
    for (const lang of ['fr', 'en', 'ar'] as const) {
      const table = await tableOf(lang);
      // Array equality also compares positions, so a key that is present but out of order fails
      // here.
      expect(Object.keys(table)).toEqual(trKeys);
      for (const k of trKeys) expect(table[k]!.trim(), `${lang}.${k}`).not.toBe('');
      // `tr` returns a text as it is and fills in nothing, so a `{` or `%s` left in a text would
      // reach the screen.
      for (const k of trKeys) expect(table[k], `${lang}.${k}`).not.toMatch(/\{|%s/);
    }
  });

  it.each([
    ['fr', 'Actus'],
    ['en', 'News'],
    ['ar', 'أخبار'],
  ] as const)('tr in %s gives the language’s text', async (code, text) => {
    await loadTranslations(code);
    AppLocale.code.set(code);
    expect(tr('tab_news')).toBe(text);
  });

  it('falls back to French, then to the key itself', async () => {
    const en = await tableOf('en');
    // The table is the live object that `tr` reads, not a copy, so deleting the key is enough to
    // provoke the fallback. The `finally` puts the text back even when an expectation fails, as
    // later tests share the table.
    const saved = en.tab_blog;
    delete en.tab_blog;
    try {
      AppLocale.code.set('en');
      expect(tr('tab_blog')).toBe('Blog');
      expect(tr('no_such_key')).toBe('no_such_key');
      // Every plain object inherits `toString`, so a bare `map[key]` would return a function here;
      // the `Object.hasOwn` checks in `tr` make it an unknown key like another.
      expect(tr('toString')).toBe('toString');
      expect(tr('')).toBe('');
    } finally {
      en.tab_blog = saved;
    }
  });
});

describe('AppLocale', () => {
  it.each([
    [null, 'ar'],
    ['en', 'en'],
    ['fr', 'fr'],
    ['', 'ar'],
    ['de', 'ar'],
    ['EN', 'ar'],
  ])('starts from the saved value %j in %s, writing nothing back', async (saved, expected) => {
    await setSaved(saved);
    // Starting from French shows that `load` really sets the language: the cases that expect `ar`
    // would fail if it left the value alone.
    AppLocale.code.set('fr');
    await AppLocale.load();
    expect(AppLocale.code.value).toBe(expected);
    expect(Api.locale).toBe(expected);
    // An unusable value such as `de` or `EN` is still there afterwards, although Arabic is shown.
    expect((await Preferences.get({ key: 'app_locale' })).value).toBe(saved);
  });

  it('switching drops the public replies only, saves the code and tells the listeners last', async () => {
    LocalStore.putCache('pub-news:1:ar', { items: [] });
    LocalStore.putCache('pub-vets:locale=ar', { vets: [] });
    LocalStore.putCache('clients', { clients: [] });
    LocalStore.putCache('market-cart', { items: [{ id: 1 }] });
    const seen: Array<[string, string, unknown]> = [];
    // The listener notes the state at the moment it is told, which is what proves the order: the
    // locale is already `fr` and the cached news already gone. Checking after `set` returned could
    // not tell which came first.
    const off = AppLocale.code.subscribe((c) => seen.push([c, Api.locale, LocalStore.getCache('pub-news:1:ar')]));
    await AppLocale.set('fr');
    off();
    // A single entry also shows that subscribing does not call the listener and that one switch
    // tells it once.
    expect(seen).toEqual([['fr', 'fr', undefined]]);
    expect(LocalStore.getCache('pub-vets:locale=ar')).toBeUndefined();
    expect(LocalStore.getCache('clients')).toEqual({ clients: [] });
    expect(LocalStore.getCache('market-cart')).toEqual({ items: [{ id: 1 }] });
    expect((await Preferences.get({ key: 'app_locale' })).value).toBe('fr');
  });

  it('the current language or an unknown code changes nothing', async () => {
    LocalStore.putCache('pub-news:1:ar', { items: [] });
    const listener = vi.fn();
    const off = AppLocale.code.subscribe(listener);
    // Arabic is the current language from the setup, and `de` fails `isLangCode`, so both calls
    // return before the save and the cache clearing.
    await AppLocale.set('ar');
    await AppLocale.set('de');
    off();
    expect(listener).not.toHaveBeenCalled();
    expect(LocalStore.getCache('pub-news:1:ar')).toEqual({ items: [] });
    expect((await Preferences.get({ key: 'app_locale' })).value).toBeNull();
  });

  it('a failed save leaves the language, the locale and the cache as they were', async () => {
    LocalStore.putCache('pub-news:1:ar', { items: [] });
    vi.spyOn(Prefs, 'setString').mockRejectedValue(new Error('disk full'));
    // The rejection reaches the caller, because `set` only swallows failures of loading texts. The
    // save comes before the changes to the locale, the cache and the language, so all three are
    // still as they were.
    await expect(AppLocale.set('en')).rejects.toThrow('disk full');
    expect(AppLocale.code.value).toBe('ar');
    expect(Api.locale).toBe('ar');
    expect(LocalStore.getCache('pub-news:1:ar')).toEqual({ items: [] });
  });
});

describe('LangButton and the picker', () => {
  it.each([
    ['ar', '🇹🇳', 'AR'],
    ['en', '🇬🇧', 'EN'],
    ['fr', '🇫🇷', 'FR'],
  ] as const)('shows the flag and code of %s', (code, flag, text) => {
    AppLocale.code.set(code);
    render(<LangButton />);
    const button = screen.getByTestId('lang-button');
    expect(button).toHaveTextContent(flag);
    expect(button).toHaveTextContent(text);
  });

  it('lists the three languages, marks the current one and switches on a tap', async () => {
    const user = userEvent.setup();
    AppLocale.code.set('ar');
    // The button only asks for the sheet; `OverlayHost` has to be rendered beside it for the sheet
    // to appear.
    render(
      <>
        <LangButton />
        <OverlayHost />
      </>,
    );
    await user.click(screen.getByTestId('lang-button'));
    // The sheet's module is imported on the tap, so it has to be awaited rather than read at once.
    const sheet = await screen.findByTestId('language-sheet');
    expect(sheet).toHaveTextContent('اختر اللغة');
    const rows = [...sheet.querySelectorAll('[data-lang]')];
    expect(rows.map((r) => r.textContent)).toEqual(['🇫🇷Français', '🇬🇧English', '🇹🇳العربية']);
    expect(rows.map((r) => r.getAttribute('aria-current'))).toEqual([null, null, 'true']);
    await user.click(rows[0]);
    // The tap starts the switch without handing back a promise, so the test waits 50 ms for it to
    // finish, inside `act` so that React applies the resulting updates.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(AppLocale.code.value).toBe('fr');
    expect(Api.locale).toBe('fr');
  });
});
