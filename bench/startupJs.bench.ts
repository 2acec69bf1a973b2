import { gzipSync } from 'node:zlib';
import { launchChromium, phoneContext, startService } from '../e2e/launch';
import { buildPages } from './pages';
import { withinBudget, type BenchResult } from './stats';

const BUDGET_KB = 150;

/** The JavaScript that a start loads (every script fetched until the network is idle), gzipped. */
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
    await page.goto(`${service.url}/`, { waitUntil: 'networkidle' });
    await page.waitForSelector('[data-testid="public-shell"]');
    await page.waitForLoadState('networkidle');
    let raw = 0;
    let gz = 0;
    const rows: string[] = [];
    for (const [url, body] of scripts) {
      const b = await body;
      const g = gzipSync(b, { level: 9 }).length;
      raw += b.length;
      gz += g;
      rows.push(`${new URL(url).pathname.split('/').pop()} ${(g / 1024).toFixed(1)}`);
    }
    await context.close();
    const kb = gz / 1024;
    return withinBudget(
      {
        name: 'start-up JavaScript, gzip',
        value: kb,
        shown: `${kb.toFixed(1)} KB`,
        detail: `${(raw / 1024).toFixed(0)} KB raw in ${scripts.size} file(s), KB gzip each: ${rows.join(', ')}`,
      },
      BUDGET_KB,
      `≤ ${BUDGET_KB} KB`,
    );
  } finally {
    await browser.close();
    await service.close();
  }
}

