/** What the service's route tests share: the vet API's root, a login with the seeded password, and a testbed for writes. */
import { beforeEach } from 'vitest';
import { createApp } from './app';
import { VET } from './routes/routeKit';
import { DEMO_EMAIL, DEMO_PASSWORD_DEFAULT } from './seed/accounts';

export { VET };

type App = ReturnType<typeof createApp>;

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read loosely in assertions
export type LooseReply = { status: number; json: Record<string, any> };

/** Logs `email` in with the seeded password; resolves with the session's token. */
export async function loginToken(app: App, email = DEMO_EMAIL): Promise<string> {
  const res = await app.request(`${VET}/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: DEMO_PASSWORD_DEFAULT }),
  });
  return ((await res.json()) as { token: string }).token;
}

/**
 * A fresh service before each test of the file, with the demo owner logged in. `post` (and `call`, with any method) sends a JSON
 * body to the vet API as that owner in clinic 1, unless told another token, clinic or Idempotency-Key;
 * a body given as text is sent as it is (JSON that no object stringifies to, such as `1e309`).
 */
export function writesTestbed() {
  let app: App;
  let token: string;
  beforeEach(async () => {
    app = createApp({ testMode: true });
    token = await loginToken(app);
  });
  const testbed = {
    login: (email = DEMO_EMAIL) => loginToken(app, email),
    post(path: string, body: unknown, opts: { clinic?: string; key?: string; tok?: string } = {}): Promise<LooseReply> {
      return testbed.call('POST', path, body, opts);
    },
    /** As `post`, with any method; no body is sent when `body` is undefined. */
    async call(method: string, path: string, body?: unknown, opts: { clinic?: string; key?: string; tok?: string } = {}): Promise<LooseReply> {
      const res = await app.request(VET + path, {
        method,
        headers: {
          'content-type': 'application/json',
          authorization: `Bearer ${opts.tok ?? token}`,
          'x-clinic-id': opts.clinic ?? '1',
          ...(opts.key ? { 'idempotency-key': opts.key } : {}),
        },
        body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
      });
      return { status: res.status, json: (await res.json()) as LooseReply['json'] };
    },
    /** Creates a client of clinic 1 through the service; resolves with its id. */
    async newClient(body: Record<string, unknown> = { first_name: 'Sana', last_name: 'Khelifi' }): Promise<number> {
      return (await testbed.post('/clients', body)).json.id as number;
    },
  };
  return testbed;
}
