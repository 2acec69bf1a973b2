import { loadBiometricPlatform, type BiometricPlatform } from './platform/biometric';
import { PreferenceKey, Prefs } from './platform/preferences';

/**
 * The device's biometric authentication, and the vet's two choices about it: whether the practice
 * space is unlocked with biometrics, and whether the practice shell may still offer to turn that on.
 */
export class Biometric {
  /** The one instance of the device's authentication facility, created at first use. */
  static _auth: Promise<BiometricPlatform> | null = null;

  private static _facility(): Promise<BiometricPlatform> {
    if (!Biometric._auth) {
      const loading = loadBiometricPlatform();
      // A facility that failed to load is tried again at the next use.
      loading.catch(() => {
        if (Biometric._auth === loading) Biometric._auth = null;
      });
      Biometric._auth = loading;
    }
    return Biometric._auth;
  }

  /** Biometric unlock can be used on this device: supported, with hardware, something enrolled. */
  static async available(): Promise<boolean> {
    try {
      const s = await (await Biometric._facility()).check();
      if (!s.deviceSupported) return false;
      if (!s.hasHardware) return false;
      return s.enrolled.length > 0;
    } catch {
      return false;
    }
  }

  /** Shows the system prompt with the reason; the device credential is accepted too. */
  static async authenticate(reason: string): Promise<boolean> {
    try {
      return (await (await Biometric._facility()).authenticate(reason)) === true;
    } catch {
      return false;
    }
  }

  /** The name of the enrolled kind of biometrics, for the callers' texts. */
  static async label(): Promise<string> {
    try {
      const { enrolled } = await (await Biometric._facility()).check();
      if (enrolled.includes('face')) return 'Reconnaissance faciale';
      if (enrolled.includes('fingerprint')) return 'Empreinte digitale';
    } catch {
      // The generic name.
    }
    return 'Biométrie';
  }

  static isEnabled(): Promise<boolean> {
    return Prefs.getBool(PreferenceKey.biometricEnabled);
  }

  static setEnabled(enabled: boolean): Promise<void> {
    return Prefs.setBool(PreferenceKey.biometricEnabled, enabled);
  }

  static promptDismissed(): Promise<boolean> {
    return Prefs.getBool(PreferenceKey.biometricPromptDismissed);
  }

  static dismissPrompt(): Promise<void> {
    return Prefs.setBool(PreferenceKey.biometricPromptDismissed, true);
  }
}
