/**
 * What every timed bench shares: the app and its baseline measured in alternation, run by run (the
 * side that goes first swaps each run, so neither gains from a warm cache or a quiet moment), and
 * the figures given as a median with their spread, so that a loaded machine shows in the numbers
 * instead of hiding in them.
 */

/** Runs of each side in a timed bench (at least 5, so that the median means something). */
export const RUNS = 5;

export function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 === 1 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

/** The value below which a share `q` (0..1) of the values lie (nearest rank). */
export function quantile(xs: readonly number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1))]!;
}

export interface Spread {
  median: number;
  min: number;
  max: number;
  values: number[];
}

export function spread(values: readonly number[]): Spread {
  return { median: median(values), min: Math.min(...values), max: Math.max(...values), values: [...values] };
}

/** "120 ms (110–140)": the median and the range, with `digits` decimals and a unit. */
export function spreadText(s: Spread, unit = ' ms', digits = 0): string {
  const f = (x: number) => x.toFixed(digits);
  return `${f(s.median)}${unit} (${f(s.min)}–${f(s.max)})`;
}

export interface Paired<A, B> {
  app: A[];
  base: B[];
}

/**
 * `runs` runs of each side, alternated: app then baseline, then baseline then app, and so on.
 * `index` counts the runs of each side from 0.
 */
export async function interleave<A, B>(runs: number, app: (index: number) => Promise<A>, base: (index: number) => Promise<B>): Promise<Paired<A, B>> {
  const out: Paired<A, B> = { app: [], base: [] };
  for (let i = 0; i < runs; i++) {
    if (i % 2 === 0) {
      out.app.push(await app(i));
      out.base.push(await base(i));
    } else {
      out.base.push(await base(i));
      out.app.push(await app(i));
    }
  }
  return out;
}

/** The ratio of each run's pair (app over baseline), as a spread. */
export function ratioSpread(app: readonly number[], base: readonly number[]): Spread {
  return spread(app.map((a, i) => a / base[i]!));
}

/** One line of the bench table. */
export interface BenchResult {
  name: string;
  /** The figure the budget is about (a ratio, or a number of ms or KB); NaN when not measured. */
  value: number;
  /** How the value reads: "1.42x", "48 ms". */
  shown: string;
  /** The budget in words ("≤ 1.5x"); absent for a figure without one. */
  budget?: string;
  /** Whether the value is within the budget; undefined without one or when not measured. */
  met?: boolean;
  detail: string;
}

/** A row that states its budget: `value` must be at most `limit`. */
export function withinBudget(r: Omit<BenchResult, 'budget' | 'met'>, limit: number, budget: string): BenchResult {
  return { ...r, budget, met: Number.isFinite(r.value) ? r.value <= limit : undefined };
}
