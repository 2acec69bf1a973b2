import { Hono } from 'hono';
import { serveStatic } from '@hono/node-server/serve-static';
import { control, type FaultRule } from './control';
import { resetDb } from './db';
import { apiCors, bodyLimits, securityHeaders } from './guards';
import { clearIdempotency, runIdempotent } from './idempotency';
import { registerRoutes } from './routes';

export interface AppOptions {
  testMode: boolean;
  /** Folder of the built app; omitted in unit tests. */
  staticRoot?: string;
  /** The service host the served app was built for (VITE_API_HOST), when it is not this service. */
  apiHost?: string;
}

export function createApp(opts: AppOptions) {
  resetDb();
  clearIdempotency();
  const app = new Hono();

  app.use('*', securityHeaders(opts.apiHost));
  app.use('/api/*', apiCors);
  // Before anything reads a body (the request log included).
  app.use('*', bodyLimits);

  // Request log and injected faults (test mode only).
  app.use('/api/*', async (c, next) => {
    const url = new URL(c.req.url);
    const method = c.req.method;
    let body: unknown = undefined;
    if (opts.testMode) {
      const type = c.req.header('content-type') ?? '';
      if (type.includes('application/json')) {
        try {
          body = await c.req.raw.clone().json();
        } catch {
          body = null;
        }
      } else if (type.includes('multipart/form-data')) {
        body = '[multipart]';
      }
      const headers: Record<string, string> = {};
      c.req.raw.headers.forEach((v, k) => {
        headers[k] = v;
      });
      const entry = {
        seq: ++control.seq,
        method,
        path: url.pathname,
        query: Object.fromEntries(url.searchParams.entries()),
        headers,
        body,
        at: Date.now(),
      } as (typeof control.log)[number];
      control.log.push(entry);
      const fault = control.takeFault(method, url.pathname);
      if (fault) {
        if (fault.kind === 'status') {
          entry.status = fault.status;
          return c.json(fault.body ?? { message: `Erreur ${fault.status}` }, fault.status as 500);
        }
        if (fault.kind === 'hang') {
          await new Promise<void>((resolve) => c.req.raw.signal.addEventListener('abort', () => resolve()));
          return c.body(null, 504);
        }
        if (fault.kind === 'drop') {
          dropConnection(c);
          return new Response(null, { status: 599 });
        }
        if (fault.kind === 'drop-after') {
          const res = await runIdempotent(c, next);
          entry.status = res?.status;
          dropConnection(c);
          return new Response(null, { status: 599 });
        }
      }
      const res = await runIdempotent(c, next);
      entry.status = c.res.status;
      return res;
    }
    return runIdempotent(c, next);
  });

  if (opts.testMode) {
    app.post('/__test/reset', (c) => {
      resetDb();
      control.reset();
      clearIdempotency();
      return c.json({ ok: true });
    });
    app.get('/__test/log', (c) => c.json({ requests: control.log }));
    app.post('/__test/log/clear', (c) => {
      control.log = [];
      return c.json({ ok: true });
    });
    app.post('/__test/fault', async (c) => {
      const rule = (await c.req.json()) as FaultRule;
      control.faults.push({ ...rule, times: rule.times ?? 1 });
      return c.json({ ok: true });
    });
    app.post('/__test/faults/clear', (c) => {
      control.faults = [];
      return c.json({ ok: true });
    });
  }

  registerRoutes(app, opts);

  app.all('/api/*', (c) => c.json({ message: 'Ressource introuvable.' }, 404));

  if (opts.staticRoot) {
    app.use('/*', serveStatic({ root: opts.staticRoot }));
    app.get('*', serveStatic({ path: `${opts.staticRoot}/index.html` }));
  }
  return app;
}

function dropConnection(c: import('hono').Context): void {
  const env = c.env as { incoming?: { socket?: { write(s: string): void; destroy(): void } } } | undefined;
  const socket = env?.incoming?.socket;
  if (!socket) return;
  // Chromium silently retries a request whose reused keep-alive connection closes before any byte
  // of the answer (so a bare close looks like success); a malformed head makes it fail for good.
  socket.write('HTTP/1.1 200 OK\r\nContent-Length: 1\r\nContent-Length: 2\r\n\r\n');
  socket.destroy();
}
