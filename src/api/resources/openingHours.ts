/**
 * A week of opening hours (`OpeningHoursRecord`): what the clinic editor writes and a vet's public
 * page reads. One entry per day, "mon" to "sun", each closed or open from "opens" to "closes"
 * ("HH:mm", 24-hour clock).
 */
import { isJsonObject, parseWhole, shownText } from '../read';

export const DAY_KEYS = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'] as const;
export type DayKey = (typeof DAY_KEYS)[number];

export const DAY_LABELS: Record<DayKey, string> = {
  mon: 'Lundi',
  tue: 'Mardi',
  wed: 'Mercredi',
  thu: 'Jeudi',
  fri: 'Vendredi',
  sat: 'Samedi',
  sun: 'Dimanche',
};

/** One day: closed the whole day, or open from "opens" to "closes"; a closed day keeps its times. */
export interface DayHoursRecord {
  closed: boolean;
  opens: string;
  closes: string;
}

export type OpeningHoursRecord = Record<DayKey, DayHoursRecord>;

export const DEFAULT_OPENS = '08:00';
export const DEFAULT_CLOSES = '18:00';

/**
 * The week as the editor reads it: a day that is missing or not an object is open 08:00–18:00,
 * except Sunday, closed (with the same times); in a day that is an object a missing time reads as
 * 08:00 or 18:00, and "closed" counts only when it is exactly true. Anything but an object reads
 * as an empty week.
 */
export function readOpeningHours(v: unknown): OpeningHoursRecord {
  const week = isJsonObject(v) ? v : {};
  const out = {} as OpeningHoursRecord;
  for (const key of DAY_KEYS) {
    const day = week[key];
    if (!isJsonObject(day)) {
      out[key] = { closed: key === 'sun', opens: DEFAULT_OPENS, closes: DEFAULT_CLOSES };
      continue;
    }
    const time = (t: unknown, fallback: string) => (t === undefined || t === null ? fallback : shownText(t));
    out[key] = { closed: day['closed'] === true, opens: time(day['opens'], DEFAULT_OPENS), closes: time(day['closes'], DEFAULT_CLOSES) };
  }
  return out;
}

/** The seven days, Monday to Sunday, each with its three keys: the form the service receives. */
export function writeOpeningHours(week: OpeningHoursRecord): OpeningHoursRecord {
  const out = {} as OpeningHoursRecord;
  for (const key of DAY_KEYS) out[key] = { closed: week[key].closed, opens: week[key].opens, closes: week[key].closes };
  return out;
}

const clamp = (n: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, n));

/**
 * Where the time picker opens for a stored time: the hour before ":" and the minute after it, each
 * read as a whole number (8 and 0 when they do not read as one; "08:00" when there is no time),
 * kept within the day: "8:5" opens at 08:05, "14" at 14:00, "ab" at 08:00, "25:70" at 23:59.
 */
export function pickerStart(stored: string): { hour: number; minute: number } {
  const [h, m] = (stored === '' ? DEFAULT_OPENS : stored).split(':');
  const hour = parseWhole(h) ?? 8;
  const minute = parseWhole(m) ?? 0;
  return { hour: clamp(hour, 0, 23), minute: clamp(minute, 0, 59) };
}

/** A picked time as stored: two digits each, "09:05". */
export function timeText(hour: number, minute: number): string {
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}
