import { deleteDB, openDB, unwrap, wrap, type IDBPDatabase } from 'idb';
import { cacheFamily, type CacheFamily } from '../api/cacheKeys';
import { intOr, isInt, isJsonObject, type JsonObject } from '../api/read';
import { createStoreBoxes, STORE_BOXES, STORE_DB_NAME, STORE_DB_VERSION, takeStoreOpenedAhead } from './storeOpening';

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

/** Where `LocalStore.enqueueNew` places a new operation: its "id" and its "seq". */
export interface OperationSlot {
  id: string;
  seq: number;
}

const DB_NAME = STORE_DB_NAME;
/**
 * The least time between two messages about one box to the other tabs. A replay removes an
 * operation every 10 to 30 ms on a phone, and each message costs this tab a post through the
 * browser; within this time the others learn of every change, several together.
 */
const ANNOUNCE_GAP_MS = 100;
/** How many entries the list of this tab's changes holds before those no read or write can ask about are forgotten. */
const TOUCHED_MIN = 512;
const BOXES = STORE_BOXES;
type Box = (typeof BOXES)[number];

/** What one tab tells the others after it changed entries of a box on disk. */
interface StoreChange {
  box: Box;
  keys: string[];
}

/** Told of entries that another tab changed, once the mirror holds them. */
export type StoreChangeListener = (box: Box, keys: readonly string[]) => void;

function isBox(v: unknown): v is Box {
  return (BOXES as readonly unknown[]).includes(v);
}

function isStoreChange(v: unknown): v is StoreChange {
  if (typeof v !== 'object' || v === null) return false;
  const { box, keys } = v as Record<string, unknown>;
  return isBox(box) && Array.isArray(keys) && keys.every((k) => typeof k === 'string');
}

function storable(v: unknown): v is string | number {
  return typeof v === 'string' || typeof v === 'number';
}

/**
 * The device's key-value store: the boxes "cache", "outbox" and "meta" in IndexedDB, mirrored in
 * memory. Reads are synchronous from the mirror; values stay JSON text, so each read is a fresh copy.
 * Puts update the mirror at once and are written through in the background.
 *
 * Several tabs of the web build share the database. The counters and the id map are therefore
 * read-modify-written inside IndexedDB transactions, never from the mirror alone (a sequence number
 * and a temporary id are drawn in the transaction that stores their operation), and each tab tells
 * the others (BroadcastChannel "oskaria-store") which entries it changed, so that their mirrors
 * read those entries again from disk.
 */
export class LocalStore {
  private static _db: IDBPDatabase | null = null;
  private static readonly _cache = new Map<string, string>();
  private static readonly _outbox = new Map<string, string>();
  private static readonly _meta = new Map<string, string | number>();
  private static _idMapCache: Record<string, number> | null = null;
  private static readonly _generation: Record<CacheFamily, number> = { public: 0, cart: 0, practice: 0 };
  /** While an operation is being built in `enqueueNew`: draws its temporary ids. */
  private static _drawTempId: (() => number) | null = null;
  private static _channel: BroadcastChannel | null = null;
  private static readonly _listeners = new Set<StoreChangeListener>();
  /** A clock of this tab's own mirror changes, and when each entry ("box/key") last changed. */
  private static _clock = 0;
  private static readonly _touched = new Map<string, number>();
  /**
   * The clock's marks that reads and writes under way compare with, and how many hold each. An
   * entry last changed at or before the oldest of them answers "not changed since" to every one of
   * them and to every later mark, as a missing entry does: it is forgotten once the list has grown.
   */
  private static readonly _held = new Map<number, number>();
  private static _touchedLimit = TOUCHED_MIN;
  /** The boxes told of less than `ANNOUNCE_GAP_MS` ago, with the keys changed since, told at the end of the gap. */
  private static readonly _unannounced = new Map<Box, Set<string>>();
  /** Whether leaving the page tells the waiting changes (hooked once). */
  private static _toldOnLeaving = false;

  static async init(): Promise<void> {
    if (LocalStore._db) return;
    const ahead = await takeStoreOpenedAhead();
    const db = ahead ? wrap(ahead) : await openDB(DB_NAME, STORE_DB_VERSION, { upgrade: (d) => createStoreBoxes(unwrap(d)) });
    await LocalStore._readBoxes(db, BOXES);
    LocalStore._db = db;
    LocalStore._listen();
  }

  /**
   * Reads the outbox and the meta box again from disk: what other tabs queued, sent or mapped is in
   * the mirror afterwards, whatever their messages told so far. The replay runs it before each pass.
   */
  static async reloadQueue(): Promise<void> {
    const db = LocalStore._db;
    if (!db) return;
    await LocalStore._readBoxes(db, ['outbox', 'meta']);
  }

  /** Listens to the entries that other tabs change; returns the function that stops listening. */
  static onExternalChange(listener: StoreChangeListener): () => void {
    LocalStore._listeners.add(listener);
    return () => {
      LocalStore._listeners.delete(listener);
    };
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
    LocalStore._setMirror('cache', key, text);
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
   * Stores a new operation, built by `make` inside the transaction that stores it: the operation's
   * "id" and "seq" are drawn there from the counters on disk, and so is every temporary id that
   * `make` draws with `nextTempId` (the optimistic result of a creation). Two tabs queuing at once
   * thus never share a sequence number or a temporary id. Settles once the record and the counters
   * are on disk; the mirror holds them then. `make` runs synchronously and must not wait.
   */
  static async enqueueNew<R extends OutboxOperationRecord>(make: (slot: OperationSlot) => R): Promise<R> {
    const db = LocalStore._db;
    if (!db) {
      // No disk (the store could not be opened): the mirror is all this run has.
      const counters = LocalStore._build(make, LocalStore._metaInt('seq'), LocalStore._metaInt('tempIdSeq'));
      LocalStore._storeMirror(counters);
      return counters.record;
    }
    const tx = db.transaction(['outbox', 'meta'], 'readwrite');
    const meta = tx.objectStore('meta');
    let built: Built<R>;
    try {
      const [seq, tempIdSeq] = await Promise.all([meta.get('seq'), meta.get('tempIdSeq')]);
      // The mirror is never ahead of the disk, unless a write of this tab was lost: never reuse its numbers either.
      built = LocalStore._build(
        make,
        Math.max(intOr(seq, 0), LocalStore._metaInt('seq')),
        Math.max(intOr(tempIdSeq, 0), LocalStore._metaInt('tempIdSeq')),
      );
      tx.objectStore('outbox').put(built.text, built.record.id).catch(() => {});
      meta.put(built.seq, 'seq').catch(() => {});
      meta.put(built.tempIdSeq, 'tempIdSeq').catch(() => {});
    } catch (e) {
      LocalStore._abort(tx);
      throw e;
    }
    await tx.done;
    LocalStore._storeMirror(built);
    LocalStore._announce('outbox', [built.record.id]);
    LocalStore._announce('meta', ['seq', 'tempIdSeq']);
    return built.record;
  }

  /**
   * Stores an operation made elsewhere (an earlier build's record, a test) under its "id". The
   * counters on disk are raised to its "seq" and temporary id, so that no later operation reuses them.
   * Settles once the record is on disk; the mirror holds it then.
   */
  static async enqueue(record: OutboxOperationRecord): Promise<void> {
    const text = JSON.stringify(record);
    const tempIds = isInt(record.tempId) && record.tempId < 0 ? -record.tempId : 0;
    const db = LocalStore._db;
    if (!db) {
      LocalStore._storeMirror({ record, text, seq: Math.max(LocalStore._metaInt('seq'), record.seq), tempIdSeq: Math.max(LocalStore._metaInt('tempIdSeq'), tempIds) });
      return;
    }
    const tx = db.transaction(['outbox', 'meta'], 'readwrite');
    const meta = tx.objectStore('meta');
    let counters: { seq: number; tempIdSeq: number };
    try {
      const [seq, tempIdSeq] = await Promise.all([meta.get('seq'), meta.get('tempIdSeq')]);
      counters = { seq: Math.max(intOr(seq, 0), record.seq), tempIdSeq: Math.max(intOr(tempIdSeq, 0), tempIds) };
      tx.objectStore('outbox').put(text, record.id).catch(() => {});
      meta.put(counters.seq, 'seq').catch(() => {});
      meta.put(counters.tempIdSeq, 'tempIdSeq').catch(() => {});
    } catch (e) {
      LocalStore._abort(tx);
      throw e;
    }
    await tx.done;
    LocalStore._storeMirror({ record, text, ...counters });
    LocalStore._announce('outbox', [record.id]);
    LocalStore._announce('meta', ['seq', 'tempIdSeq']);
  }

  /** Removes an operation from the outbox (sent or refused); settles once it is gone from disk. */
  static removeOp(id: string): Promise<void> {
    LocalStore._setMirror('outbox', id, undefined);
    const db = LocalStore._db;
    if (!db) return Promise.resolve();
    // A replay removes one operation per reply: this one write goes straight to IndexedDB, without
    // the promise wrappers of the other writes.
    return new Promise<void>((done) => {
      try {
        const tx = unwrap(db).transaction('outbox', 'readwrite');
        tx.objectStore('outbox').delete(id);
        tx.oncomplete = () => {
          LocalStore._announce('outbox', [id]);
          done();
        };
        tx.onabort = () => done();
        // Committed now, not once the delete's success has come back to this tab and found no
        // other request: the same commit, one trip to the database fewer. A WebView older than
        // Chrome 76 has no `commit`; there the transaction commits by itself after the delete.
        if (typeof (tx as Partial<IDBTransaction>).commit === 'function') tx.commit();
      } catch {
        done();
      }
    });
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

  // ---- temporary ids and the id map ----

  /**
   * The next temporary id (−1, −2, …). Drawn only while `enqueueNew` builds an operation, from the
   * counter read in the transaction that stores it.
   */
  static nextTempId(): number {
    const draw = LocalStore._drawTempId;
    if (!draw) throw new Error('a temporary id is drawn only while its operation is being stored');
    return draw();
  }

  /**
   * Records that the service gave `serverId` to the record made offline as `tempId`. The mirror
   * has it at once; on disk the pair joins the map as it is there (another tab may have added its
   * own pairs meanwhile), in one transaction that `flush` waits for.
   */
  static mapId(tempId: number, serverId: number): void {
    void LocalStore.updateMeta('idmap', withPair(tempId, serverId));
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
    const map = decodeIdMap(LocalStore._meta.get('idmap'));
    LocalStore._idMapCache = map;
    return map;
  }

  /** A value of the "meta" box (text or integer); undefined when absent. */
  static getMeta(key: string): string | number | undefined {
    return LocalStore._meta.get(key);
  }

  /** Stores a value in the "meta" box; written through in the background. */
  static putMeta(key: string, value: string | number): void {
    LocalStore._setMirror('meta', key, value);
    LocalStore._writeThrough('meta', key, value);
  }

  /**
   * Changes a value of the "meta" box from what it is: `change` gets the current value and returns
   * the new one (undefined deletes it). The mirror changes at once; on disk the change is applied,
   * in one transaction, to the value on disk, which another tab may have changed meanwhile, and the
   * mirror then takes that result. Settles once it is on disk (callers need not wait).
   */
  static updateMeta(key: string, change: (current: string | number | undefined) => string | number | undefined): Promise<void> {
    return LocalStore._changeMeta(key, change, null).catch(() => {});
  }

  /**
   * Removes an operation from the outbox and changes a "meta" value as `updateMeta` does, in one
   * transaction: on disk both happen or neither (a refused operation leaves the outbox and is
   * listed together). Settles once both are on disk.
   */
  static removeOpAndUpdateMeta(
    id: string,
    key: string,
    change: (current: string | number | undefined) => string | number | undefined,
  ): Promise<void> {
    LocalStore._setMirror('outbox', id, undefined);
    return LocalStore._changeMeta(key, change, id).catch(() => {});
  }

  /**
   * Removes a sent creation from the outbox and adds the pair (temporary id, the service's id) to
   * the id map, in one transaction: on disk the operation leaves the outbox only with its mapping.
   * The mirror has both at once. Rejects when the transaction fails: the operation is then queued
   * again in the mirror, as it still is on disk (the mapping stays in the mirror, where it is true).
   */
  static removeOpAndMapId(id: string, tempId: number, serverId: number): Promise<void> {
    const text = LocalStore._outbox.get(id);
    LocalStore._setMirror('outbox', id, undefined);
    const mark = LocalStore._hold();
    return LocalStore._changeMeta('idmap', withPair(tempId, serverId), id)
      .catch((e: unknown) => {
        if (text !== undefined && !LocalStore._touchedSince('outbox', id, mark)) LocalStore._applyMirror('outbox', id, text);
        throw e;
      })
      .finally(() => LocalStore._release(mark));
  }

  /** Changes a "meta" value (and removes an operation) in one transaction; rejects when it failed. */
  private static _changeMeta(
    key: string,
    change: (current: string | number | undefined) => string | number | undefined,
    removedOp: string | null,
  ): Promise<void> {
    LocalStore._setMirror('meta', key, change(LocalStore._meta.get(key)));
    const db = LocalStore._db;
    if (!db) return Promise.resolve();
    const mark = LocalStore._hold();
    const tx = db.transaction(removedOp === null ? ['meta'] : ['meta', 'outbox'], 'readwrite');
    const meta = tx.objectStore('meta');
    const changed = meta.get(key).then((onDisk) => {
      const next = change(storable(onDisk) ? onDisk : undefined);
      return (next === undefined ? meta.delete(key) : meta.put(next, key)).then(() => next);
    });
    const removal = removedOp === null ? Promise.resolve() : tx.objectStore('outbox').delete(removedOp);
    const done = Promise.all([changed, removal])
      .then(([next]) => tx.done.then(() => next))
      .then((next) => {
        // A later change of this tab wins in the mirror; it reaches the disk after this one.
        if (!LocalStore._touchedSince('meta', key, mark)) LocalStore._applyMirror('meta', key, next);
        if (removedOp !== null) LocalStore._announce('outbox', [removedOp]);
        LocalStore._announce('meta', [key]);
      });
    return done
      .catch((e: unknown) => {
        LocalStore._abort(tx);
        throw e;
      })
      .finally(() => LocalStore._release(mark));
  }

  // ---- internals ----

  private static _build<R extends OutboxOperationRecord>(make: (slot: OperationSlot) => R, seq: number, tempIdSeq: number): Built<R> {
    let drawn = tempIdSeq;
    const micros = Math.floor((performance.timeOrigin + performance.now()) * 1000);
    // Two numbers per operation: one for its id, the next for its place in the order.
    const slot: OperationSlot = { id: `op_${micros}_${seq + 1}`, seq: seq + 2 };
    LocalStore._drawTempId = () => -(drawn += 1);
    let record: R;
    try {
      record = make(slot);
    } finally {
      LocalStore._drawTempId = null;
    }
    return { record, text: JSON.stringify(record), seq: Math.max(seq, record.seq), tempIdSeq: drawn };
  }

  private static _storeMirror(b: Built<OutboxOperationRecord>): void {
    LocalStore._setMirror('outbox', b.record.id, b.text);
    LocalStore._setMirror('meta', 'seq', b.seq);
    LocalStore._setMirror('meta', 'tempIdSeq', b.tempIdSeq);
  }

  private static _abort(tx: { abort(): void; done: Promise<void> }): void {
    try {
      tx.abort();
    } catch {
      // Already finished.
    }
    tx.done.catch(() => {});
  }

  private static _metaInt(key: string): number {
    const v = LocalStore._meta.get(key);
    return intOr(v, 0);
  }

  private static _map(box: Box): Map<string, string | number> {
    return box === 'cache' ? LocalStore._cache : box === 'outbox' ? LocalStore._outbox : LocalStore._meta;
  }

  /** A change of this tab: the mirror at once, the entry marked as changed now. */
  private static _setMirror(box: Box, key: string, value: string | number | undefined): void {
    LocalStore._touched.set(`${box}/${key}`, ++LocalStore._clock);
    LocalStore._applyMirror(box, key, value);
  }

  private static _applyMirror(box: Box, key: string, value: string | number | undefined): void {
    const map = LocalStore._map(box) as Map<string, string | number>;
    if (value === undefined) map.delete(key);
    // The cache and the outbox hold JSON text only.
    else if (box === 'meta' || typeof value === 'string') map.set(key, value);
    if (box === 'meta' && key === 'idmap') LocalStore._idMapCache = null;
  }

  private static _touchedSince(box: Box, key: string, mark: number): boolean {
    return (LocalStore._touched.get(`${box}/${key}`) ?? 0) > mark;
  }

  /** The clock's mark now, for a read or write that will ask what changed since; `_release` it when done. */
  private static _hold(): number {
    const mark = LocalStore._clock;
    LocalStore._held.set(mark, (LocalStore._held.get(mark) ?? 0) + 1);
    return mark;
  }

  private static _release(mark: number): void {
    const n = (LocalStore._held.get(mark) ?? 0) - 1;
    if (n > 0) LocalStore._held.set(mark, n);
    else LocalStore._held.delete(mark);
    if (LocalStore._touched.size < LocalStore._touchedLimit) return;
    // Every operation ever queued or sent leaves an entry here: forget those no mark can ask about.
    let oldest = LocalStore._clock;
    for (const m of LocalStore._held.keys()) oldest = Math.min(oldest, m);
    for (const [k, changed] of LocalStore._touched) if (changed <= oldest) LocalStore._touched.delete(k);
    LocalStore._touchedLimit = Math.max(TOUCHED_MIN, 2 * LocalStore._touched.size);
  }

  private static _writeThrough(box: Box, key: string, value: string | number): void {
    const db = LocalStore._db;
    if (!db) return;
    void db.put(box, value, key).then(
      () => LocalStore._announce(box, [key]),
      () => {},
    );
  }

  private static _clearWhere(match: (key: string) => boolean): void {
    const keys = [...LocalStore._cache.keys()].filter(match);
    if (keys.length === 0) return;
    for (const k of keys) LocalStore._setMirror('cache', k, undefined);
    const db = LocalStore._db;
    if (!db) return;
    const tx = db.transaction('cache', 'readwrite');
    for (const k of keys) tx.store.delete(k).catch(() => {});
    void tx.done.then(
      () => LocalStore._announce('cache', keys),
      () => {},
    );
  }

  /**
   * Reads a whole box from disk into its mirror. An entry that this tab changed while the read was
   * under way keeps the mirror's value: that change reaches the disk after the read.
   */
  /** Reads `boxes` from disk into the mirror, in one transaction (one trip to the database, not one a box). */
  private static async _readBoxes(db: IDBPDatabase, boxes: readonly Box[]): Promise<void> {
    const mark = LocalStore._hold();
    try {
      const tx = db.transaction(boxes, 'readonly');
      const read = await Promise.all(boxes.map((box) => Promise.all([tx.objectStore(box).getAllKeys(), tx.objectStore(box).getAll()])));
      await tx.done;
      boxes.forEach((box, b) => {
        const [keys, values] = read[b]!;
        const onDisk = new Map<string, string | number>();
        keys.forEach((k, i) => {
          const v = values[i];
          if (typeof k === 'string' && storable(v)) onDisk.set(k, v);
        });
        const map = LocalStore._map(box);
        for (const k of [...map.keys()]) if (!onDisk.has(k) && !LocalStore._touchedSince(box, k, mark)) map.delete(k);
        for (const [k, v] of onDisk) if (!LocalStore._touchedSince(box, k, mark)) LocalStore._applyMirror(box, k, v);
        if (box === 'meta') LocalStore._idMapCache = null;
      });
    } finally {
      LocalStore._release(mark);
    }
  }

  /** Reads the entries another tab changed into the mirror, then tells the listeners. */
  private static async _readEntries(box: Box, keys: string[]): Promise<void> {
    const db = LocalStore._db;
    if (!db || keys.length === 0) return;
    const mark = LocalStore._hold();
    try {
      const tx = db.transaction(box, 'readonly');
      const values = await Promise.all(keys.map((k) => tx.store.get(k)));
      await tx.done;
      keys.forEach((k, i) => {
        if (LocalStore._touchedSince(box, k, mark)) return;
        const v = values[i];
        LocalStore._applyMirror(box, k, storable(v) ? v : undefined);
      });
    } finally {
      LocalStore._release(mark);
    }
    for (const l of [...LocalStore._listeners]) l(box, keys);
  }

  private static _listen(): void {
    if (LocalStore._channel || typeof BroadcastChannel === 'undefined') return;
    try {
      const channel = new BroadcastChannel(DB_NAME);
      channel.onmessage = (e: MessageEvent) => {
        if (isStoreChange(e.data)) void LocalStore._readEntries(e.data.box, e.data.keys).catch(() => {});
      };
      // Node's channel (tests, benchmarks) must not keep the process alive.
      (channel as unknown as { unref?: () => void }).unref?.();
      LocalStore._channel = channel;
    } catch {
      // No channel: this tab's mirror follows only its own changes.
    }
    if (!LocalStore._toldOnLeaving && typeof addEventListener === 'function') {
      // A tab that goes away tells at once what it would have told at the end of a gap.
      addEventListener('pagehide', () => LocalStore._tellWaiting());
      LocalStore._toldOnLeaving = true;
    }
  }

  /** Tells the other tabs now of every change waiting for the end of its box's gap. */
  private static _tellWaiting(): void {
    for (const [box, keys] of LocalStore._unannounced) if (keys.size > 0) LocalStore._post(box, [...keys]);
    LocalStore._unannounced.clear();
  }

  /**
   * Tells the other tabs which entries of a box changed on disk: at once, unless this box was told
   * of less than `ANNOUNCE_GAP_MS` ago; then the keys changed meanwhile go together at the end of
   * that gap (a replay removes hundreds of operations in a row: one message a gap, not one each).
   */
  private static _announce(box: Box, keys: string[]): void {
    if (!LocalStore._channel) return;
    const waiting = LocalStore._unannounced.get(box);
    if (waiting) {
      for (const k of keys) waiting.add(k);
      return;
    }
    LocalStore._post(box, keys);
    LocalStore._unannounced.set(box, new Set());
    const timer = setTimeout(() => LocalStore._endGap(box), ANNOUNCE_GAP_MS);
    // Node's timer (tests, benchmarks) must not keep the process alive.
    (timer as unknown as { unref?: () => void }).unref?.();
  }

  /** The end of a box's gap: what changed during it is told now, and a new gap starts if anything was. */
  private static _endGap(box: Box): void {
    const waiting = LocalStore._unannounced.get(box);
    LocalStore._unannounced.delete(box);
    if (waiting && waiting.size > 0) LocalStore._announce(box, [...waiting]);
  }

  private static _post(box: Box, keys: string[]): void {
    try {
      LocalStore._channel?.postMessage({ box, keys } satisfies StoreChange);
    } catch {
      // A closed channel: nobody listens.
    }
  }

  /** Waits until every write started so far has reached the disk (tests, orderly shutdown). */
  static async flush(): Promise<void> {
    const db = LocalStore._db;
    if (!db) return;
    await db.transaction([...BOXES], 'readwrite').done;
  }

  /** Tests: how many entries the list of this tab's changes holds. */
  static _touchedCountForTests(): number {
    return LocalStore._touched.size;
  }

  /** Tests: forgets the mirror and closes the database, as a restart of the process would. */
  static async _closeForTests(): Promise<void> {
    await LocalStore.flush();
    LocalStore._db?.close();
    LocalStore._db = null;
    LocalStore._tellWaiting();
    LocalStore._channel?.close();
    LocalStore._channel = null;
    LocalStore._cache.clear();
    LocalStore._outbox.clear();
    LocalStore._meta.clear();
    LocalStore._touched.clear();
    LocalStore._held.clear();
    LocalStore._touchedLimit = TOUCHED_MIN;
    LocalStore._idMapCache = null;
  }

  /** Tests: a fresh installation (the database deleted). */
  static async _resetForTests(): Promise<void> {
    await LocalStore._closeForTests();
    await deleteDB(DB_NAME);
  }
}

/** An operation built in `enqueueNew`, with the counters it leaves. */
interface Built<R extends OutboxOperationRecord> {
  record: R;
  text: string;
  seq: number;
  tempIdSeq: number;
}

/** The change of the "idmap" entry that adds one pair to the map as it is. */
function withPair(tempId: number, serverId: number): (raw: unknown) => string {
  const key = String(tempId);
  return (raw) => JSON.stringify({ ...decodeIdMap(raw), [key]: serverId });
}

/** The id map from the text of the "idmap" entry; an absent or unreadable entry maps nothing. */
function decodeIdMap(raw: unknown): Record<string, number> {
  if (typeof raw !== 'string') return {};
  try {
    const parsed = JSON.parse(raw) as unknown;
    return isJsonObject(parsed) ? (parsed as Record<string, number>) : {};
  } catch {
    return {};
  }
}
