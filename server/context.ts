import type { Context } from 'hono';
import { table } from './db';

/** Accounts and their sessions, shared by every area. */
export interface Account {
  id: number;
  email: string;
  password: string;
  full_name: string;
  phone: string;
  role: 'owner' | 'collaborator';
  /** The practice this account belongs to (the owner's user id). */
  owner_id: number;
  clinic_ids: number[];
  /** The state of a collaborator's account; "active" when not set. */
  status?: MemberStatus;
  /** What the member does in the practice; "vet" when not set. */
  job?: MemberJob;
}

export type MemberStatus = 'active' | 'pending' | 'inactive';
export type MemberJob = 'vet' | 'assistant' | 'manager';
export const MEMBER_JOBS: readonly MemberJob[] = ['vet', 'assistant', 'manager'];

export interface Session {
  token: string;
  user_id: number;
}

export function accounts(): Account[] {
  return table<Account[]>('accounts', () => []);
}

export function sessions(): Map<string, Session> {
  return table<Map<string, Session>>('sessions', () => new Map());
}

export interface VetCtx {
  user: Account;
  /** The clinic named by "X-Clinic-Id", else the account's first. */
  clinicId: number;
}

/** Whether an account may work: a collaborator whom the owner made inactive may not. */
export function isActive(a: Account): boolean {
  return (a.status ?? 'active') !== 'inactive';
}

/**
 * The account of the request's bearer token; undefined when the token is missing or revoked, or
 * when the account was made inactive since (its sessions stop at once).
 */
export function accountOf(c: Context): Account | undefined {
  const auth = c.req.header('authorization') ?? '';
  const m = /^Bearer (.+)$/.exec(auth);
  if (!m) return undefined;
  const s = sessions().get(m[1]!);
  if (!s) return undefined;
  const user = accounts().find((a) => a.id === s.user_id);
  return user && isActive(user) ? user : undefined;
}

/** The clinic that "X-Clinic-Id" names (whole decimal digits); null when the request names none. */
export function clinicHeader(c: Context): number | null {
  const raw = c.req.header('x-clinic-id');
  return raw && /^\d+$/.test(raw) ? Number(raw) : null;
}

/**
 * The caller of a vet call that acts in a clinic, or the refusal to answer: 401 when the session is
 * missing or revoked, 403 when "X-Clinic-Id" names a clinic that is not one of the account's (the
 * call is never carried out in another clinic instead).
 */
export function vetOf(c: Context): VetCtx | Response {
  const user = accountOf(c);
  if (!user) return unauthorized(c);
  const header = clinicHeader(c);
  if (header !== null && !user.clinic_ids.includes(header)) return foreignClinic(c);
  return { user, clinicId: header ?? user.clinic_ids[0]! };
}

/** Replies 401 like the real service when the session is missing or revoked. */
export function unauthorized(c: Context) {
  return c.json({ message: 'Non authentifié.' }, 401);
}

/** Replies 403 to a call naming a clinic that the account does not work in. */
export function foreignClinic(c: Context) {
  return c.json({ message: "Vous n'avez pas accès à cette clinique." }, 403);
}

/** Reads a JSON body; an absent or malformed body reads as {}. */
export async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  try {
    const b = await c.req.json();
    return b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** A path identifier: whole decimal digits only. */
export function idParam(c: Context, name = 'id'): number | undefined {
  const v = c.req.param(name);
  return v && /^\d+$/.test(v) ? Number(v) : undefined;
}

/** A validation failure in the service's shape. */
export function invalid(c: Context, errors: Record<string, string[]>, message = 'Les données fournies sont invalides.') {
  return c.json({ message, errors }, 422);
}
