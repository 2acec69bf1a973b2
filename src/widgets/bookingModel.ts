/**
 * The rules of the booking sheet: the fourteen days it offers, how a day is written for the service
 * and on its chip, and when a request may be sent.
 */
import { addDays, format } from 'date-fns';
import { fr } from 'date-fns/locale/fr';

/** How many days the sheet offers, today first. */
export const BOOKING_DAYS = 14;

/** Today and the 13 following days, each at local midnight (a day past the month's end rolls over). */
export function bookingDays(now: Date): Date[] {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return Array.from({ length: BOOKING_DAYS }, (_v, i) => addDays(today, i));
}

/** A day as the service reads it, from its local year, month and day: "yyyy-MM-dd". */
export function _fmtDate(d: Date): string {
  return format(d, 'yyyy-MM-dd');
}

/** What a day chip shows, in French whatever the language: "LUN.", "5", "janv.". */
export function dayChip(d: Date): { weekday: string; day: string; month: string } {
  return {
    weekday: format(d, 'EEE', { locale: fr }).toUpperCase(),
    day: String(d.getDate()),
    month: format(d, 'MMM', { locale: fr }),
  };
}

/** A name of at least 3 characters once trimmed, and a phone holding at least 8 digits among its other signs. */
export function bookingFormValid(name: string, phone: string): boolean {
  return name.trim().length >= 3 && phone.replace(/[^0-9]/g, '').length >= 8;
}
