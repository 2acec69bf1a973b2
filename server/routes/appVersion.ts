import type { Hono } from 'hono';
import type { AppOptions } from '../app';
import { jsonBody } from '../context';
import { table } from '../db';

interface VersionDoc {
  min_build: unknown;
  latest_build: unknown;
  update_url: unknown;
}

/** The published version document; no update page by default, so the app's gate stays quiet. */
function versionDoc(): VersionDoc {
  return table<VersionDoc>('app_version', () => ({ min_build: 0, latest_build: 0, update_url: '' }));
}

export function register(app: Hono, opts: AppOptions): void {
  app.get('/api/v1/public/app-version', (c) => c.json(versionDoc()));

  if (opts.testMode) {
    // Tests publish their own document (values taken as given, to exercise odd ones); a reset restores the default.
    app.post('/__test/app-version', async (c) => {
      const b = await jsonBody(c);
      const doc = versionDoc();
      for (const k of ['min_build', 'latest_build', 'update_url'] as const) if (k in b) doc[k] = b[k];
      return c.json(doc);
    });
  }
}
