/**
 * What a vet's public page reads from its reply, and the rules it computes: the open-now status
 * from the week's opening hours, the dialler and map-search addresses, and the like's new state.
 */
import type { TrKey } from '../../../i18n';
import { flag, isJsonObject, isNumber, type JsonObject, list, num, text } from '../../../api/read';
import { DAY_KEYS, type DayKey } from '../../../api/resources/openingHours';
import { status } from '../../../theme';
import { firstGrapheme } from '../../../widgets/graphemes';

export { DAY_KEYS, type DayKey };

export const statusColors = {
  open: status.open,
  soon: status.soon,
  grey: status.neutral,
} as const;

/** The whole part of a number; 0 for anything else. */
export function wholeOf(v: unknown): number {
  return Math.trunc(num(v));
}

/** The "opening_hours" object; {} when missing or not an object. */
export function hoursOf(vet: JsonObject): JsonObject {
  return isJsonObject(vet.opening_hours) ? vet.opening_hours : {};
}

/** The experience text ("12 ans"), or none when the reply gives no value. */
export function experienceText(vet: JsonObject, years: string): string | null {
  const v = vet.years_of_experience;
  if (v === undefined || v === null) return null;
  return `${typeof v === 'string' ? v : JSON.stringify(v)} ${years}`;
}

/** "city, state" of the values that are not empty. */
export function locationLine(vet: JsonObject): string {
  return [text(vet.city), text(vet.state)].filter((s) => s !== '').join(', ');
}

/** The day key of a date: "mon" for Monday to "sun" for Sunday. */
export function dayKeyOf(d: Date): DayKey {
  return DAY_KEYS[(d.getDay() + 6) % 7]!;
}

const WHOLE = /^[+-]?\d+$/;

function wholeText(s: string | undefined): number {
  const t = (s ?? '').trim();
  return WHOLE.test(t) ? Number(t) : 0;
}

/** Minutes since midnight of an "hh:mm" text; a part that is not a whole number counts as 0. */
export function toMin(v: unknown): number {
  const parts = String(v).split(':');
  return wholeText(parts[0]) * 60 + wholeText(parts[1]);
}

export interface OpenStatus {
  isOpen: boolean;
  text: string;
  color: string;
}

/** The open-now status of the week's hours at the given moment. */
export function _openStatus(hours: JsonObject, now: Date, t: (k: TrKey) => string): OpenStatus {
  const unknown: OpenStatus = { isOpen: false, text: t('hours_unknown'), color: statusColors.grey };
  if (Object.keys(hours).length === 0) return unknown;
  const day = hours[dayKeyOf(now)];
  if (!isJsonObject(day)) return unknown;
  if (flag(day.closed)) return { isOpen: false, text: t('closed_today'), color: statusColors.grey };
  const opensRaw = day.opens;
  const closesRaw = day.closes;
  if (opensRaw === undefined || opensRaw === null || closesRaw === undefined || closesRaw === null) return unknown;
  const opens = toMin(opensRaw);
  const closes = toMin(closesRaw);
  const at = now.getHours() * 60 + now.getMinutes();
  if (opens <= at && at <= closes) {
    return { isOpen: true, text: `${t('open')} · ${t('closes_at')} ${String(closesRaw)}`, color: statusColors.open };
  }
  if (at < opens) return { isOpen: false, text: `${t('closed')} · ${t('opens_at')} ${String(opensRaw)}`, color: statusColors.soon };
  return { isOpen: false, text: t('closed'), color: statusColors.grey };
}

/** One row of the hours card. */
export interface HourRow {
  key: DayKey;
  closed: boolean;
  /** "08:00 — 18:00", "--" standing for a missing time. */
  range: string;
  today: boolean;
}

export function hourRows(hours: JsonObject, now: Date): HourRow[] {
  const today = dayKeyOf(now);
  const time = (v: unknown) => (v === undefined || v === null ? '--' : String(v));
  const rows: HourRow[] = [];
  for (const key of DAY_KEYS) {
    const d = hours[key];
    if (!isJsonObject(d)) continue;
    rows.push({ key, closed: flag(d.closed), range: `${time(d.opens)} — ${time(d.closes)}`, today: key === today });
  }
  return rows;
}

/** The dialler's address of a revealed number: "tel:" and the number without its spaces. */
export function dialUri(phone: string): string {
  return `tel:${phone.replace(/ /g, '')}`;
}

/**
 * The web map service's search for a vet: its address, city and state that are not blank, and the
 * country's name, joined by ", " (so the query always ends with the country).
 */
export function mapSearchUrl(vet: JsonObject, host: string, country: string): string {
  const parts = [text(vet.address), text(vet.city), text(vet.state), country].filter((s) => s.trim() !== '');
  return `https://${host}/maps/search/?api=1&query=${encodeURIComponent(parts.join(', '))}`;
}

/** The vet after a like answered by the service: liked, with the reply's count (else the old one). */
export function likedVet(vet: JsonObject, reply: JsonObject): JsonObject {
  const count = isNumber(reply.likes_count) ? reply.likes_count : isNumber(vet.likes_count) ? vet.likes_count : 0;
  return { ...vet, liked: true, likes_count: Math.trunc(count) };
}

/** The labels of the animals cared for. */
export function animalNames(vet: JsonObject): string[] {
  return list(vet.animals)
    .map((a) => (isJsonObject(a) ? text(a.name) : ''))
    .filter((n) => n !== '');
}

export function zoneNames(vet: JsonObject): string[] {
  return list(vet.intervention_zones).filter((z): z is string => typeof z === 'string' && z !== '');
}

/** Five stars: star i is full from i + 1, half above i + 0.25, else empty. */
export { starFills } from '../directory/vetDirectoryModel';

/** The shortest review, in UTF-16 code units once trimmed. */
export const REVIEW_MIN_LENGTH = 50;

/**
 * Whether the review sheet may send: a name of at least 2 characters and a review of at least 50
 * once trimmed, and an e-mail holding "@" as typed.
 */
export function reviewFormValid(name: string, email: string, review: string): boolean {
  return name.trim().length >= 2 && email.includes('@') && review.trim().length >= REVIEW_MIN_LENGTH;
}

/** The initial of a review's author: the first character of the trimmed name, upper-cased; "C" without a name. */
export function reviewInitial(name: string): string {
  const first = firstGrapheme(name.trim());
  return first === '' ? 'C' : first.toUpperCase();
}
