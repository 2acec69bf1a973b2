/**
 * `npm run bench`: runs every bench/*.bench.ts module's `run()` in turn and prints a table.
 * A module exports `run(): Promise<{ name, ratio, detail }>`. Not part of the tests.
 */
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { ROOT } from '../e2e/launch';

interface BenchResult {
  name: string;
  ratio: number;
  detail: string;
}

const dir = resolve(ROOT, 'bench');
const only = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

const results: (BenchResult & { file: string })[] = [];
let failed = false;
for (const file of files) {
  process.stdout.write(`running ${file}… `);
  try {
    const mod = (await import(pathToFileURL(resolve(dir, file)).href)) as { run?: () => Promise<BenchResult> };
    if (typeof mod.run !== 'function') throw new Error('no exported run()');
    const r = await mod.run();
    results.push({ ...r, file });
    console.log('done');
  } catch (e) {
    failed = true;
    console.log('failed');
    results.push({ file, name: file, ratio: NaN, detail: `failed: ${e instanceof Error ? e.message : String(e)}` });
  }
}

const rows = results.map((r) => [r.name, Number.isFinite(r.ratio) ? r.ratio.toFixed(2) : '—', r.detail]);
const head = ['benchmark', 'ratio', 'detail'];
const w = [0, 1].map((i) => Math.max(head[i]!.length, ...rows.map((r) => r[i]!.length)));
const line = (r: string[]) => `${r[0]!.padEnd(w[0]!)}  ${r[1]!.padStart(w[1]!)}  ${r[2]}`;
console.log(`\n${line(head)}\n${'-'.repeat(w[0]! + w[1]! + 12)}`);
for (const r of rows) console.log(line(r));
process.exit(failed ? 1 : 0);
