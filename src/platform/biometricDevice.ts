import { BiometricAuth, BiometryType } from '@aparajita/capacitor-biometric-auth';
import type { BiometricPlatform, BiometryKind } from './biometric';

function kindOf(t: BiometryType): BiometryKind | null {
  switch (t) {
    case BiometryType.faceId:
    case BiometryType.faceAuthentication:
      return 'face';
    case BiometryType.touchId:
    case BiometryType.fingerprintAuthentication:
      return 'fingerprint';
    case BiometryType.irisAuthentication:
      return 'iris';
    default:
      return null;
  }
}

/** On the device: the biometric plugin. */
export const biometricDevice: BiometricPlatform = {
  async check() {
    const r = await BiometricAuth.checkBiometry();
    const types = r.biometryTypes?.length ? r.biometryTypes : [r.biometryType];
    const kinds = types.map(kindOf).filter((k): k is BiometryKind => k !== null);
    return {
      deviceSupported: r.deviceIsSecure || kinds.length > 0,
      hasHardware: kinds.length > 0,
      // The plugin reports the hardware's kinds; `isAvailable` says whether any of them is enrolled.
      enrolled: r.isAvailable ? kinds : [],
    };
  },

  async authenticate(reason) {
    try {
      await BiometricAuth.authenticate({
        reason,
        // The PIN, pattern or password is accepted as well as biometrics.
        allowDeviceCredential: true,
        // A sensitive transaction: after a face match the system asks for an explicit confirmation.
        androidConfirmationRequired: true,
      });
      return true;
    } catch {
      // Cancelled, failed, locked out: not authenticated (the system showed its own error dialog).
      return false;
    }
  },
};
