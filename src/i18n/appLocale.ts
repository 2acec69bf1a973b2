import { Api } from '../api';
import { LocalStore } from '../offline/localStore';
import { Observable } from '../observable';
import { PreferenceKey, Prefs } from '../platform/preferences';
import { loadTranslations } from './translations';

export type LangCode = 'fr' | 'en' | 'ar';

/** The supported languages, in the order the picker lists them. */
export const langCodes: readonly LangCode[] = ['fr', 'en', 'ar'];

/** Name shown in the picker and flag of each language. */
export const langInfo: Readonly<Record<LangCode, { name: string; flag: string }>> = {
  fr: { name: 'Français', flag: '🇫🇷' },
  en: { name: 'English', flag: '🇬🇧' },
  ar: { name: 'العربية', flag: '🇹🇳' },
};

export function isLangCode(v: unknown): v is LangCode {
  return typeof v === 'string' && (langCodes as readonly string[]).includes(v);
}

/** The chosen language: Arabic until the saved choice is loaded, and for any unknown saved value. */
export class AppLocale {
  static readonly code = new Observable<LangCode>('ar');

  static get isRtl(): boolean {
    return AppLocale.code.value === 'ar';
  }

  /** Reads the saved language at start; writes nothing back. */
  static async load(): Promise<void> {
    let saved: string | null;
    try {
      saved = await Prefs.getString(PreferenceKey.appLocale);
    } catch {
      saved = null;
    }
    const code: LangCode = isLangCode(saved) ? saved : 'ar';
    // Texts that cannot be loaded now show in French, the fallback.
    await loadTranslations(code).catch(() => {});
    AppLocale.code.set(code);
    Api.locale = code;
  }

  /**
   * Start-up: fetches the texts of the saved language ahead of `load`, which then finds them
   * loaded; it changes nothing else, and a failure leaves `load` to fetch them.
   */
  static loadTextsAhead(): void {
    Prefs.getString(PreferenceKey.appLocale)
      .then((saved) => loadTranslations(isLangCode(saved) ? saved : 'ar'))
      .catch(() => {});
  }

  /**
   * Switches the language: saves it, then points the public calls at it, drops the cached public
   * replies (they hold texts of the former language) and lastly tells the listeners, which rebuild
   * the root. A failed save changes nothing. An unknown code or the current one does nothing.
   * Texts of the language that cannot be loaded (a web build offline before they were fetched)
   * show in French, the fallback.
   */
  static async set(code: string): Promise<void> {
    if (!isLangCode(code) || code === AppLocale.code.value) return;
    await loadTranslations(code).catch(() => {});
    await Prefs.setString(PreferenceKey.appLocale, code);
    Api.locale = code;
    LocalStore.clearCachePrefix();
    AppLocale.code.set(code);
  }
}
