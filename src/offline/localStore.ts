import { deleteDB, openDB, type IDBPDatabase } from 'idb';
import { cacheFamily, type CacheFamily } from '../api/cacheKeys';
import { intOr, isJsonObject, type JsonObject } from '../api/read';

/** One queued write, as the outbox keeps it. */
export interface OutboxOperationRecord {
  id: string;
  seq: number;
  type: string;
  payload: JsonObject;
  clientRef?: number;
  apptRef?: number;
  tempId?: number;
  createdAt: string;
}

const DB_NAME = 'oskaria-store';
const BOXES = ['cache', 'outbox', 'meta'] as const;
type Box = (typeof BOXES)[number];

/**
 * The device's key-value store: the boxes "cache", "outbox" and "meta" in IndexedDB, mirrored in
 * memory. Reads are synchronous from the mirror; values stay JSON text, so each read is a fresh copy.
 * Puts update the mirror at once and are written through in the background.
 */
export class LocalStore {
  private static _db: IDBPDatabase | null = null;
  private static readonly _cache = new Map<string, string>();
  private static readonly _outbox = new Map<string, string>();
  private static readonly _meta = new Map<string, string | number>();
  private static _idMapCache: Record<string, number> | null = null;
  private static readonly _generation: Record<CacheFamily, number> = { public: 0, cart: 0, practice: 0 };

  static async init(): Promise<void> {
    if (LocalStore._db) return;
    const db = await openDB(DB_NAME, 1, {
      upgrade(d) {
        for (const box of BOXES) if (!d.objectStoreNames.contains(box)) d.createObjectStore(box);
      },
    });
    const maps: Record<Box, Map<string, string | number>> = {
      cache: LocalStore._cache,
      outbox: LocalStore._outbox,
      meta: LocalStore._meta,
    };
    for (const box of BOXES) {
      const tx = db.transaction(box, 'readonly');
      const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll()]);
      await tx.done;
      const map = maps[box];
      map.clear();
      keys.forEach((k, i) => {
        const v = values[i];
        if (typeof k === 'string' && (typeof v === 'string' || typeof v === 'number')) map.set(k, v);
      });
    }
    LocalStore._idMapCache = null;
    LocalStore._db = db;
  }

  // ---- cache ----

  /** The decoded entry, a fresh copy each time; undefined when absent. */
  static getCache(key: string): unknown {
    const text = LocalStore._cache.get(key);
    if (text === undefined) return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return undefined;
    }
  }

  /**
   * Stores the JSON text of a value under the key. With `generation`, the value is stored only when
   * the key's family was not cleared since that generation was read (`cacheGeneration`), so a reply
   * that arrives after a clinic switch, a logout or a language change is not kept.
   */
  static putCache(key: string, value: unknown, generation?: number): void {
    if (generation !== undefined && generation !== LocalStore.cacheGeneration(key)) return;
    const text = JSON.stringify(value);
    if (text === undefined) return;
    LocalStore._cache.set(key, text);
    LocalStore._writeThrough('cache', key, text);
  }

  /** The keys of the cached entries that begin with `prefix`. */
  static cacheKeysStartingWith(prefix: string): string[] {
    return [...LocalStore._cache.keys()].filter((k) => k.startsWith(prefix));
  }

  /** The clearing generation of the key's family; read it when a request starts. */
  static cacheGeneration(key: string): number {
    return LocalStore._generation[cacheFamily(key)];
  }

  /** Deletes every public entry (keys that begin with "pub-"): a language change. */
  static clearCachePrefix(): void {
    LocalStore._clearWhere((k) => cacheFamily(k) === 'public');
    LocalStore._generation.public += 1;
  }

  /** Deletes every practice entry; the public replies and the stored cart stay. */
  static clearCabinetCache(): void {
    LocalStore._clearWhere((k) => cacheFamily(k) === 'practice');
    LocalStore._generation.practice += 1;
  }

  // ---- outbox ----

  /**
   * Stores an operation under its "id". The returned promise settles once the record and the
   * counters are on disk, in one transaction; the mirror holds the record at once.
   */
  static async enqueue(record: OutboxOperationRecord): Promise<void> {
    const text = JSON.stringify(record);
    LocalStore._outbox.set(record.id, text);
    const db = LocalStore._db;
    if (!db) return;
    try {
      const tx = db.transaction(['outbox', 'meta'], 'readwrite');
      tx.objectStore('outbox').put(text, record.id).catch(() => {});
      const meta = tx.objectStore('meta');
      for (const [k, v] of LocalStore._meta) meta.put(v, k).catch(() => {});
      await tx.done;
    } catch (e) {
      // Not on disk: the caller is told the write failed, so it must not be replayed either.
      LocalStore._outbox.delete(record.id);
      throw e;
    }
  }

  /** Removes an operation from the outbox (sent or refused); settles once it is gone from disk. */
  static removeOp(id: string): Promise<void> {
    LocalStore._outbox.delete(id);
    const db = LocalStore._db;
    if (!db) return Promise.resolve();
    return db.delete('outbox', id).catch(() => {});
  }

  /** Every queued operation, decoded, in "seq" order. */
  static pendingOps(): OutboxOperationRecord[] {
    const ops: OutboxOperationRecord[] = [];
    for (const text of LocalStore._outbox.values()) {
      try {
        ops.push(JSON.parse(text) as OutboxOperationRecord);
      } catch {
        // An unreadable record cannot be replayed.
      }
    }
    return ops.sort((a, b) => a.seq - b.seq);
  }

  static get pendingCount(): number {
    return LocalStore._outbox.size;
  }

  // ---- counters and the temporary-id map ----

  static nextSeq(): number {
    const n = LocalStore._metaInt('seq') + 1;
    LocalStore._putMeta('seq', n);
    return n;
  }

  static newOpId(): string {
    const micros = Math.floor((performance.timeOrigin + performance.now()) * 1000);
    return `op_${micros}_${LocalStore.nextSeq()}`;
  }

  static nextTempId(): number {
    const n = LocalStore._metaInt('tempIdSeq') + 1;
    LocalStore._putMeta('tempIdSeq', n);
    return -n;
  }

  static mapId(tempId: number, serverId: number): void {
    const map = { ...LocalStore._idMap() };
    map[String(tempId)] = serverId;
    LocalStore._idMapCache = map;
    LocalStore._putMeta('idmap', JSON.stringify(map));
  }

  /** A temporary (negative) identifier turned into the service's one when it is mapped; otherwise unchanged. */
  static resolveId(id: number): number {
    if (id >= 0) return id;
    const mapped = LocalStore._idMap()[String(id)];
    return intOr(mapped, id);
  }

  /** The temporary-id map (decimal text of the temporary id -> service id). */
  static _idMap(): Record<string, number> {
    if (LocalStore._idMapCache) return LocalStore._idMapCache;
    let map: Record<string, number> = {};
    const raw = LocalStore._meta.get('idmap');
    if (typeof raw === 'string') {
      try {
        const parsed = JSON.parse(raw) as unknown;
        if (isJsonObject(parsed)) map = parsed as Record<string, number>;
      } catch {
        // An unreadable map maps nothing.
      }
    }
    LocalStore._idMapCache = map;
    return map;
  }

  /** A value of the "meta" box (text or integer); undefined when absent. */
  static getMeta(key: string): string | number | undefined {
    return LocalStore._meta.get(key);
  }

  /** Stores a value in the "meta" box; written through in the background, like the counters. */
  static putMeta(key: string, value: string | number): void {
    LocalStore._putMeta(key, value);
  }

  // ---- internals ----

  private static _metaInt(key: string): number {
    const v = LocalStore._meta.get(key);
    return intOr(v, 0);
  }

  private static _putMeta(key: string, value: string | number): void {
    LocalStore._meta.set(key, value);
    LocalStore._writeThrough('meta', key, value);
  }

  private static _writeThrough(box: Box, key: string, value: string | number): void {
    const db = LocalStore._db;
    if (!db) return;
    void db.put(box, value, key).catch(() => {});
  }

  private static _clearWhere(match: (key: string) => boolean): void {
    const keys = [...LocalStore._cache.keys()].filter(match);
    if (keys.length === 0) return;
    for (const k of keys) LocalStore._cache.delete(k);
    const db = LocalStore._db;
    if (!db) return;
    const tx = db.transaction('cache', 'readwrite');
    for (const k of keys) tx.store.delete(k).catch(() => {});
    void tx.done.catch(() => {});
  }

  /** Waits until every write started so far has reached the disk (tests, orderly shutdown). */
  static async flush(): Promise<void> {
    const db = LocalStore._db;
    if (!db) return;
    await db.transaction([...BOXES], 'readwrite').done;
  }

  /** Tests: forgets the mirror and closes the database, as a restart of the process would. */
  static async _closeForTests(): Promise<void> {
    await LocalStore.flush();
    LocalStore._db?.close();
    LocalStore._db = null;
    LocalStore._cache.clear();
    LocalStore._outbox.clear();
    LocalStore._meta.clear();
    LocalStore._idMapCache = null;
  }

  /** Tests: a fresh installation (the database deleted). */
  static async _resetForTests(): Promise<void> {
    await LocalStore._closeForTests();
    await deleteDB(DB_NAME);
  }
}
