/**
 * What the route modules share: readers of request bodies, the validation errors of a 422, the
 * wrappers that find the caller (and the record a path names), and the practice's members.
 */
import type { Context, MiddlewareHandler } from 'hono';
import { accounts, idParam, invalid, jsonBody, vetOf, type Account, type VetCtx } from '../context';
import { isoLocal, money } from '../practice/model';

/** The vet API's root. */
export const VET = '/api/v1/vet';

/** A JSON request body; {} when absent or malformed. */
export type Body = Record<string, unknown>;
/** Validation messages by field, as a 422 gives them. */
export type Errors = Record<string, string[]>;

type Reply = Response | Promise<Response>;

// ---- reading bodies ----

/** A text field trimmed; null when missing, not a text or blank. */
export function text(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  const t = v.trim();
  return t.length > 0 ? t : null;
}

export function isInt(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v);
}

export function isNum(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

export function oneOf<T extends string>(v: unknown, allowed: readonly T[]): T | undefined {
  return typeof v === 'string' && (allowed as readonly string[]).includes(v) ? (v as T) : undefined;
}

const DATE_RE = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;
const TIME_RE = /^([01]\d|2[0-3]):[0-5]\d$/;
const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The local day that a "yyyy-mm-dd" names; null when it is no such day ("2026-02-30"). */
export function dayOf(v: unknown): Date | null {
  if (typeof v !== 'string' || !DATE_RE.test(v)) return null;
  const [y, m, d] = v.split('-').map(Number) as [number, number, number];
  const dt = new Date(y, m - 1, d);
  return dt.getFullYear() === y && dt.getMonth() === m - 1 && dt.getDate() === d ? dt : null;
}

/** Whether a value is a "yyyy-mm-dd" of a real day. */
export function isDate(v: unknown): v is string {
  return dayOf(v) !== null;
}

/** Whether a value is an "HH:mm" time of day. */
export function isTime(v: unknown): v is string {
  return typeof v === 'string' && TIME_RE.test(v);
}

export function isEmail(v: string): boolean {
  return EMAIL_RE.test(v);
}

// ---- validation ----

export function add(errors: Errors, field: string, message: string): void {
  (errors[field] ??= []).push(message);
}

export function hasErrors(errors: Errors): boolean {
  return Object.keys(errors).length > 0;
}

// ---- bounds ----

/**
 * The bounds of what the service accepts; a value outside them is refused with 422 (the message
 * names the bound). Amounts are dinars (TND), kept to the millime.
 */
export const LIMITS = {
  /** The largest amount: a price, a payment, an act's or an intervention's total (TND). */
  amount: 1_000_000,
  /** The largest head count: the animals of a herd, of a group act, of one kind in it. */
  count: 100_000,
  /** The largest quantity: a dose (ml), a weight (kg). */
  quantity: 100_000,
  /** The longest text of a field (names, phones, titles, identifiers), in characters. */
  text: 255,
  /** The longest free text (notes, diagnosis, treatment), in characters. */
  longText: 5_000,
} as const;

/**
 * The fields of a write that hold free text: bounded by LIMITS.longText instead of LIMITS.text. The
 * texts of an object held by such a field count as free text too (a description in each language).
 */
const LONG_TEXT_FIELDS: ReadonlySet<string> = new Set([
  'notes',
  'internal_notes',
  'diagnosis',
  'treatment',
  'description',
  'allergies',
  'chronic_conditions',
  'address',
  'full_desc',
]);

/** A bound as French text: "1 000 000". */
function bound(n: number): string {
  return String(n).replace(/\B(?=(\d{3})+(?!\d))/g, '\u00a0');
}

export const TOO_MUCH_MONEY = `Le montant ne peut dépasser ${bound(LIMITS.amount)} TND.`;
export const TOO_MANY_ANIMALS = `Le nombre d’animaux ne peut dépasser ${bound(LIMITS.count)}.`;

/** A number a body may hold: whole or not, its least value, its largest and the message past it. */
interface Range {
  whole: boolean;
  min: number;
  max: number;
  tooBig: string;
}

const AMOUNT: Range = { whole: false, min: 0, max: LIMITS.amount, tooBig: TOO_MUCH_MONEY };
const COUNT: Range = { whole: true, min: 1, max: LIMITS.count, tooBig: TOO_MANY_ANIMALS };
const QUANTITY: Range = { whole: false, min: 0, max: LIMITS.quantity, tooBig: `La valeur ne peut dépasser ${bound(LIMITS.quantity)}.` };

/** A number of a body within its range; otherwise the field gets `invalidMessage` (or the bound's message) and the result is undefined. */
function readNumber(errors: Errors, field: string, v: unknown, range: Range, invalidMessage: string): number | undefined {
  const n = range.whole ? (isInt(v) ? v : NaN) : isNum(v) ? v : NaN;
  // NaN (not a number of the range's kind) fails the first test.
  const refusal = !(n >= range.min) ? invalidMessage : n > range.max ? range.tooBig : undefined;
  if (refusal === undefined) return n;
  add(errors, field, refusal);
  return undefined;
}

/** An amount of a body (a price, a payment): a finite number from 0 to LIMITS.amount, rounded to the millime. */
export function readAmount(errors: Errors, field: string, v: unknown, invalidMessage: string): number | undefined {
  const n = readNumber(errors, field, v, AMOUNT, invalidMessage);
  return n === undefined ? undefined : money(n);
}

/** A head count of a body: a whole number from 1 to LIMITS.count. */
export function readCount(errors: Errors, field: string, v: unknown, invalidMessage: string): number | undefined {
  return readNumber(errors, field, v, COUNT, invalidMessage);
}

/** A quantity of a body (a dose, a weight): a finite number from 0 to LIMITS.quantity. */
export function readQuantity(errors: Errors, field: string, v: unknown, invalidMessage: string): number | undefined {
  return readNumber(errors, field, v, QUANTITY, invalidMessage);
}

/**
 * The texts of a body longer than their field allows, as errors by field path ("acts.0.name"); a
 * text inside a list or an object counts under the name of the field that holds it.
 */
export function textLengthErrors(body: Body): Errors {
  const errors: Errors = {};
  // Walked without recursion: a deeply nested body must not overflow the stack.
  const stack: [value: unknown, path: string, field: string][] = [[body, '', '']];
  for (let top = stack.pop(); top; top = stack.pop()) {
    const [v, path, field] = top;
    if (typeof v === 'string') {
      const max = LONG_TEXT_FIELDS.has(field) ? LIMITS.longText : LIMITS.text;
      if (v.length > max) add(errors, path, `Ce texte ne peut dépasser ${bound(max)} caractères.`);
    } else if (Array.isArray(v)) {
      for (let i = v.length - 1; i >= 0; i--) stack.push([v[i], `${path}.${i}`, field]);
    } else if (v && typeof v === 'object') {
      const long = LONG_TEXT_FIELDS.has(field);
      for (const [k, x] of Object.entries(v).reverse()) stack.push([x, path ? `${path}.${k}` : k, long ? field : k]);
    }
  }
  return errors;
}

// ---- replies and handlers ----

/** The service's local date-time now, as records store it. */
export function now(): string {
  return isoLocal(new Date());
}

export function notFound(c: Context, message: string) {
  return c.json({ message }, 404);
}

/** Runs a handler for an authenticated vet in one of the account's clinics; 401 or 403 otherwise. */
export function withVet(handler: (c: Context, vet: VetCtx) => Reply) {
  return (c: Context) => {
    const vet = vetOf(c);
    if (vet instanceof Response) return vet;
    return handler(c, vet);
  };
}

/** As withVet, with the request's JSON body (a text too long for its field is refused with 422). */
export function withVetBody(handler: (c: Context, vet: VetCtx, body: Body) => Reply) {
  return async (c: Context) => {
    const vet = vetOf(c);
    if (vet instanceof Response) return vet;
    const body = await jsonBody(c);
    const errors = textLengthErrors(body);
    if (hasErrors(errors)) return invalid(c, errors);
    return handler(c, vet, body);
  };
}

type Find<T> = (clinicId: number, id: number) => T | undefined;

/** The record that the path's ":id" names in the caller's clinic (another clinic's or practice's never). */
export function pathRecord<T>(c: Context, vet: VetCtx, find: Find<T>): T | undefined {
  const id = idParam(c);
  return id === undefined ? undefined : find(vet.clinicId, id);
}

/** Runs a handler on the record that the path names; 404 with the given message when there is none. */
export function withRecord<T>(find: Find<T>, missing: string, handler: (c: Context, record: T, vet: VetCtx) => Reply) {
  return withVet((c, vet) => {
    const record = pathRecord(c, vet, find);
    if (!record) return notFound(c, missing);
    return handler(c, record, vet);
  });
}

/** As withRecord, for a write: the handler gets the request's JSON body too. */
export function withRecordBody<T>(find: Find<T>, missing: string, handler: (c: Context, record: T, body: Body, vet: VetCtx) => Reply) {
  return withVetBody((c, vet, b) => {
    const record = pathRecord(c, vet, find);
    if (!record) return notFound(c, missing);
    return handler(c, record, b, vet);
  });
}

/** Marks the record that the path names as deleted (its history stays). */
export function softDelete(find: Find<{ deleted?: boolean }>, missing: string, done: string) {
  return withRecordBody(find, missing, (c, record) => {
    record.deleted = true;
    return c.json({ message: done });
  });
}

// ---- the practice's members ----

/** Whether the caller is the practice's owner (the others are its collaborators). */
export function isOwner(vet: VetCtx): boolean {
  return vet.user.role === 'owner';
}

/** A route's guard placed before its handler: a collaborator is refused (403, with the reason given), the owner goes on. */
export function ownersOnly(message: string): MiddlewareHandler {
  return async (c, next) => {
    const vet = vetOf(c);
    if (vet instanceof Response) return vet;
    if (!isOwner(vet)) return c.json({ message }, 403);
    await next();
  };
}

/** The name of a member of the practice, for appointment replies. */
export function memberName(userId: number): string | null {
  return accounts().find((a) => a.id === userId)?.full_name ?? null;
}

/** The members of the caller's practice who work in the current clinic. */
export function clinicMembers(vet: VetCtx): Account[] {
  return accounts().filter((a) => a.owner_id === vet.user.owner_id && a.clinic_ids.includes(vet.clinicId));
}

/** Whether a user can be put in charge of an appointment: a member of this clinic of the caller's practice whose account is active (not invited, not inactive). */
export function isAssignable(vet: VetCtx, userId: number): boolean {
  return clinicMembers(vet).some((a) => a.id === userId && (a.status ?? 'active') === 'active');
}
