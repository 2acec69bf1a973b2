/**
 * What the route modules share: readers of request bodies, the validation errors of a 422, the
 * wrappers that find the caller (and the record a path names), and the practice's members.
 */
import type { Context } from 'hono';
import { accounts, idParam, jsonBody, unauthorized, vetOf, type Account, type VetCtx } from '../context';
import { isoLocal } from '../practice/model';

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

// ---- replies and handlers ----

/** The service's local date-time now, as records store it. */
export function now(): string {
  return isoLocal(new Date());
}

export function notFound(c: Context, message: string) {
  return c.json({ message }, 404);
}

/** Runs a handler for an authenticated vet; 401 otherwise. */
export function withVet(handler: (c: Context, vet: VetCtx) => Reply) {
  return (c: Context) => {
    const vet = vetOf(c);
    if (!vet) return unauthorized(c);
    return handler(c, vet);
  };
}

/** Runs a handler for an authenticated vet with the request's JSON body. */
export function withVetBody(handler: (c: Context, vet: VetCtx, body: Body) => Reply) {
  return async (c: Context) => {
    const vet = vetOf(c);
    if (!vet) return unauthorized(c);
    return handler(c, vet, await jsonBody(c));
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

/** The name of a member of the practice, for appointment replies. */
export function memberName(userId: number): string | null {
  return accounts().find((a) => a.id === userId)?.full_name ?? null;
}

/** The members of the caller's practice who work in the current clinic. */
export function clinicMembers(vet: VetCtx): Account[] {
  return accounts().filter((a) => a.owner_id === vet.user.owner_id && a.clinic_ids.includes(vet.clinicId));
}

/** Whether a user works in this clinic of the caller's practice. */
export function isMember(vet: VetCtx, userId: number): boolean {
  return clinicMembers(vet).some((a) => a.id === userId);
}
