/**
 * What the start needs of the outbox without its code (outbox.ts loads with the practice's
 * families): the account that owns the queued operations, kept in the meta box and noted by the
 * login, and the idempotency keys, which the writes sent directly use too.
 */
import { LocalStore } from '../offline/localStore';
import { ApiSession } from './session';

/** Meta-box keys of the offline writes. */
export const MetaKey = {
  /** The lower-cased e-mail of the login that holds the token. */
  account: 'account',
  /** JSON list of the operations the service refused at replay. */
  rejected: 'rejected',
} as const;

/** The account whose operations are sent now: the logged-in one; null when nobody is logged in. */
export function currentAccount(): string | null {
  const v = LocalStore.getMeta(MetaKey.account);
  return typeof v === 'string' && v.length > 0 ? v : null;
}

/**
 * Records the account of a successful login (lower-cased e-mail) and starts a replay: operations
 * queued under this account are sent again. Called by the login.
 */
export function noteLogin(email: string): void {
  noteAccount(email);
  withoutWaiting(() => ApiSession.afterWrite?.());
}

/**
 * Records the account of a login (lower-cased e-mail) without starting a replay. The login calls
 * it just before the new token is held, so that no replay sees the new token with the former account.
 */
export function noteAccount(email: string): void {
  LocalStore.putMeta(MetaKey.account, email.trim().toLowerCase());
}

/** Runs an action without waiting for it; its failure is ignored. */
export function withoutWaiting(fn: () => unknown): void {
  try {
    const r = fn();
    if (r instanceof Promise) r.catch(() => {});
  } catch {
    // ignored: the caller does not wait for it
  }
}

/** A random UUID (v4). */
export function newIdempotencyKey(): string {
  const c = globalThis.crypto;
  if (typeof c?.randomUUID === 'function') return c.randomUUID();
  const b = new Uint8Array(16);
  c.getRandomValues(b);
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const h = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}
