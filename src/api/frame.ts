import { LocalStore } from '../offline/localStore';
import { Net, isNetworkError } from '../offline/net';
import { SecureStore } from '../platform/secureStore';
import { ApiException, isJsonObject, type JsonObject } from './errors';
import { roots, send, type HeaderSet, type HttpReply, type RequestExtras } from './http';
import { ApiSession } from './session';

export const OFFLINE_NO_CACHE = 'Hors ligne — aucune donnée en cache';
export const SERVER_ERROR = 'Erreur serveur';
export const INVALID_DATA = 'Données invalides';
/** A call that needs the session, asked while no vet is logged in: it is not sent. */
export const NOT_LOGGED_IN = 'Non connecté — reconnectez-vous.';

/** The protected entries. */
export const SecretKey = {
  token: 'api_token',
  rememberMe: 'remember_me',
  rememberEmail: 'remember_email',
  rememberPassword: 'remember_password',
} as const;

// ---- paths, queries, texts ----

/** An identifier or page for a path or query: a whole number (negative for a record made offline), as decimal text. */
export function int(v: number): string {
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new TypeError(`Identifiant invalide : ${String(v)}`);
  return String(v);
}

/** The path with every negative identifier segment (a record made offline) translated through the id map. */
export function resolvePath(path: string): string {
  return path.replace(/\/(-\d+)(?=\/|\?|$)/g, (_m, id: string) => `/${LocalStore.resolveId(Number(id))}`);
}

/** Encoded as a query component: a space becomes "+". */
export function encodeQuery(v: string): string {
  return encodeURIComponent(v)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

export type QueryValue = string | number | null | undefined;

/** "k=v&k=v", each value encoded as a query component; absent values (null, undefined) are left out. */
export function query(pairs: Array<[string, QueryValue]>): string {
  return pairs
    .filter((p): p is [string, string | number] => p[1] !== null && p[1] !== undefined)
    .map(([k, v]) => `${k}=${encodeQuery(typeof v === 'number' ? String(v) : v)}`)
    .join('&');
}

/** A JSON value as text: texts as they are, other values as JSON. */
export function asText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || v === null) return String(v);
  return JSON.stringify(v) ?? String(v);
}

/** The reply's "message" as text when present and not null; otherwise the call's default. */
export function messageOf(reply: JsonObject, fallback: string): string {
  const m = reply['message'];
  return m === undefined || m === null ? fallback : asText(m);
}

/** The first message of the first field of "errors", when "errors" is a non-empty object whose first value is a non-empty list. */
export function validationMessage(reply: JsonObject): string | undefined {
  const errors = reply['errors'];
  if (!isJsonObject(errors)) return undefined;
  const first = Object.values(errors)[0];
  if (!Array.isArray(first) || first.length === 0) return undefined;
  return asText(first[0]);
}

/** The 422 rule of POST and PUT: with an "errors" object, its first message or "Données invalides". */
function rule422(reply: JsonObject): string | undefined {
  if (!isJsonObject(reply['errors'])) return undefined;
  return validationMessage(reply) ?? INVALID_DATA;
}

// ---- session ----

/** Sets the token and stores it in the protected entries (removes it for null). */
export async function saveToken(token: string | null): Promise<void> {
  ApiSession.token = token;
  if (token === null) await SecureStore.remove(SecretKey.token);
  else await SecureStore.set(SecretKey.token, token);
}

/**
 * A 401 to a call that carries the session: clears the token and, when one was held, runs the
 * session-revoked hook. A 401 to a request made with a token that has since been replaced (a new
 * login meanwhile) clears nothing.
 */
export async function handle401(tokenUsed: string | null = ApiSession.token): Promise<void> {
  const held = ApiSession.token;
  if (held === null || held !== tokenUsed) return;
  ApiSession.token = null;
  try {
    await saveToken(null);
  } finally {
    ApiSession.onSessionRevoked?.();
  }
}

// ---- raw verbs ----

function vet(path: string): string {
  return roots.vet + path;
}

/**
 * Once the vet has logged out, the calls of the vet root that carry the session are not sent until
 * someone logs in again (the screens still mounted reload on the logout's data change, and would ask
 * the service without a token): such a call fails as the service would answer it, with no
 * revoked-session dialog.
 */
function needSession(): void {
  if (ApiSession.loggedOut && !ApiSession.token) throw new ApiException(NOT_LOGGED_IN, 401);
}

async function fail401(reply: HttpReply, fallback = SERVER_ERROR): Promise<never> {
  await handle401(reply.tokenUsed);
  throw new ApiException(messageOf(reply.data, fallback), 401);
}

/** GET of the vet root. 200: the reply; 401: revoked session, then fails; otherwise fails. No cache, no online flag. */
export async function rawGet(path: string, extras?: RequestExtras): Promise<JsonObject> {
  needSession();
  // A screen may still hold the temporary identifier of a record that the replay has since mapped.
  const reply = await send({ ...extras, method: 'GET', url: vet(resolvePath(path)), headers: 'vet' });
  if (reply.status === 200) return reply.data;
  if (reply.status === 401) return fail401(reply);
  throw new ApiException(messageOf(reply.data, SERVER_ERROR), reply.status);
}

async function rawWrite(method: 'POST' | 'PUT', path: string, body: JsonObject, extras?: RequestExtras): Promise<JsonObject> {
  needSession();
  const reply = await send({ ...extras, method, url: vet(path), headers: 'vet', body });
  if (reply.status === 200 || reply.status === 201) {
    Net.reportSuccess();
    return reply.data;
  }
  if (reply.status === 401) return fail401(reply);
  if (reply.status === 422) {
    const m = rule422(reply.data);
    if (m !== undefined) throw new ApiException(m, 422);
  }
  throw new ApiException(messageOf(reply.data, SERVER_ERROR), reply.status);
}

/** POST of the vet root with a JSON body: 200/201 raise the online flag; 401 and 422 by their rules. */
export function rawPost(path: string, body: JsonObject = {}, extras?: RequestExtras): Promise<JsonObject> {
  return rawWrite('POST', path, body, extras);
}

export function rawPut(path: string, body: JsonObject = {}, extras?: RequestExtras): Promise<JsonObject> {
  return rawWrite('PUT', path, body, extras);
}

/** DELETE of the vet root: only 200 succeeds; no validation rule. */
export async function rawDelete(path: string, extras?: RequestExtras): Promise<JsonObject> {
  needSession();
  const reply = await send({ ...extras, method: 'DELETE', url: vet(path), headers: 'vet' });
  if (reply.status === 200) {
    Net.reportSuccess();
    return reply.data;
  }
  if (reply.status === 401) return fail401(reply);
  throw new ApiException(messageOf(reply.data, SERVER_ERROR), reply.status);
}

/**
 * A request of its own (login, registration, uploads, public calls): succeeds on one of `ok`;
 * otherwise an `ApiException` whose message is the validation message (when `validation`), the
 * reply's "message" or the default. With `session`, a 401 is the revoked-session step first.
 */
export async function request(opts: {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  headers: HeaderSet;
  body?: JsonObject | FormData;
  ok: readonly number[];
  fallback: string;
  validation?: boolean;
  session?: boolean;
  extraHeaders?: Record<string, string>;
}): Promise<JsonObject> {
  const reply = await send({ method: opts.method, url: opts.url, headers: opts.headers, body: opts.body, extraHeaders: opts.extraHeaders });
  if (opts.ok.includes(reply.status)) return reply.data;
  if (opts.session && reply.status === 401) return fail401(reply, opts.fallback);
  const m = (opts.validation ? validationMessage(reply.data) : undefined) ?? messageOf(reply.data, opts.fallback);
  throw new ApiException(m, reply.status);
}

// ---- cached reads ----

/** A network failure answered from the cache: a copy of the entry, or "offline, nothing cached" (status 0). */
export function offlineAnswer(key: string): JsonObject {
  Net.reportFailure();
  const entry = LocalStore.getCache(key);
  if (isJsonObject(entry)) return entry;
  throw new ApiException(OFFLINE_NO_CACHE, 0);
}

/** Network first; the last good reply, kept without expiry, only when the network fails. */
export async function cachedGet(path: string, key: string): Promise<JsonObject> {
  const generation = LocalStore.cacheGeneration(key);
  let reply: JsonObject;
  try {
    reply = await rawGet(path);
  } catch (e) {
    if (isNetworkError(e)) return offlineAnswer(key);
    throw e;
  }
  Net.reportSuccess();
  LocalStore.putCache(key, reply, generation);
  return reply;
}

/** The same for a full address of the public root: "Accept" only, never the token or the clinic. */
export async function cachedGetAbs(url: string, key: string): Promise<JsonObject> {
  const generation = LocalStore.cacheGeneration(key);
  let reply: HttpReply;
  try {
    reply = await send({ method: 'GET', url, headers: 'accept' });
  } catch (e) {
    if (isNetworkError(e)) return offlineAnswer(key);
    throw e;
  }
  if (reply.status !== 200) throw new ApiException(messageOf(reply.data, SERVER_ERROR), reply.status);
  Net.reportSuccess();
  LocalStore.putCache(key, reply.data, generation);
  return reply.data;
}
