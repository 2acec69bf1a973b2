/**
 * Starting the stand-in service and Chromium, shared by the end-to-end harness and the benchmarks.
 * Nothing here depends on the test runner.
 */
import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serve } from '@hono/node-server';
import { chromium, type Browser, type BrowserContextOptions } from 'playwright-core';
import { createApp } from '../server/app';
import { findChromium } from '../scripts/setup.mjs';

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

/** Debian's chromium: CHROMIUM_PATH when set, else the usual names on PATH (`npm test` sets it). */
export function chromiumPath(): string {
  return findChromium();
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
