/**
 * `npm run bench [name…]`: runs every bench/*.bench.ts module's `run()` in turn (or those whose file
 * name contains one of the names) and prints a table with each figure, its budget and whether it
 * is met. A module's `run()` gives one `BenchResult` or several. Not part of the tests.
 */
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { ROOT } from '../e2e/launch';
import type { BenchResult } from './stats';

const dir = resolve(ROOT, 'bench');
const only = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

const results: BenchResult[] = [];
let failed = false;
for (const file of files) {
  process.stdout.write(`running ${file}… `);
  const started = Date.now();
  try {
    const mod = (await import(pathToFileURL(resolve(dir, file)).href)) as { run?: () => Promise<BenchResult | BenchResult[]> };
    if (typeof mod.run !== 'function') throw new Error('no exported run()');
    const r = await mod.run();
    results.push(...(Array.isArray(r) ? r : [r]));
    console.log(`done in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  } catch (e) {
    failed = true;
    console.log('failed');
    results.push({ name: file, value: NaN, shown: '—', detail: `failed: ${e instanceof Error ? e.message : String(e)}` });
  }
}

const verdict = (r: BenchResult) => (r.met === undefined ? '' : r.met ? 'ok' : 'OVER');
const rows = results.map((r) => [r.name, r.shown, r.budget ?? '', verdict(r), r.detail]);
const head = ['benchmark', 'figure', 'budget', '', 'detail'];
const w = [0, 1, 2, 3].map((i) => Math.max(head[i]!.length, ...rows.map((r) => r[i]!.length)));
const line = (r: string[]) => `${r[0]!.padEnd(w[0]!)}  ${r[1]!.padStart(w[1]!)}  ${r[2]!.padEnd(w[2]!)}  ${r[3]!.padEnd(w[3]!)}  ${r[4]}`;
console.log(`\n${line(head)}\n${'-'.repeat(w.reduce((a, b) => a + b, 0) + 16)}`);
for (const r of rows) console.log(line(r));
process.exit(failed ? 1 : 0);
