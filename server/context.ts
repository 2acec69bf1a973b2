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
}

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
  /** The clinic named by "X-Clinic-Id" when it is one of the account's, else the account's first. */
  clinicId: number;
  /** Whether the request named a clinic. */
  clinicHeader: number | null;
}

/** The caller of a vet call, from its bearer token; undefined when the token is missing or revoked. */
export function vetOf(c: Context): VetCtx | undefined {
  const auth = c.req.header('authorization') ?? '';
  const m = /^Bearer (.+)$/.exec(auth);
  if (!m) return undefined;
  const s = sessions().get(m[1]!);
  if (!s) return undefined;
  const user = accounts().find((a) => a.id === s.user_id);
  if (!user) return undefined;
  const raw = c.req.header('x-clinic-id');
  const header = raw && /^\d+$/.test(raw) ? Number(raw) : null;
  const clinicId = header !== null && user.clinic_ids.includes(header) ? header : user.clinic_ids[0]!;
  return { user, clinicId, clinicHeader: header };
}

/** Replies 401 like the real service when the session is missing or revoked. */
export function unauthorized(c: Context) {
  return c.json({ message: 'Non authentifié.' }, 401);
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
