import { Capacitor } from '@capacitor/core';

/** A kind of biometrics a device can enrol. */
export type BiometryKind = 'face' | 'fingerprint' | 'iris';

/** What the device's authentication facility reports. */
export interface BiometryState {
  /** The device supports device authentication at all (biometrics or a screen lock). */
  deviceSupported: boolean;
  /** The device has biometric hardware that can be checked. */
  hasHardware: boolean;
  /** The kinds of biometrics enrolled (empty: none). */
  enrolled: BiometryKind[];
}

/** The device's biometric authentication. */
export interface BiometricPlatform {
  check(): Promise<BiometryState>;
  /** Shows the system prompt with the reason; true when authenticated, false when cancelled. */
  authenticate(reason: string): Promise<boolean>;
}

/** The device implementation over its plugin, or the browser's scriptable stand-in. */
export async function loadBiometricPlatform(): Promise<BiometricPlatform> {
  if (Capacitor.isNativePlatform()) return (await import('./biometricDevice')).biometricDevice;
  return (await import('./biometricFake')).biometricFake;
}
