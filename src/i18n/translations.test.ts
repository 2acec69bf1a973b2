/*
 * Checks when a language's texts become available: not at import, but on load, on a switch, or
 * when fetched ahead of start-up. Preferences stands in for the device and holds the saved code.
 * The first test leaves English and Arabic loaded, so the second imports its own copy of the
 * modules.
 */
import { Preferences } from '@capacitor/preferences';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStore } from '../offline/localStore';
import { AppLocale } from './appLocale';
import { tr } from './tr';
import { translationTable } from './translations';

// A fresh module graph: no language but French is loaded until a test loads it.
beforeEach(async () => {
  await LocalStore._resetForTests();
  await LocalStore.init();
});

describe('texts of a language loaded when it is chosen', () => {
  it('shows French until the language is loaded; the start loads the saved one, the switch the new one before the root rebuilds', async () => {
    expect(translationTable('en')).toBeUndefined();
    expect(translationTable('ar')).toBeUndefined();
    // Setting the code directly, without AppLocale.set, loads no table, so tr falls back to
    // French.
    AppLocale.code.set('en');
    expect(tr('tab_news')).toBe('Actus');

    await Preferences.set({ key: 'app_locale', value: 'en' });
    await AppLocale.load();
    expect(tr('tab_news')).toBe('News');
    expect(translationTable('ar')).toBeUndefined();

    // Records the text at the moment the code changes; a table arriving after the notification
    // would have recorded 'Actus' here.
    const seen: string[] = [];
    const off = AppLocale.code.subscribe(() => seen.push(tr('tab_news')));
    await AppLocale.set('ar');
    off();
    expect(seen).toEqual(['أخبار']);
  });

  it('ahead of start-up, fetches the texts of the saved language only and changes nothing else', async () => {
    vi.resetModules();
    const fresh = { ...(await import('./appLocale')), ...(await import('./translations')), ...(await import('../api')) };
    await Preferences.set({ key: 'app_locale', value: 'en' });
    fresh.AppLocale.loadTextsAhead();
    await vi.waitFor(() => expect(fresh.translationTable('en')).toBeDefined());
    expect(fresh.translationTable('ar')).toBeUndefined();
    // English is saved and its texts are in, yet both locales keep their starting value.
    expect([fresh.AppLocale.code.value, fresh.Api.locale]).toEqual(['ar', 'ar']);
  });
});
