/**
 * How a call of the API client is written: a row that builds its request from the arguments (a
 * route for a read, a method, path and body for a plain write), and one executor per kind of row.
 * The resource modules write their reads with `cachedRead`, which also turns the reply into the
 * family's typed record.
 */
import type { JsonObject } from './errors';
import { cachedGet, query, rawDelete, rawGet, rawPost, rawPut, type QueryValue } from './frame';
import { ApiSession } from './session';
import { sendOnce } from './writeAttempt';

/** Where a cached read goes and where its reply is kept. */
export interface Route {
  path: string;
  key: string;
}

/** Path + "?" + query, the query values encoded; no "?" when the query is empty. */
export function withQuery(path: string, pairs: Array<[string, QueryValue]>): string {
  const q = query(pairs);
  return q ? `${path}?${q}` : path;
}

/** The calls of a table: each row builds its request from the arguments, and one executor sends it. */
export type TableCalls<T, Out> = { [K in keyof T]: T[K] extends (...a: infer A) => unknown ? (...a: A) => Promise<Out> : never };

export function tableCalls<R, T extends Record<string, (...a: never[]) => R>, Out>(
  table: T,
  exec: (request: R) => Promise<Out>,
): TableCalls<T, Out> {
  const out: Record<string, (...a: never[]) => Promise<Out>> = {};
  // Building the request inside the async function turns a bad argument into a rejected promise.
  for (const [name, build] of Object.entries(table)) out[name] = async (...a: never[]) => exec(build(...a));
  return out as TableCalls<T, Out>;
}

/**
 * A cached read of the vet root (network first, the stored reply when the network fails) whose
 * reply is read into its record by `read`.
 */
export function cachedRead<A extends unknown[], T>(route: (...a: A) => Route, read: (reply: JsonObject) => T): (...a: A) => Promise<T> {
  return async (...a: A) => {
    const r = route(...a);
    return read(await cachedGet(r.path, r.key));
  };
}

/** An uncached read of the vet root (a network failure reaches the caller) whose reply is read into its record by `read`. */
export function rawRead<A extends unknown[], T>(path: (...a: A) => string, read: (reply: JsonObject) => T): (...a: A) => Promise<T> {
  return async (...a: A) => read(await rawGet(path(...a)));
}

/** A plain write of the vet root: sent directly, never queued. */
export interface WriteRoute {
  method: 'POST' | 'PUT' | 'DELETE';
  path: string;
  body?: JsonObject;
  /** Sent as "Idempotency-Key" with a POST, so that a send repeated after a lost reply is applied once. */
  idempotencyKey?: string;
  /** A creation whose form keeps no attempt of its own: sent with the key of the write's attempt (`sendOnce`). */
  once?: boolean;
}

export function sendWrite(r: WriteRoute): Promise<JsonObject> {
  if (r.method === 'DELETE') return rawDelete(r.path);
  if (r.method === 'PUT') return rawPut(r.path, r.body ?? {});
  const body = r.body ?? {};
  if (r.idempotencyKey) return rawPost(r.path, body, { extraHeaders: { 'Idempotency-Key': r.idempotencyKey } });
  if (!r.once) return rawPost(r.path, body);
  // The same creation in another clinic is another write.
  return sendOnce(`POST ${r.path} clinic ${ApiSession.activeClinicId}`, body, (extraHeaders) => rawPost(r.path, body, { extraHeaders }));
}

/** Whether an optional argument was given (neither undefined nor null). */
export const given = (v: unknown): boolean => v !== undefined && v !== null;

/** A number sent in a body: never a non-finite value (JSON would turn it into null). */
export function finite(v: number, what: string): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`${what} invalide`);
  return v;
}

/** Adds a file part of an upload: the bytes under the file name, "photo.jpg" when the name is empty. */
export function filePart(form: FormData, field: string, bytes: Blob | ArrayBuffer | Uint8Array, fileName: string | null | undefined): void {
  const name = fileName ? fileName : 'photo.jpg';
  form.append(field, new File([bytes as BlobPart], name, bytes instanceof Blob && bytes.type ? { type: bytes.type } : {}), name);
}
