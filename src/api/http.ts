import { ClientException, type TransportFailure } from '../offline/net';
import { testSetting } from '../platform/testMode';
import { isJsonObject, type JsonObject } from './errors';
import { ApiSession } from './session';

/** Which headers a request carries. */
export type HeaderSet =
  /** Accept and Content-Type (JSON), the bearer token and X-Clinic-Id when set: the vet root's default. */
  | 'vet'
  /** Accept and Content-Type (JSON) only. */
  | 'json'
  /** Accept only. */
  | 'accept'
  /** Accept, and the bearer token when set (multipart uploads; never X-Clinic-Id). */
  | 'multipart'
  /** Accept, the bearer token and X-Clinic-Id when set: an upload that belongs to the active clinic (its photo). */
  | 'multipartClinic';

export interface RequestExtras {
  /** Added after the standard headers (an Idempotency-Key, for instance). */
  extraHeaders?: Record<string, string>;
  /** X-Clinic-Id for this request instead of the active clinic's; null sends none. Only with the headers that carry it. */
  clinicId?: number | null;
  /** Time-out in milliseconds; 30 s unless a call has its own. It counts as a network failure. */
  timeoutMs?: number;
  /**
   * The caller reads nothing of a success (200 or 201): its body is still read to its end, but not
   * decoded, and the reply's data is empty. Any other status is decoded as always.
   */
  successUnread?: boolean;
}

export interface HttpRequest extends RequestExtras {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  headers: HeaderSet;
  /** A JSON object sent as UTF-8 JSON, or a multipart form (its Content-Type is left to the browser). */
  body?: JsonObject | FormData;
}

export interface HttpReply {
  status: number;
  /** The decoded reply: always a JSON object. */
  data: JsonObject;
  /** The body as parsed JSON before wrapping; undefined when it was not JSON. */
  json: unknown;
  /** The bearer token the request carried (null without one). */
  tokenUsed: string | null;
}

export const DEFAULT_TIMEOUT_MS = 30_000;

let _host: string | null = null;
/**
 * The host read from the build and the page's address, once: every request asks for it, and
 * reading `location.search` costs each request a trip through the page's address. The app never
 * changes its page's query (its history entries keep the address), so the one it was opened with
 * names the host for the page's whole life.
 */
let _read: string | null = null;

/**
 * The service host (a build setting: VITE_API_HOST); the page's own origin when not set. The
 * end-to-end tests may name another one ("api_host"), to play a build served from another origin.
 */
export function serviceHost(): string {
  if (_host !== null) return _host;
  _read ??= configuredHost();
  return _read;
}

function configuredHost(): string {
  const configured = testSetting('api_host') ?? (import.meta.env.VITE_API_HOST as string | undefined) ?? '';
  if (configured) return configured.replace(/\/+$/, '');
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin : '';
}

/** Tests and tools: point the client at another host (null: back to the build setting). */
export function setServiceHost(host: string | null): void {
  _host = host === null ? null : host.replace(/\/+$/, '');
}

export const roots = {
  get vet(): string {
    return `${serviceHost()}/api/v1/vet`;
  },
  get public(): string {
    return `${serviceHost()}/api/v1/public`;
  },
  get geography(): string {
    return `${serviceHost()}/api/states`;
  },
};

/** A fresh header map for a request. */
export function buildHeaders(set: HeaderSet, extras: RequestExtras = {}): Record<string, string> {
  const h: Record<string, string> = { Accept: 'application/json' };
  if (set === 'vet' || set === 'json') h['Content-Type'] = 'application/json';
  if ((set === 'vet' || set === 'multipart' || set === 'multipartClinic') && ApiSession.token) h['Authorization'] = `Bearer ${ApiSession.token}`;
  if (set === 'vet' || set === 'multipartClinic') {
    const clinic = extras.clinicId === undefined ? ApiSession.activeClinicId : extras.clinicId;
    if (clinic !== null) h['X-Clinic-Id'] = String(clinic);
  }
  if (extras.extraHeaders) Object.assign(h, extras.extraHeaders);
  return h;
}

/** Decodes a reply body: an object as is, any other JSON wrapped under "data", no JSON as an invalid reply. */
export function decode(text: string): { data: JsonObject; json: unknown } {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return { data: { message: 'Réponse invalide' }, json: undefined };
  }
  return { data: isJsonObject(json) ? json : { data: json }, json };
}

const NODE_CODES: Record<string, TransportFailure> = {
  ECONNREFUSED: 'refused',
  ENOTFOUND: 'dns',
  EAI_AGAIN: 'dns',
  ECONNRESET: 'closed',
  EPIPE: 'closed',
  UND_ERR_SOCKET: 'closed',
  UND_ERR_CLOSED: 'closed',
  ENETUNREACH: 'unreachable',
  EHOSTUNREACH: 'unreachable',
  ETIMEDOUT: 'timeout',
  UND_ERR_CONNECT_TIMEOUT: 'timeout',
  UND_ERR_HEADERS_TIMEOUT: 'timeout',
  UND_ERR_BODY_TIMEOUT: 'timeout',
};

function causeCode(e: unknown): string | undefined {
  let cur: unknown = e;
  for (let i = 0; i < 4 && cur && typeof cur === 'object'; i++) {
    const code = (cur as { code?: unknown }).code;
    if (typeof code === 'string' && code in NODE_CODES) return code;
    cur = (cur as { cause?: unknown }).cause;
  }
  return undefined;
}

/** Any failure on the way (fetch itself or reading the body) as the one transport-failure class. */
function transportFailure(e: unknown, timedOut: boolean): ClientException {
  if (e instanceof ClientException) return e;
  if (timedOut) return new ClientException('timeout', { cause: e });
  const name = (e as { name?: unknown } | null)?.name;
  if (name === 'TimeoutError') return new ClientException('timeout', { cause: e });
  const code = causeCode(e);
  if (code) return new ClientException(NODE_CODES[code]!, { cause: e });
  if (name === 'AbortError') return new ClientException('closed', { cause: e });
  // A browser says only "Failed to fetch": offline, refused or unreachable alike.
  return new ClientException('offline', { cause: e });
}

/** A request under way that its time-out stops: when, on `performance.now()`'s clock, and how. */
interface Deadline {
  at: number;
  expire: () => void;
}

/**
 * The requests under way, watched by one timer set for the earliest time-out: a replay sends
 * hundreds of requests in a row, and a timer each cost each of them a setTimeout and a clearTimeout.
 */
const deadlines = new Set<Deadline>();
let watchdog: { timer: ReturnType<typeof setTimeout>; at: number } | null = null;

function watch(d: Deadline): void {
  deadlines.add(d);
  if (watchdog === null || d.at < watchdog.at) armWatchdog(d.at);
}

function armWatchdog(at: number): void {
  if (watchdog !== null) clearTimeout(watchdog.timer);
  const timer = setTimeout(expireDue, Math.max(0, at - performance.now()));
  // Node's timer (tests, tools) must not keep the process alive once its requests are done.
  (timer as unknown as { unref?: () => void }).unref?.();
  watchdog = { timer, at };
}

/** Stops the requests whose time is up, and sets the timer for the next one (a finished request left the set). */
function expireDue(): void {
  watchdog = null;
  const now = performance.now();
  let next = Infinity;
  for (const d of deadlines) {
    if (d.at <= now) {
      deadlines.delete(d);
      d.expire();
    } else next = Math.min(next, d.at);
  }
  if (next !== Infinity) armWatchdog(next);
}

/**
 * Sends one request and reads its reply. Every transport failure (offline, refused, dropped,
 * time-out) throws `ClientException`; any answer, whatever its status, comes back decoded.
 */
export async function send(req: HttpRequest): Promise<HttpReply> {
  const headers = buildHeaders(req.headers, req);
  const tokenUsed = headers['Authorization'] ? ApiSession.token : null;
  let body: BodyInit | undefined;
  if (req.body instanceof FormData) body = req.body;
  else if (req.body !== undefined) body = JSON.stringify(req.body);

  const controller = new AbortController();
  let timedOut = false;
  const deadline: Deadline = {
    at: performance.now() + (req.timeoutMs ?? DEFAULT_TIMEOUT_MS),
    expire: () => {
      timedOut = true;
      controller.abort();
    },
  };
  watch(deadline);
  try {
    const res = await fetch(req.url, { method: req.method, headers, body, signal: controller.signal });
    const text = await res.text();
    if (req.successUnread && (res.status === 200 || res.status === 201)) return { status: res.status, data: {}, json: undefined, tokenUsed };
    const { data, json } = decode(text);
    return { status: res.status, data, json, tokenUsed };
  } catch (e) {
    throw transportFailure(e, timedOut);
  } finally {
    deadlines.delete(deadline);
  }
}
