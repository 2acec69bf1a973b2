import { AdsFake } from './adsFake';
import { BiometricFake } from './biometricFake';
import { PrintLog } from './documentsBrowser';
import { ExternalUrlLog } from './externalUrl';
import { LocalNotificationsFake } from './localNotificationsBrowser';
import { PushFake } from './pushFake';
import { underTest } from './testMode';

/** What `window.__oskariaFakes` holds: the scriptable browser stand-ins of the device facilities. */
export interface OskariaFakes {
  push: typeof PushFake;
  notifications: typeof LocalNotificationsFake;
  biometric: typeof BiometricFake;
  links: typeof ExternalUrlLog;
  ads: typeof AdsFake;
  printing: typeof PrintLog;
}

/**
 * Exposes the browser stand-ins to the end-to-end tests as `window.__oskariaFakes`, only under
 * tests (`underTest`). It adds no capability: anything that runs in the page could reach these
 * modules anyway. Loaded apart, so a normal start never fetches it.
 */
export function installFakes(): void {
  if (!underTest()) return;
  const fakes: OskariaFakes = {
    push: PushFake,
    notifications: LocalNotificationsFake,
    biometric: BiometricFake,
    links: ExternalUrlLog,
    ads: AdsFake,
    printing: PrintLog,
  };
  (globalThis as unknown as { __oskariaFakes?: OskariaFakes }).__oskariaFakes = fakes;
}
