/**
 * The tolerant readers of replies, cached entries and message data: each takes any JSON value and
 * gives the value of its kind, or that kind's default when the value is missing or of another kind.
 * Every module reads through these; the resource modules (`resources/`) use them to turn a reply
 * into its typed record once, at the edge of the API client.
 */
import { isJsonObject, type JsonObject } from './errors';

export { isJsonObject, type JsonObject } from './errors';

/** A whole JSON number. Numeric text is not a number. */
export function isInt(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v);
}

/** A finite JSON number. Numeric text is not a number. */
export function isNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** The whole number, or the fallback for anything else. */
export function intOr<F>(v: unknown, fallback: F): number | F {
  return isInt(v) ? v : fallback;
}

/** The finite number, or the fallback for anything else. */
export function numOr<F>(v: unknown, fallback: F): number | F {
  return isNumber(v) ? v : fallback;
}

/** The whole number, or none. */
export const intOrNull = (v: unknown): number | null => intOr(v, null);

/** The whole number, or 0. */
export const intOrZero = (v: unknown): number => intOr(v, 0);

/** The finite number, or none. */
export const numOrNull = (v: unknown): number | null => numOr(v, null);

/** A finite number; anything else counts as 0. */
export function num(v: unknown): number {
  return isNumber(v) ? v : 0;
}

/** A flag counts as set only when it is the JSON `true`. */
export function flag(v: unknown): boolean {
  return v === true;
}

/** A text value; the empty text for anything else (a number included). */
export function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** A value as a screen writes it: the empty text for none (absent or null), a text as it is, any other value as its text form. */
export function shownText(v: unknown): string {
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : String(v);
}

/** A value as text, or null when there is none (absent or null); other values in their text form. */
export function textOrNull(v: unknown): string | null {
  return v === undefined || v === null ? null : shownText(v);
}

/** The object; an empty one for anything else. */
export function obj(v: unknown): JsonObject {
  return isJsonObject(v) ? v : {};
}

/** The list; an empty one for anything else. */
export function list(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

/** The objects of a list, in order (other entries are left out); empty when it is not a list. */
export function objects(v: unknown): JsonObject[] {
  return Array.isArray(v) ? v.filter(isJsonObject) : [];
}

/** The objects of a list, each read into its record. */
export function recordsOf<T>(v: unknown, read: (o: JsonObject) => T): T[] {
  return objects(v).map(read);
}

const WHOLE = /^[+-]?\d+$/;

/** A whole number typed as text (blanks around it allowed): "12" and " 12 " give 12; "5.5", "12abc" and "" give null. */
export function parseWhole(text: string | null | undefined): number | null {
  const t = (text ?? '').trim();
  if (!WHOLE.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/**
 * Parses an amount typed with a comma or a point as decimal separator.
 * Blank text, "Infinity", hex, "12abc" and anything but one plain decimal number give null.
 */
export function parseDecimal(text: string | null | undefined): number | null {
  if (text == null) return null;
  const t = String(text).trim().replace(',', '.');
  if (!DECIMAL.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** A value read from a reply as a number: numbers as they are, numeric text read as a number, else the fallback. */
export function readNumber(v: unknown, fallback = 0): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : fallback;
  if (typeof v === 'string') {
    const n = parseDecimal(v);
    return n === null ? fallback : n;
  }
  return fallback;
}

/** An amount rounded to the millime, so that sums of dinars stay exact to the dinar's unit. */
export function millimes(v: number): number {
  return Math.round(v * 1000) / 1000;
}

/** Identifiers compared as JSON numbers. */
export function sameId(a: unknown, b: unknown): boolean {
  return typeof a === 'number' && typeof b === 'number' && a === b;
}

// ---- records ----

/** One reader per field of a record, each given the value of the key of the same name. */
export type FieldReaders<T> = { [K in keyof T]-?: (v: unknown) => T[K] };

/**
 * The reader of a record: every field read from the key of the same name by its own reader, so
 * that a missing or ill-typed value takes that reader's default. A record's reader is its list of fields.
 */
export function recordReader<T>(fields: FieldReaders<T>): (o: JsonObject) => T {
  const keys = Object.keys(fields) as Array<keyof T & string>;
  return (o) => {
    const out = {} as T;
    for (const k of keys) out[k] = fields[k](o[k]);
    return out;
  };
}

/** A field holding one record (read from an empty object when it is not one). */
export const recordOf =
  <T>(read: (o: JsonObject) => T) =>
  (v: unknown): T =>
    read(obj(v));

/** A field holding a list of records (the objects of the list; empty when it is not one). */
export const listOf =
  <T>(read: (o: JsonObject) => T) =>
  (v: unknown): T[] =>
    recordsOf(v, read);

/**
 * One page of a list reply (`PagedListRecord`): the items under the key that names them, "has_more"
 * (only `true` counts) and "next_page" (a whole number, else none).
 */
export type PagedListRecord<K extends string, T> = { [P in K]: T[] } & { has_more: boolean; next_page: number | null };

/** Reads one page of a list reply, each item through `read`. */
export function readPaged<K extends string, T>(reply: unknown, key: K, read: (o: JsonObject) => T): PagedListRecord<K, T> {
  const r = obj(reply);
  return { [key]: recordsOf(r[key], read), has_more: flag(r['has_more']), next_page: intOr(r['next_page'], null) } as PagedListRecord<K, T>;
}
