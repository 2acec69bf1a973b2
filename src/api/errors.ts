/** A JSON object: every reply, cached entry and request body. */
export type JsonObject = Record<string, unknown>;

/**
 * The failure of a call that the service answered. Its text is its message; it never counts as a
 * network failure. `statusCode` is the HTTP status, 0 when the network failed and nothing was cached.
 */
export class ApiException extends Error {
  override readonly name = 'ApiException';
  readonly statusCode: number;

  constructor(message: string, statusCode: number) {
    super(message);
    this.statusCode = statusCode;
  }

  override toString(): string {
    return this.message;
  }
}

/** True for a JSON object (not a list, not null). */
export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
