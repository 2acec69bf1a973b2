import { serve } from '@hono/node-server';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { createApp } from './app';

const port = Number(process.env.PORT ?? 8787);
const host = process.env.HOST ?? '127.0.0.1';
const testMode = process.env.OSKARIA_TEST_MODE === '1';
const staticRoot = resolve(process.env.STATIC_ROOT ?? 'dist');
// The host the served build calls, when it was built for another one: its Content-Security-Policy allows it.
const apiHost = process.env.VITE_API_HOST || undefined;

const app = createApp({ testMode, staticRoot: existsSync(staticRoot) ? staticRoot : undefined, apiHost });
const server = serve({ fetch: app.fetch, port, hostname: host }, (info) => {
  console.log(`Oskaria stand-in service on http://${host}:${info.port}/${testMode ? ' (test mode)' : ''}`);
});

function shutdown() {
  // Chromium keeps sockets alive; close them or the port stays held.
  const s = server as unknown as { closeAllConnections?: () => void; close: (cb?: () => void) => void };
  s.closeAllConnections?.();
  s.close(() => process.exit(0));
  setTimeout(() => process.exit(0), 1000).unref();
}
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
