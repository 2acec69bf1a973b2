// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from './app';
import { clientsOf } from './practice/model';
import { BODY_LIMITS } from './guards';
import { loginToken, VET } from './testing';

let app: ReturnType<typeof createApp>;
let token: string;

beforeEach(async () => {
  app = createApp({ testMode: true });
  token = await loginToken(app);
});

/** A body of `size` bytes that streams in chunks and counts what was read of it. */
function streamed(size: number, chunk = 64 * 1024): { body: ReadableStream<Uint8Array>; read: () => number } {
  let sent = 0;
  const body = new ReadableStream<Uint8Array>({
    pull(ctl) {
      if (sent >= size) return ctl.close();
      const n = Math.min(chunk, size - sent);
      sent += n;
      ctl.enqueue(new Uint8Array(n).fill(0x61));
    },
  });
  return { body, read: () => sent };
}

function newClient(body: RequestInit['body'], headers: Record<string, string> = {}) {
  return app.request(`${VET}/clients`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, 'x-clinic-id': '1', ...headers },
    body,
    // A stream needs it; harmless otherwise.
    duplex: 'half',
  } as RequestInit);
}

describe('body size', () => {
  it('a JSON body over 1 MB is refused with 413 before anything stores it', async () => {
    const before = clientsOf(1).length;
    const name = 'A'.repeat(BODY_LIMITS.json);
    const r = await newClient(JSON.stringify({ first_name: name, last_name: 'B' }));
    expect(r.status).toBe(413);
    expect(await r.json()).toEqual({ message: 'La requête est trop volumineuse (1 Mo au plus).' });
    expect(clientsOf(1)).toHaveLength(before);
  });

  it('a streamed body without a length is cut off at the limit, not read to its end', async () => {
    const big = streamed(100 * 1024 * 1024);
    const r = await newClient(big.body);
    expect(r.status).toBe(413);
    expect(big.read()).toBeLessThan(BODY_LIMITS.json + 256 * 1024);
  });

  it('an upload may be up to 10 MB; past that it is refused with 413', async () => {
    const upload = (size: number) => {
      const form = new FormData();
      form.append('photo', new Blob([new Uint8Array(size)], { type: 'image/png' }), 'photo.png');
      return app.request(`${VET}/uploads`, { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: form });
    };
    // Within the limit it reaches the routes (there is no such one: 404).
    expect((await upload(5 * 1024 * 1024)).status).toBe(404);
    const over = await upload(BODY_LIMITS.upload + 1);
    expect(over.status).toBe(413);
    expect(await over.json()).toEqual({ message: 'Le fichier envoyé est trop volumineux (10 Mo au plus).' });
  });
});

describe('security headers and CORS', () => {
  it('the served app has its policy and the API replies theirs, all without sniffing or referrer', async () => {
    const root = mkdtempSync(join(tmpdir(), 'oskaria-static-'));
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>x</title>');
    const served = createApp({ testMode: true, staticRoot: root, apiHost: 'https://api.example.tn/' });
    const page = await served.request('/');
    const csp = page.headers.get('content-security-policy') ?? '';
    const directives = Object.fromEntries(csp.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1).join(' ')]));
    expect(directives).toMatchObject({
      'default-src': "'self'",
      'script-src': "'self'",
      'img-src': "'self' data: blob: https://api.example.tn",
      'connect-src': "'self' https://api.example.tn",
      'frame-src': "'self' blob:",
      'frame-ancestors': "'none'",
    });
    const api = await served.request('/api/v1/public/app-version');
    expect(api.headers.get('content-security-policy')).toBe("default-src 'none'; frame-ancestors 'none'");
    for (const r of [page, api]) {
      expect(r.headers.get('x-content-type-options')).toBe('nosniff');
      expect(r.headers.get('referrer-policy')).toBe('no-referrer');
    }
  });

  it.each(['https://localhost', 'http://localhost:5173'])('answers the preflight and the call of the app at %s', async (origin) => {
    const pre = await app.request(`${VET}/clients`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type,x-clinic-id,idempotency-key' },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe(origin);
    expect(pre.headers.get('access-control-allow-headers')?.toLowerCase().split(',')).toEqual(
      expect.arrayContaining(['authorization', 'content-type', 'x-clinic-id', 'idempotency-key']),
    );
    const call = await app.request('/api/v1/public/app-version', { headers: { origin } });
    expect(call.headers.get('access-control-allow-origin')).toBe(origin);
  });

  it('answers no CORS to another origin', async () => {
    const call = await app.request('/api/v1/public/app-version', { headers: { origin: 'https://evil.example' } });
    expect(call.status).toBe(200);
    expect(call.headers.get('access-control-allow-origin')).toBeNull();
  });
});
