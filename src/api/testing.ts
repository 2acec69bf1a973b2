/**
 * Test support: a stand-in for the service at http://svc.test that records every request and answers
 * through a replaceable responder. Used by the unit tests of the API client.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { LocalStore } from '../offline/localStore';
import { Net } from '../offline/net';
import { SecureStore } from '../platform/secureStore';
import { setServiceHost } from './http';
import { ApiSession } from './session';

export const HOST = 'http://svc.test';

export interface Recorded {
  method: string;
  url: URL;
  /** Path and query as sent, e.g. "/api/v1/vet/clients?q=a+b". */
  target: string;
  headers: Record<string, string>;
  /** Parsed JSON body, the text when not JSON, or undefined without a body. */
  body: unknown;
  form?: FormData;
}

export type Responder = (req: Recorded) => Response | Promise<Response>;

export const requests: Recorded[] = [];
let responder: Responder = () => HttpResponse.json({ ok: true });

/** Answers every following request with this. */
export function respond(r: Responder): void {
  responder = r;
}

/** A JSON reply. */
export function reply(body: unknown, status = 200): Response {
  return HttpResponse.json(body as never, { status });
}

/** A transport failure (as the browser's "Failed to fetch"). */
export function networkDown(): Response {
  return HttpResponse.error();
}

export const mockServer = setupServer(
  http.all(`${HOST}/*`, async ({ request }) => {
    const url = new URL(request.url);
    const headers: Record<string, string> = {};
    request.headers.forEach((v, k) => {
      headers[k] = v;
    });
    let body: unknown;
    let form: FormData | undefined;
    const type = request.headers.get('content-type') ?? '';
    if (type.includes('multipart/form-data')) {
      form = await request.formData();
      body = '[multipart]';
    } else {
      const text = await request.text();
      if (text) {
        try {
          body = JSON.parse(text);
        } catch {
          body = text;
        }
      }
    }
    const rec: Recorded = { method: request.method, url, target: url.pathname + url.search, headers, body, form };
    requests.push(rec);
    return responder(rec);
  }),
);

/** The last recorded request. */
export function last(): Recorded {
  const r = requests[requests.length - 1];
  if (!r) throw new Error('no request was made');
  return r;
}

/** A fresh installation, a stand-in service that answers {ok: true}, nobody logged in. */
export async function freshClient(): Promise<void> {
  requests.length = 0;
  responder = () => HttpResponse.json({ ok: true });
  setServiceHost(HOST);
  await LocalStore._resetForTests();
  await LocalStore.init();
  await SecureStore._resetForTests();
  localStorage.clear();
  Net.online.set(true);
  Object.assign(ApiSession, {
    token: null,
    loggedOut: false,
    activeClinicId: null,
    locale: 'fr',
    afterWrite: null,
    onSessionRevoked: null,
    onLogin: null,
    onLogout: null,
  });
}
