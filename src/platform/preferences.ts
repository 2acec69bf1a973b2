import { Preferences } from '@capacitor/preferences';

/** Every key of the preferences store. */
export const PreferenceKey = {
  activeClinicId: 'active_clinic_id',
  appLocale: 'app_locale',
  biometricEnabled: 'biometric_enabled',
  biometricPromptDismissed: 'biometric_prompt_dismissed',
  /** The optional update to this build was offered once. */
  updatePrompted: (build: number | string) => `update_prompted_${build}`,
  /** The day screen's choice to show finished appointments, per user ("me" when the user is not known). */
  mydayShowDone: (userId: number | string | null | undefined) => `myday_show_done_${userId ?? 'me'}`,
  adoptionCredits: 'adoption_credits',
  /** A digest of the last account that logged in on this device (never the address itself). */
  lastAccount: 'last_account',
} as const;

const WHOLE = /^[+-]?\d+$/;

/** The device's preferences store of small typed values (text underneath). */
export class Prefs {
  static async getString(key: string): Promise<string | null> {
    const { value } = await Preferences.get({ key });
    return value ?? null;
  }

  static async setString(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  /** A whole number, or null when absent or not a whole number. */
  static async getInt(key: string): Promise<number | null> {
    const v = await Prefs.getString(key);
    if (v === null || !WHOLE.test(v)) return null;
    const n = Number(v);
    return Number.isSafeInteger(n) ? n : null;
  }

  static async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new TypeError(`not a whole number for ${key}`);
    await Prefs.setString(key, String(value));
  }

  /** True only when stored as true; false when absent. */
  static async getBool(key: string): Promise<boolean> {
    return (await Prefs.getString(key)) === 'true';
  }

  static async setBool(key: string, value: boolean): Promise<void> {
    await Prefs.setString(key, value ? 'true' : 'false');
  }

  static async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
