import type { BiometricPlatform, BiometryKind } from './biometric';

/** How the next prompt ends: authenticated, cancelled by the person, or a failure of the facility. */
export type FakePromptAnswer = 'success' | 'cancel' | 'error';

/**
 * The browser's stand-in for the device's biometrics, scripted by the tests. By default it offers
 * no biometrics, as a browser does.
 */
export class BiometricFake {
  static deviceSupported = false;
  static hasHardware = false;
  static enrolled: BiometryKind[] = [];
  /** How every prompt ends until changed. */
  static answer: FakePromptAnswer = 'success';
  /** Fails `check` (a facility that cannot be reached). */
  static checkFails = false;
  /** The reasons of the prompts shown, in order. */
  static prompts: string[] = [];

  /** A device with the given kinds enrolled (none: supported, hardware, nothing enrolled). */
  static enroll(...kinds: BiometryKind[]): void {
    BiometricFake.deviceSupported = true;
    BiometricFake.hasHardware = true;
    BiometricFake.enrolled = kinds;
  }

  static reset(): void {
    BiometricFake.deviceSupported = false;
    BiometricFake.hasHardware = false;
    BiometricFake.enrolled = [];
    BiometricFake.answer = 'success';
    BiometricFake.checkFails = false;
    BiometricFake.prompts = [];
  }
}

export const biometricFake: BiometricPlatform = {
  async check() {
    if (BiometricFake.checkFails) throw new Error('biometric facility unavailable');
    return {
      deviceSupported: BiometricFake.deviceSupported,
      hasHardware: BiometricFake.hasHardware,
      enrolled: [...BiometricFake.enrolled],
    };
  },
  async authenticate(reason) {
    BiometricFake.prompts.push(reason);
    if (BiometricFake.answer === 'error') throw new Error('biometric prompt failed');
    return BiometricFake.answer === 'success';
  },
};
