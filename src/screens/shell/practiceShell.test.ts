import { describe, expect, it } from 'vitest';
import { pickActive } from './ClinicBanner';
import { _canManageClinics, _initials } from '../account/ProfileScreen';
import { _iconForType, notificationAmount } from './NotificationsScreen';
import { syncBannerText } from './SyncBanner';

describe('sync banner text', () => {
  it.each([
    [true, 0, ''],
    [true, 1, '1 modification en attente de synchronisation'],
    [true, 3, '3 modifications en attente de synchronisation'],
    [false, 0, 'Hors ligne — synchro auto au retour du réseau'],
    [false, 1, 'Hors ligne · 1 en attente — synchro auto au retour du réseau'],
    [false, 2, 'Hors ligne · 2 en attente — synchro auto au retour du réseau'],
  ])('online %s with %i pending', (online, pending, text) => {
    expect(syncBannerText(online, pending)).toBe(text);
  });
});

describe('pickActive', () => {
  const a = { id: 1, name: 'A', is_primary: false, is_active: false };
  const b = { id: 2, name: 'B', is_primary: true, is_active: false };
  const c = { id: 3, name: 'C', is_primary: false, is_active: true };

  it.each([
    ['the active clinic first', [a, b, c], 1, 'A'],
    ['else the one the service marks active', [a, b, c], null, 'C'],
    ['a saved clinic not in the list falls back too', [a, b, c], 99, 'C'],
    ['else the primary one', [a, b], null, 'B'],
    ['else the first', [a, { ...a, id: 4, name: 'D' }], null, 'A'],
  ])('%s', (_label, list, active, name) => {
    expect(pickActive(list, active)?.name).toBe(name);
  });

  it('finds nothing in an empty list', () => {
    expect(pickActive([], 1)).toBeUndefined();
  });
});

describe('settings helpers', () => {
  it.each([
    ['  Amina   Ben  Salah  ', 'AS'],
    ['Karim', 'K'],
    ['élodie martin', 'ÉM'],
    ['', '?'],
    ['   ', '?'],
    [undefined, '?'],
  ])('initials of %j', (name, initials) => {
    expect(_initials(name)).toBe(initials);
  });

  it.each([
    [{ clinics: { can_manage: true } }, true],
    [{ clinics: { can_manage: 'true' } }, false],
    [{ clinics: [{ can_manage: true }] }, false],
    [{}, false],
    [undefined, false],
  ])('can manage clinics: %j', (me, expected) => {
    expect(_canManageClinics(me)).toBe(expected);
  });
});

describe('notification rows', () => {
  it.each([
    [45, '45 TND'],
    [12.5, '12.50 TND'],
    [0, '0 TND'],
    ['45', null],
    [undefined, null],
  ])('amount %j', (amount, shown) => {
    expect(notificationAmount(amount)).toBe(shown);
  });

  it.each([
    ['acte_completed', '#E2F7F3', '#0E9E8E'],
    ['low_stock', '#FBE9E9', '#D14343'],
    ['appointment_assigned', '#EDF1FB', '#203EA0'],
    ['appointment_request', '#EDF1FB', '#203EA0'],
    ['something_else', '#EDF1FB', '#203EA0'],
    [undefined, '#EDF1FB', '#203EA0'],
  ])('look of %j', (type, tint, color) => {
    expect(_iconForType(type)).toMatchObject({ tint, color });
  });
});
