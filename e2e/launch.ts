/**
 * Starting the stand-in service and Chromium, shared by the end-to-end harness and the benchmarks.
 * Nothing here depends on the test runner.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serve } from '@hono/node-server';
import { chromium, type Browser, type BrowserContextOptions } from 'playwright-core';
import { createApp } from '../server/app';

export const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
/** The built app; OSKARIA_DIST points elsewhere (a private build, so parallel runs don't clobber each other). */
export const DIST = process.env.OSKARIA_DIST ? resolve(process.env.OSKARIA_DIST) : resolve(ROOT, 'dist');
export const ARTIFACTS = resolve(ROOT, 'e2e/artifacts');

export interface RunningService {
  /** "http://127.0.0.1:<port>" (no trailing slash). */
  url: string;
  port: number;
  close(): Promise<void>;
}

/**
 * Starts one stand-in service in this process on a free port, serving `staticRoot` (default: dist/).
 * Test mode turns on the request log, faults and the reset endpoint.
 */
export async function startService(opts: { testMode?: boolean; staticRoot?: string } = {}): Promise<RunningService> {
  const staticRoot = opts.staticRoot ?? DIST;
  if (!existsSync(resolve(staticRoot, 'index.html'))) {
    throw new Error(`No built app in ${staticRoot}: run "npm run build" first.`);
  }
  const app = createApp({ testMode: opts.testMode ?? true, staticRoot });
  const server = await new Promise<ReturnType<typeof serve>>((ok) => {
    const s = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, () => ok(s));
  });
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    close: () =>
      new Promise<void>((done) => {
        const s = server as unknown as { closeAllConnections?: () => void; close(cb: () => void): void };
        // Chromium keeps sockets alive: close them or the server waits for them.
        s.closeAllConnections?.();
        s.close(() => done());
      }),
  };
}

/** Debian's chromium: CHROMIUM_PATH when set, else the one on PATH. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.');
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
}

/** A phone: 390x844 at 2x, touch, French locale unless told. */
export function phoneContext(locale = 'fr-FR'): BrowserContextOptions {
  return { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale };
}
