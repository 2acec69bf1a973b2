import { Rng } from './rng';

/**
 * The in-memory store. Each area of the service registers its own tables with a seed function;
 * `resetDb` rebuilds every table from the fixed seed, in registration order.
 */
export type Table = Record<string, unknown>;

type Seeder = (db: Db, rng: Rng) => void;

export interface Db {
  [table: string]: unknown;
}

const _seeders: { name: string; seed: Seeder }[] = [];
let _db: Db = {};
let _nextIds: Record<string, number> = {};

/** Registers an area's seed function; areas seed in the order they register. */
export function registerSeed(name: string, seed: Seeder): void {
  if (_seeders.some((s) => s.name === name)) return;
  _seeders.push({ name, seed });
}

export function db(): Db {
  return _db;
}

/** Typed access to one table of the store. */
export function table<T>(name: string, init: () => T): T {
  if (!(name in _db)) _db[name] = init();
  return _db[name] as T;
}

/** Next identifier for a sequence (clients, pets, payments, ...). */
export function nextId(seq: string, floor = 1): number {
  const n = Math.max(_nextIds[seq] ?? floor, floor);
  _nextIds[seq] = n + 1;
  return n;
}

/** Makes sure the next identifier of a sequence is above the seeded ones. */
export function bumpId(seq: string, used: number): void {
  if ((_nextIds[seq] ?? 1) <= used) _nextIds[seq] = used + 1;
}

export const SEED = 20261221;

export function resetDb(): void {
  _db = {};
  _nextIds = {};
  for (const s of _seeders) s.seed(_db, new Rng(SEED ^ hash(s.name)));
}

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}
