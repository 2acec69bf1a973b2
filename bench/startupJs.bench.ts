import { gzipSync } from 'node:zlib';
import { launchChromium, phoneContext, startService } from '../e2e/launch';
import { buildPages } from './pages';
import { withinBudget, type BenchResult } from './stats';

const BUDGET_KB = 150;

/**
 * The JavaScript that a start loads before its first frame (every script whose fetch began before
 * the first frame after the portal's shell appeared), gzipped. The scripts fetched after that frame
 * until the network is idle (code the start does without, fetched ahead for later) are listed apart.
 */
export async function run(): Promise<BenchResult> {
  const dirs = await buildPages();
  const [service, browser] = await Promise.all([startService({ testMode: false, staticRoot: dirs.app }), launchChromium()]);
  try {
    const context = await browser.newContext(phoneContext());
    const page = await context.newPage();
    const scripts = new Map<string, Promise<Buffer>>();
    page.on('response', (res) => {
      if (res.request().resourceType() === 'script' && res.ok()) scripts.set(res.url(), res.body());
    });
    // A string, not a function: the TypeScript runner would add helpers that the page lacks.
    await page.addInitScript(`(() => {
      const mo = new MutationObserver(() => {
        if (window.__firstFrame !== undefined || !document.querySelector('[data-testid="public-shell"]')) return;
        mo.disconnect();
        requestAnimationFrame(() => { window.__firstFrame = performance.now(); });
      });
      mo.observe(document, { childList: true, subtree: true });
    })();`);
    await page.goto(`${service.url}/`, { waitUntil: 'networkidle' });
    await page.waitForSelector('[data-testid="public-shell"]');
    await page.waitForLoadState('networkidle');
    const firstFrame = (await (await page.waitForFunction(() => (window as unknown as { __firstFrame?: number }).__firstFrame)).jsonValue()) as number;
    const started = new Map(
      (await page.evaluate(() => performance.getEntriesByType('resource').map((e) => [e.name, e.startTime] as const))) as [string, number][],
    );
    const side = { before: { raw: 0, gz: 0, rows: [] as string[] }, after: { raw: 0, gz: 0, rows: [] as string[] } };
    for (const [url, body] of scripts) {
      const b = await body;
      const g = gzipSync(b, { level: 9 }).length;
      // The entry document's own scripts have no resource entry only when inlined; a missing start counts as before.
      const s = (started.get(url) ?? 0) < firstFrame ? side.before : side.after;
      s.raw += b.length;
      s.gz += g;
      s.rows.push(`${new URL(url).pathname.split('/').pop()} ${(g / 1024).toFixed(1)}`);
    }
    await context.close();
    const kb = side.before.gz / 1024;
    return withinBudget(
      {
        name: 'start-up JavaScript, gzip',
        value: kb,
        shown: `${kb.toFixed(1)} KB`,
        detail:
          `before the first frame: ${(side.before.raw / 1024).toFixed(0)} KB raw in ${side.before.rows.length} file(s), KB gzip each: ${side.before.rows.join(', ')}; ` +
          `fetched after it until the network is idle: ${(side.after.gz / 1024).toFixed(1)} KB gzip (${side.after.rows.join(', ') || 'none'})`,
      },
      BUDGET_KB,
      `≤ ${BUDGET_KB} KB`,
    );
  } finally {
    await browser.close();
    await service.close();
  }
}

