/**
 * Booking from a vet's public page: the free times of a day and the request of one of them. Days
 * and times are those of Tunis, whatever the zone the service runs in. The free times follow the
 * vet's opening hours in half hours, without the times already past today and those already asked
 * for; for a listing of a seeded practice's clinic, without the clinic's appointments too, and the
 * request lands in that clinic's day as a booking request to confirm.
 */
import type { Hono } from 'hono';
import { idParam, invalid, jsonBody } from '../context';
import { practice } from '../practice/model';
import { clinic } from '../seed/accounts';
import { addBookingRequest } from '../seed/agenda';
import { table } from '../db';
import { vetRow, type DayKey, type VetRow } from '../seed/vets';
import { add, dayOf, hasErrors, isDate, isTime, notFound, textLengthErrors, type Errors } from './routeKit';

const PUB = '/api/v1/public';
const NOT_FOUND = 'Fiche introuvable.';
export const SLOT_TAKEN = "Ce créneau vient d'être réservé.";
export const SLOT_MINUTES = 30;
const DAY_KEYS: DayKey[] = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'];

export interface PublicBookingRow {
  id: number;
  vet_id: number;
  date: string;
  time: string;
  name: string;
  phone: string;
  reason: string | null;
  /** When it was sent (UTC ISO). */
  at: string;
  /** The clinic's booking request it made, for a listing of a seeded practice. */
  appointment_id: number | null;
}

export function publicBookings(): PublicBookingRow[] {
  return table<PublicBookingRow[]>('public_vet_bookings', () => []);
}

const tunisClock = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Africa/Tunis',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** The day ("yyyy-mm-dd") and the minutes since midnight in Tunis at a moment. */
export function tunisNow(at: Date = new Date()): { date: string; minutes: number } {
  const part = (type: string) => tunisClock.formatToParts(at).find((p) => p.type === type)!.value;
  return { date: `${part('year')}-${part('month')}-${part('day')}`, minutes: Number(part('hour')) * 60 + Number(part('minute')) };
}

/** Today in Tunis, "yyyy-mm-dd". */
export function tunisToday(at: Date = new Date()): string {
  return tunisNow(at).date;
}

function minutesOf(hhmm: string): number | null {
  if (!isTime(hhmm)) return null;
  const [h, m] = hhmm.split(':').map(Number) as [number, number];
  return h * 60 + m;
}

function hhmm(minutes: number): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(Math.floor(minutes / 60))}:${p(minutes % 60)}`;
}

/** The times already asked for or held on a day: public requests, and the clinic's appointments for a practice's listing. */
function takenTimes(v: VetRow, date: string): Set<string> {
  const taken = new Set(publicBookings().filter((b) => b.vet_id === v.id && b.date === date).map((b) => b.time));
  if (v.clinic_id !== undefined) {
    for (const a of practice().appointments) {
      if (a.clinic_id === v.clinic_id && a.date === date && a.time !== null && a.status !== 'cancelled') taken.add(a.time);
    }
  }
  return taken;
}

/** The times the vet's hours offer on a day, in half hours, each one ending by closing time. */
function offeredTimes(v: VetRow, date: string): string[] {
  const day = dayOf(date);
  if (!day) return [];
  const hours = v.opening_hours[DAY_KEYS[day.getDay()]!];
  if (!hours || hours.closed) return [];
  const opens = minutesOf(hours.opens);
  const closes = minutesOf(hours.closes);
  if (opens === null || closes === null) return [];
  const out: string[] = [];
  for (let t = opens; t + SLOT_MINUTES <= closes; t += SLOT_MINUTES) out.push(hhmm(t));
  return out;
}

/** The free times of a day, as the booking sheet offers them: none for a past day, none already past today. */
export function freeSlots(v: VetRow, date: string, at: Date = new Date()): string[] {
  if (!v.accepts_booking) return [];
  const now = tunisNow(at);
  if (date < now.date) return [];
  const taken = takenTimes(v, date);
  return offeredTimes(v, date).filter((t) => !taken.has(t) && (date > now.date || minutesOf(t)! > now.minutes));
}

/** The digits of a phone number as typed. */
function digitsOf(phone: string): string {
  return phone.replace(/\D/g, '');
}

export function register(app: Hono): void {
  app.get(`${PUB}/vets/:id/booking-slots`, (c) => {
    const id = idParam(c);
    const v = id === undefined ? undefined : vetRow(id);
    if (!v) return notFound(c, NOT_FOUND);
    const date = c.req.query('date');
    if (!isDate(date)) return invalid(c, { date: ['La date est invalide.'] });
    return c.json({ date, slots: freeSlots(v, date) });
  });

  app.post(`${PUB}/vets/:id/book`, async (c) => {
    const id = idParam(c);
    const v = id === undefined ? undefined : vetRow(id);
    if (!v) return notFound(c, NOT_FOUND);
    const b = await jsonBody(c);
    const errors: Errors = textLengthErrors({ name: b.name, phone: b.phone, reason: b.reason });
    const name = typeof b.name === 'string' ? b.name.trim() : '';
    const phone = typeof b.phone === 'string' ? b.phone.trim() : '';
    const reason = typeof b.reason === 'string' && b.reason.trim() !== '' ? b.reason.trim() : null;
    if (!v.accepts_booking) add(errors, 'vet', 'Ce vétérinaire ne prend pas de rendez-vous en ligne.');
    if (!isDate(b.date)) add(errors, 'date', 'La date est invalide.');
    if (!isTime(b.time)) add(errors, 'time', "L'heure est invalide.");
    if (name.length < 3) add(errors, 'name', 'Le nom doit compter au moins 3 caractères.');
    if (digitsOf(phone).length < 8) add(errors, 'phone', 'Le numéro de téléphone doit compter au moins 8 chiffres.');
    if (b.reason !== undefined && b.reason !== null && typeof b.reason !== 'string') add(errors, 'reason', 'Le motif est invalide.');
    if (hasErrors(errors)) return invalid(c, errors);
    const date = b.date as string;
    const time = b.time as string;
    if (takenTimes(v, date).has(time)) return c.json({ message: SLOT_TAKEN }, 409);
    if (!freeSlots(v, date).includes(time)) return invalid(c, { time: ["Ce créneau n'est pas proposé."] });

    let appointmentId: number | null = null;
    const place = v.clinic_id === undefined ? undefined : clinic(v.clinic_id);
    if (place) {
      const appt = addBookingRequest(
        { clinic_id: place.id, date, time, title: 'Consultation', reason: reason ?? '', client_id: null, pet_id: null, assigned_to: null, created_by: place.owner_id },
        { name, phone },
      );
      appt.notes = `Demande en ligne — tél. ${phone}`;
      appointmentId = appt.id;
    }
    const row: PublicBookingRow = {
      id: publicBookings().reduce((m, x) => Math.max(m, x.id), 0) + 1,
      vet_id: v.id,
      date,
      time,
      name,
      phone,
      reason,
      at: new Date().toISOString(),
      appointment_id: appointmentId,
    };
    publicBookings().push(row);
    return c.json({ message: 'Demande envoyée.', booking: { id: row.id, date, time } }, 201);
  });
}
