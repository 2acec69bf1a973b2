/**
 * The Idempotency-Key layer in front of every POST: a key is bound to the request that first
 * carried it (the account when there is one, the method, the path with its query and a digest of
 * the body). A repeat of that request gets the first reply again; the same key on another request
 * is refused (422). The account calls (login, logout, ...) are never answered from here.
 */
import { createHash } from 'node:crypto';
import type { Context } from 'hono';
import { accountOf, invalid } from './context';
import { ACCOUNT_CALLS } from './routes/auth';

interface Kept {
  /** The request the key is bound to. */
  request: string;
  status: number;
  body: string;
  type: string;
}

/** Replies already given, by account and key. */
const _replies = new Map<string, Kept>();
/** Keys whose first send is being answered now. */
const _inFlight = new Map<string, Promise<void>>();

export const KEY_REUSED = "Cette clé d'idempotence a déjà servi pour une autre requête.";

/** Forgets every reply kept (the service's reset). */
export function clearIdempotency(): void {
  _replies.clear();
}

/**
 * The SHA-256 of what a body holds: its bytes, or for a multipart form its fields in order (each
 * file by name, type and bytes), since a form sent again comes with a new boundary.
 */
async function bodyDigest(c: Context): Promise<string> {
  const hash = createHash('sha256');
  if ((c.req.header('content-type') ?? '').toLowerCase().startsWith('multipart/form-data')) {
    try {
      const form = await c.req.raw.clone().formData();
      for (const [name, value] of form.entries()) {
        if (typeof value === 'string') hash.update(JSON.stringify([name, value]));
        else hash.update(JSON.stringify([name, value.name, value.type])).update(new Uint8Array(await value.arrayBuffer()));
      }
      return hash.digest('hex');
    } catch {
      // Not a readable form: bound by its bytes, as any other body.
    }
  }
  return hash.update(new Uint8Array(await c.req.raw.clone().arrayBuffer())).digest('hex');
}

/** The request as a key binds it: method, path with query, and the digest of the body. */
async function requestOf(c: Context): Promise<string> {
  const url = new URL(c.req.url);
  return `${c.req.method} ${url.pathname}${url.search} ${await bodyDigest(c)}`;
}

export async function runIdempotent(c: Context, next: () => Promise<void>): Promise<Response | undefined> {
  const key = c.req.header('idempotency-key');
  if (c.req.method !== 'POST' || !key || ACCOUNT_CALLS.has(new URL(c.req.url).pathname)) {
    await next();
    return c.res;
  }
  // Scoped by the account, not the token: a write held until its account logs in again is
  // replayed under a new token and must still find its first reply.
  const scoped = `${accountOf(c)?.id ?? 'anonymous'}|${key}`;
  const request = await requestOf(c);
  // A repeat that arrives while the first send is still being answered waits for its reply.
  for (let running = _inFlight.get(scoped); running; running = _inFlight.get(scoped)) await running;
  const seen = _replies.get(scoped);
  if (seen) {
    if (seen.request !== request) return invalid(c, { 'Idempotency-Key': [KEY_REUSED] });
    return new Response(seen.body, { status: seen.status, headers: { 'content-type': seen.type, 'idempotent-replay': 'true' } });
  }
  let release = () => {};
  _inFlight.set(scoped, new Promise<void>((resolve) => (release = resolve)));
  try {
    await next();
    const res = c.res;
    // A failure of the service itself is not kept: the next send tries again.
    if (res.status < 500) {
      const body = await res.clone().text();
      _replies.set(scoped, { request, status: res.status, body, type: res.headers.get('content-type') ?? 'application/json' });
    }
    return res;
  } finally {
    _inFlight.delete(scoped);
    release();
  }
}
