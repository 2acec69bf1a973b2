/**
 * How the appointment views show an appointment (`AppointmentRecord`, read by resources/appointments.ts):
 * the labels and colours of the vocabularies of status, type and place, and the small rules every
 * appointment view shares. Texts are French and fixed.
 */
import { createElement } from 'react';
import { format } from 'date-fns';
import { text, type JsonObject } from '../api/read';
import type { AppointmentRecord, AppointmentStatus, AppointmentType, LocationType } from '../api/resources/appointments';
import { StatusChip } from './ui';
import { appointment, tones } from '../theme';

/** The colours of the appointment views. */
export const apptColors = {
  amber: tones.amber,
  teal: tones.teal,
  tealDark: tones.tealDark,
  blue: tones.azure,
  brandBlue: tones.blue,
  red: tones.red,
  grey: tones.grey,
  ink: tones.ink,
  paleRed: tones.paleRed,
  paleBlue: tones.paleBlue,
  paleTeal: tones.paleTeal,
  paleAmber: tones.paleAmber,
  urgentBorder: appointment.urgentBorder,
  hairline: tones.border,
  handle: tones.borderStrong,
} as const;

export type { AppointmentStatus, AppointmentType, LocationType } from '../api/resources/appointments';

/** Label and chip colour of each status code. */
export const appointmentStatuses: Record<AppointmentStatus, { label: string; color: string }> = {
  pending: { label: 'En attente', color: appointment.pending },
  confirmed: { label: 'Confirmé', color: appointment.confirmed },
  completed: { label: 'Terminé', color: appointment.completed },
  cancelled: { label: 'Annulé', color: appointment.cancelled },
};

export const appointmentTypes: Record<AppointmentType, string> = { normal: 'Normal', urgent: 'Urgent' };
export const locationTypes: Record<LocationType, string> = { cabinet: 'Cabinet', domicile: 'Domicile' };

function known(code: string): code is AppointmentStatus {
  return Object.prototype.hasOwnProperty.call(appointmentStatuses, code);
}

/** Label and colour of a status; a code outside the table is shown as itself in grey. */
export function statusLook(code: string): { label: string; color: string } {
  return known(code) ? appointmentStatuses[code] : { label: code, color: appointment.unknown };
}

export function statusLabel(code: string): string {
  return statusLook(code).label;
}

/** The status pill of every appointment view. */
export function appointmentStatusChip(code: string) {
  const { label, color } = statusLook(code);
  return createElement(StatusChip, { label, color });
}

/** "completed" and "cancelled" are finished; anything else (unknown codes included) is active. */
export function isFinished(a: AppointmentRecord): boolean {
  return a.status === 'completed' || a.status === 'cancelled';
}

export function isUrgent(a: AppointmentRecord): boolean {
  return a.type === 'urgent';
}

export function typeLabel(code: unknown): string {
  return code === 'urgent' ? appointmentTypes.urgent : code === 'normal' ? appointmentTypes.normal : text(code);
}

export function locationLabel(code: unknown): string {
  return code === 'domicile' ? locationTypes.domicile : code === 'cabinet' ? locationTypes.cabinet : text(code);
}

/** The start time as rows write it: "--" without one. */
export function timeText(a: AppointmentRecord): string {
  return a.time === '' ? '--' : a.time;
}

/** Hour and minute where a picker starts: 09:00 without a time, 9 for an unreadable hour, 0 for an unreadable minute. */
export function timeParts(v: unknown): { hour: number; minute: number } {
  const t = text(v);
  if (t === '') return { hour: 9, minute: 0 };
  const [h, m] = t.split(':');
  const whole = (s: string | undefined) => (s !== undefined && /^\d+$/.test(s.trim()) ? Number(s.trim()) : null);
  const hour = whole(h);
  const minute = whole(m);
  return {
    hour: hour !== null && hour <= 23 ? hour : 9,
    minute: minute !== null && minute <= 59 ? minute : 0,
  };
}

/** "HH:mm" with both parts on two digits. */
export function hhmm(hour: number, minute: number): string {
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

/** Today as "yyyy-MM-dd", in local time. */
export function todayYmd(now: Date = new Date()): string {
  return format(now, 'yyyy-MM-dd');
}

/** A "yyyy-MM-dd" text as a local date; null when it is not a real day. */
export function parseYmd(v: unknown): Date | null {
  const t = text(v);
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(t);
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.getFullYear() === Number(m[1]) && d.getMonth() === Number(m[2]) - 1 && d.getDate() === Number(m[3]) ? d : null;
}

/** 1 January of the year before the day to 1 January two years after: the range of every appointment day picker. */
export function dayRange(day: Date): { min: Date; max: Date } {
  return { min: new Date(day.getFullYear() - 1, 0, 1), max: new Date(day.getFullYear() + 2, 0, 1) };
}

/** The move body: the day, and the time only when one was picked. */
export function moveBody(day: Date, time: { hour: number; minute: number } | undefined): JsonObject {
  const body: JsonObject = { appointment_date: format(day, 'yyyy-MM-dd') };
  if (time) body.appointment_time = hhmm(time.hour, time.minute);
  return body;
}

/** The text of a failure as the screens show it. */
export function failureText(e: unknown): string {
  if (e instanceof Error) {
    const m = (e as { message?: unknown }).message;
    return typeof m === 'string' && m !== '' ? m : String(e);
  }
  return String(e);
}
