/**
 * The Idempotency-Key of one attempt at a write sent directly (never queued): an order, a stock
 * movement, a new product. The key is kept while the same body is sent again (a retry after a lost
 * reply or a time-out, when the service may have applied the first send), so that the service
 * applies it once; another body, or a send the service has answered (an acceptance or a refusal,
 * both kept under the key), gets a new key. A failure of the service itself (5xx) keeps the key:
 * the service keeps no reply for it and applies the next send.
 */
import { ApiException } from './errors';
import { newIdempotencyKey } from './outboxMeta';

export class WriteAttempt {
  private body = '';
  private key = '';

  /** The key for this body: the current one while the body is the same, else a new one. */
  keyFor(body: unknown): string {
    const text = JSON.stringify(body);
    if (text !== this.body || this.key === '') {
      this.body = text;
      this.key = newIdempotencyKey();
    }
    return this.key;
  }

  /** The service answered: the next send is a new attempt. */
  answered(): void {
    this.key = '';
  }

  /** Sends `body` by `write` with its key; an answer of the service (not a lost reply, not a 5xx) ends the attempt. */
  async send<T>(body: unknown, write: (key: string) => Promise<T>): Promise<T> {
    const key = this.keyFor(body);
    try {
      const reply = await write(key);
      this.answered();
      return reply;
    } catch (e) {
      if (e instanceof ApiException && e.statusCode >= 400 && e.statusCode < 500) this.answered();
      throw e;
    }
  }
}

// ---- the writes whose form keeps no attempt of its own ----

/** One attempt per write target (method, path and what else tells two writes apart). */
const attempts = new Map<string, WriteAttempt>();

const hex = (b: ArrayBuffer): string => [...new Uint8Array(b)].map((x) => x.toString(16).padStart(2, '0')).join('');

/** A digest of some text or bytes: SHA-256 where the platform offers it, else the text or the bytes themselves. */
async function digest(data: string | ArrayBuffer): Promise<string> {
  // Copied into this realm's array: a Blob's buffer may come from another one.
  const bytes = typeof data === 'string' ? new TextEncoder().encode(data) : Uint8Array.from(new Uint8Array(data));
  try {
    return hex(await globalThis.crypto.subtle.digest('SHA-256', bytes));
  } catch {
    return typeof data === 'string' ? data : hex(bytes.buffer);
  }
}

/** What a body holds, as text: a JSON object as JSON, a form as its fields in order with each file's name, type and bytes' digest. */
async function contentOf(body: object | FormData | undefined): Promise<string> {
  if (!(body instanceof FormData)) return digest(JSON.stringify(body ?? {}));
  const parts: string[] = [];
  for (const [name, value] of body.entries()) {
    parts.push(typeof value === 'string' ? JSON.stringify([name, value]) : JSON.stringify([name, value.name, value.type, await digest(await value.arrayBuffer())]));
  }
  return digest(parts.join('\n'));
}

/**
 * Sends a direct creation through `send` with the "Idempotency-Key" of the target's attempt: the
 * same content sent again (a retry after a lost reply or a failure of the service) carries the same
 * key, whatever form or object built it; a multipart form counts by its fields and files.
 */
export async function sendOnce<T>(target: string, body: object | FormData | undefined, send: (headers: Record<string, string>) => Promise<T>): Promise<T> {
  const content = await contentOf(body);
  let attempt = attempts.get(target);
  if (!attempt) attempts.set(target, (attempt = new WriteAttempt()));
  return attempt.send(content, (key) => send({ 'Idempotency-Key': key }));
}
