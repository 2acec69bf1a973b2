/**
 * The Idempotency-Key of one attempt at a write sent directly (never queued): an order, a stock
 * movement, a new product. The key is kept while the same body is sent again (a retry after a lost
 * reply or a time-out, when the service may have applied the first send), so that the service
 * applies it once; another body, or a send the service has answered (an acceptance or a refusal,
 * both kept under the key), gets a new key. A failure of the service itself (5xx) keeps the key:
 * the service keeps no reply for it and applies the next send.
 */
import { ApiException } from './errors';
import { newIdempotencyKey } from './outbox';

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
