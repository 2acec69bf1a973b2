/*
 * Runs Biometric against a fake device and the browser's preference storage. The tests set the
 * fake's static fields, call Biometric, and check its plain answers: a failing device must come
 * out as false or as the generic name, not as a rejection. The stored flags are checked both
 * through Biometric and directly in localStorage.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Biometric } from './biometric';
import { BiometricFake } from './platform/biometricFake';
import type { BiometryKind } from './platform/biometric';

// The fake's fields are static and localStorage outlives a test, so both are emptied; the test of
// absent flags depends on it.
beforeEach(() => {
  BiometricFake.reset();
  localStorage.clear();
});

/**
 * The state a row gives the fake; a row without `fails` has a check that works.
 */
interface Device {
  supported: boolean;
  hardware: boolean;
  enrolled: BiometryKind[];
  fails?: boolean;
}

describe('available and label', () => {
  // The first three rows each stop available() at a different condition. label() looks for a face
  // before a fingerprint, so the row with both gives the face's name although the fingerprint is
  // listed first. An iris counts as enrolled but has no name of its own. The last row has a face
  // enrolled, so its generic name can come only from the failed check.
  it.each<[string, Device, boolean, string]>([
    ['a browser (nothing)', { supported: false, hardware: false, enrolled: [] }, false, 'Biométrie'],
    ['supported, no hardware', { supported: true, hardware: false, enrolled: [] }, false, 'Biométrie'],
    ['supported, hardware, nothing enrolled', { supported: true, hardware: true, enrolled: [] }, false, 'Biométrie'],
    ['a fingerprint', { supported: true, hardware: true, enrolled: ['fingerprint'] }, true, 'Empreinte digitale'],
    ['a face', { supported: true, hardware: true, enrolled: ['face'] }, true, 'Reconnaissance faciale'],
    ['a fingerprint and a face', { supported: true, hardware: true, enrolled: ['fingerprint', 'face'] }, true, 'Reconnaissance faciale'],
    ['an iris', { supported: true, hardware: true, enrolled: ['iris'] }, true, 'Biométrie'],
    ['a facility that fails', { supported: true, hardware: true, enrolled: ['face'], fails: true }, false, 'Biométrie'],
  ])('%s', async (_name, d, available, label) => {
    BiometricFake.deviceSupported = d.supported;
    BiometricFake.hasHardware = d.hardware;
    BiometricFake.enrolled = d.enrolled;
    BiometricFake.checkFails = d.fails ?? false;
    expect(await Biometric.available()).toBe(available);
    expect(await Biometric.label()).toBe(label);
  });
});

describe('authenticate', () => {
  it.each<['success' | 'cancel' | 'error', boolean]>([
    ['success', true],
    ['cancel', false],
    ['error', false],
  ])('a prompt that ends in %s gives %s, with the reason shown', async (answer, ok) => {
    BiometricFake.enroll('fingerprint');
    BiometricFake.answer = answer;
    expect(await Biometric.authenticate('Connectez-vous à votre espace vétérinaire')).toBe(ok);
    // The whole list is compared, so a second prompt or a changed reason would fail too.
    expect(BiometricFake.prompts).toEqual(['Connectez-vous à votre espace vétérinaire']);
  });
});

describe('preferences', () => {
  it('both flags are false when absent', async () => {
    expect(await Biometric.isEnabled()).toBe(false);
    expect(await Biometric.promptDismissed()).toBe(false);
  });

  it('are kept under their keys; turning the unlock off leaves "never" as it is', async () => {
    await Biometric.setEnabled(true);
    await Biometric.dismissPrompt();
    expect(await Biometric.isEnabled()).toBe(true);
    expect(await Biometric.promptDismissed()).toBe(true);
    // The browser's preferences store keeps them in localStorage.
    expect(localStorage.getItem('CapacitorStorage.biometric_enabled')).toBe('true');
    expect(localStorage.getItem('CapacitorStorage.biometric_prompt_dismissed')).toBe('true');
    // Writes the unlock flag alone. If both choices shared a key, turning the unlock off would
    // bring back an offer the vet had dismissed.
    await Biometric.setEnabled(false);
    expect(await Biometric.isEnabled()).toBe(false);
    expect(await Biometric.promptDismissed()).toBe(true);
  });

  it('a stored value other than true reads as false', async () => {
    // '1' is a non-empty string, so a plain truthiness test would wrongly read it as enabled.
    localStorage.setItem('CapacitorStorage.biometric_enabled', '1');
    expect(await Biometric.isEnabled()).toBe(false);
  });
});
