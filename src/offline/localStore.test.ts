/*
 * Runs LocalStore against IndexedDB and BroadcastChannel, checking both its synchronous in-memory
 * mirror and what ends up on disk. LocalStore keeps its state in static fields, so the tests share
 * one store, and the database is deleted and opened again before each of them. A second connection
 * to the same database plays another tab: it changes the disk without touching the mirror, which
 * learns of the change only through a channel message, a reload or a transaction that reads the
 * disk. A simulated restart flushes pending writes, empties the mirror and reads the boxes back,
 * which separates what was stored from what was merely remembered.
 */
import { openDB } from 'idb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStore, type OutboxOperationRecord } from './localStore';
import { openStoreAhead, takeStoreOpenedAhead } from './storeOpening';

function op(id: string, seq: number): OutboxOperationRecord {
  return { id, seq, type: 'createClient', payload: { first_name: 'Amel' }, createdAt: '2026-12-21T10:00:00.000' };
}

/** As after a restart of the process: the mirror forgotten, the boxes read again from disk. */
async function restart(): Promise<void> {
  // Closing flushes first, so background writes started without an await are on disk before the
  // mirror is emptied.
  await LocalStore._closeForTests();
  await LocalStore.init();
}

beforeEach(async () => {
  // The reset leaves the cache generations and the registered listeners as they are, so tests
  // compare generations relative to one another and remove their own listeners.
  await LocalStore._resetForTests();
  await LocalStore.init();
});

/** Queues an operation as the outbox does, drawing `temps` temporary ids while it is built. */
function queueNew(temps = 0): Promise<OutboxOperationRecord> {
  // The builder has to draw its ids synchronously: the drawing function exists only while
  // enqueueNew runs it, and nextTempId throws afterwards.
  return LocalStore.enqueueNew(({ id, seq }) => {
    const drawn = Array.from({ length: temps }, () => LocalStore.nextTempId());
    // The last id drawn becomes the record's own. With the counter at 5 and two draws, -6 and -7
    // are taken and the record carries -7; with no draw the field is left out.
    return { ...op(id, seq), ...(drawn.length ? { tempId: drawn[drawn.length - 1]! } : {}) };
  });
}

/** The database as another tab of the same origin sees it. */
async function otherTab<T>(fn: (db: Awaited<ReturnType<typeof openDB>>) => Promise<T>): Promise<T> {
  // Without a version number the database opens at its present version, so no upgrade runs here.
  const db = await openDB('oskaria-store');
  try {
    return await fn(db);
  } finally {
    // A connection left open would block the deletion of the database in the next reset.
    db.close();
  }
}

describe('counters and temporary identifiers', () => {
  it('draws -1 then -2 on a fresh installation; the first operation id ends in _1 with seq 2', async () => {
    // Each operation takes two numbers. From a counter of 0, the id gets 0 + 1 and seq gets 0 + 2;
    // the next operation starts from 2 and gets 3 and 4.
    const first = await LocalStore.enqueueNew(({ id, seq }) => ({ ...op(id, seq), tempId: LocalStore.nextTempId() }));
    expect(first).toMatchObject({ seq: 2, tempId: -1 });
    // The sixteen digits are the current time in microseconds since the epoch; the number after
    // them is the one drawn from the counter.
    expect(first.id).toMatch(/^op_\d{16}_1$/);
    const second = await queueNew(1);
    expect(second).toMatchObject({ seq: 4, tempId: -2 });
    expect(second.id).toMatch(/_3$/);
  });

  it('resolves identifiers through the map', () => {
    expect(LocalStore.resolveId(7)).toBe(7);
    expect(LocalStore.resolveId(0)).toBe(0);
    // A negative id without a mapping comes back unchanged, so callers can still recognise it as
    // temporary.
    expect(LocalStore.resolveId(-3)).toBe(-3);
    // No await is needed before resolving: the mirror takes the pair synchronously, ahead of the
    // transaction that writes it.
    LocalStore.mapId(-3, 812);
    expect(LocalStore.resolveId(-3)).toBe(812);
    expect(LocalStore._idMap()).toEqual({ '-3': 812 });
  });

  it('keeps counters and the map across a restart', async () => {
    await queueNew(1);
    // The mapping is still being written here; the flush inside the restart queues behind that
    // transaction and so waits for it.
    LocalStore.mapId(-1, 40);
    await restart();
    expect(await queueNew(1)).toMatchObject({ seq: 4, tempId: -2 });
    expect(LocalStore.resolveId(-1)).toBe(40);
  });

  it('a temporary id is drawn only while its operation is stored', () => {
    expect(() => LocalStore.nextTempId()).toThrow();
  });

  it('draws from the counters on disk, which another tab moved without this one knowing', async () => {
    await queueNew(1);
    // Another tab queued operations since: its counters are on disk, not in this tab's mirror.
    await otherTab(async (db) => {
      // No message is sent, so this tab's mirror still says 2 and 1 while the disk says 10 and 5.
      await db.put('meta', 10, 'seq');
      await db.put('meta', 5, 'tempIdSeq');
    });
    // The larger of disk and mirror counts: 10 gives seq 12, and 5 with two draws gives -6 and
    // then -7.
    expect(await queueNew(2)).toMatchObject({ seq: 12, tempId: -7 });
    // The temporary id counter is stored as a positive count, 7 for the id -7.
    expect(await otherTab((db) => Promise.all([db.get('meta', 'seq'), db.get('meta', 'tempIdSeq')]))).toEqual([12, 7]);
  });

  it('operations queued at once never share a number or a temporary id', async () => {
    // The three read-write transactions cover the same boxes, so IndexedDB runs them one after
    // another and each reads the counters the previous one left. The mirror could not provide
    // this, as it is updated only after a transaction completes.
    const all = await Promise.all([queueNew(1), queueNew(1), queueNew(1)]);
    expect(all.map((o) => o.seq).sort((a, b) => a - b)).toEqual([2, 4, 6]);
    expect(all.map((o) => o.tempId!).sort((a, b) => a - b)).toEqual([-3, -2, -1]);
    expect(new Set(all.map((o) => o.id)).size).toBe(3);
  });

  it('an operation whose building fails stores nothing and draws nothing', async () => {
    await expect(
      LocalStore.enqueueNew(() => {
        // This draw moves only a counter local to the build; the throw then aborts the transaction
        // before anything is put, so -1 is still free for the next operation.
        LocalStore.nextTempId();
        throw new Error('builder failed');
      }),
    ).rejects.toThrow('builder failed');
    expect(LocalStore.pendingCount).toBe(0);
    expect(await queueNew(1)).toMatchObject({ seq: 2, tempId: -1 });
  });

  it('a stored record raises the counters to its seq and temporary id', async () => {
    // Storing a ready-made record lifts the counters from 0 to 8 and 4, hence seq 10 and id -5 for
    // the next one.
    await LocalStore.enqueue({ ...op('op_1_7', 8), tempId: -4 });
    expect(await queueNew(1)).toMatchObject({ seq: 10, tempId: -5 });
  });

  it("a mapping joins the map on disk, keeping another tab's pairs", async () => {
    await otherTab((db) => db.put('meta', JSON.stringify({ '-5': 900 }), 'idmap'));
    LocalStore.mapId(-1, 812);
    // Until the transaction completes, the mirror knows only the pair for -1. The merge with the
    // pairs on disk happens inside that transaction, and the mirror then takes the merged map.
    await LocalStore.flush();
    expect(JSON.parse((await otherTab((db) => db.get('meta', 'idmap'))) as string)).toEqual({ '-5': 900, '-1': 812 });
    expect(LocalStore.resolveId(-5)).toBe(900);
    expect(LocalStore.resolveId(-1)).toBe(812);
  });
});

describe('another tab', () => {
  it("its changes reach this tab's mirror when it tells of them, and the listeners are told", async () => {
    const told: Array<[string, readonly string[]]> = [];
    const stop = LocalStore.onExternalChange((box, keys) => told.push([box, keys]));
    // A channel does not hear its own messages but does reach other channel objects of the same
    // name, so this one can stand for another tab within one process.
    const channel = new BroadcastChannel('oskaria-store');
    try {
      // The disk is written before the messages go out, because a message carries only keys and
      // the receiver reads the values from disk.
      await otherTab(async (db) => {
        await db.put('outbox', JSON.stringify(op('op_1_1', 2)), 'op_1_1');
        await db.put('meta', JSON.stringify({ '-1': 77 }), 'idmap');
        await db.put('cache', JSON.stringify({ clients: [{ id: 3 }] }), 'clients');
      });
      channel.postMessage({ box: 'outbox', keys: ['op_1_1'] });
      channel.postMessage({ box: 'meta', keys: ['idmap'] });
      channel.postMessage({ box: 'cache', keys: ['clients'] });
      // Listeners are called after the mirror has been updated, so three calls mean that all three
      // entries can be read.
      await vi.waitFor(() => expect(told).toHaveLength(3));
      expect(LocalStore.pendingOps().map((o) => o.id)).toEqual(['op_1_1']);
      expect(LocalStore.resolveId(-1)).toBe(77);
      expect(LocalStore.getCache('clients')).toEqual({ clients: [{ id: 3 }] });

      // It sent the operation: gone from disk, then from the mirror.
      await otherTab((db) => db.delete('outbox', 'op_1_1'));
      // A deletion is told with the same message as a change: the key is no longer found on disk,
      // and the mirror therefore drops it.
      channel.postMessage({ box: 'outbox', keys: ['op_1_1'] });
      await vi.waitFor(() => expect(told).toHaveLength(4));
      expect(LocalStore.pendingCount).toBe(0);
      expect(told[3]).toEqual(['outbox', ['op_1_1']]);
    } finally {
      channel.close();
      stop();
    }
  });

  it('this tab tells the others what it changed', async () => {
    const heard: unknown[] = [];
    const channel = new BroadcastChannel('oskaria-store');
    channel.onmessage = (e: MessageEvent) => heard.push(e.data);
    try {
      const queued = await queueNew(1);
      await LocalStore.removeOp(queued.id);
      // The order of the messages is left open, since the two boxes have separate gaps and a
      // removal may be told at once or at the end of one.
      await vi.waitFor(() =>
        expect(heard).toEqual(
          expect.arrayContaining([
            { box: 'outbox', keys: [queued.id] },
            { box: 'meta', keys: ['seq', 'tempIdSeq'] },
          ]),
        ),
      );
      // Queueing and removal give two equal messages. The first is posted immediately and opens
      // the gap, so the removal cannot be folded into it.
      await vi.waitFor(() => expect(heard.filter((m) => JSON.stringify(m) === JSON.stringify({ box: 'outbox', keys: [queued.id] }))).toHaveLength(2));
    } finally {
      channel.close();
    }
  });

  it('a burst of removals reaches the others whole', async () => {
    // Queued by another tab, so that this one told nothing of them.
    const ids = Array.from({ length: 8 }, (_, i) => `op_1_${2 * i + 1}`);
    await otherTab(async (db) => {
      for (const [i, id] of ids.entries()) await db.put('outbox', JSON.stringify(op(id, 2 * i + 2)), id);
    });
    // Reloading fills the mirror without announcing anything, so the keys heard below come from
    // the removals alone.
    await LocalStore.reloadQueue();
    const heard: Array<{ box: string; keys: string[] }> = [];
    const channel = new BroadcastChannel('oskaria-store');
    channel.onmessage = (e: MessageEvent) => heard.push(e.data as { box: string; keys: string[] });
    try {
      for (const id of ids) await LocalStore.removeOp(id);
      // One message may carry several keys, so keys are collected rather than messages counted.
      const told = () => heard.filter((m) => m.box === 'outbox').flatMap((m) => m.keys);
      await vi.waitFor(() => expect([...new Set(told())].sort()).toEqual([...ids].sort()));
    } finally {
      channel.close();
    }
  });

  it('a removal on a WebView without IDBTransaction.commit settles once the delete is on disk, and is told', async () => {
    const queued = await queueNew();
    const heard: string[] = [];
    const channel = new BroadcastChannel('oskaria-store');
    channel.onmessage = (e: MessageEvent) => {
      const m = e.data as { box: string; keys: string[] };
      if (m.box === 'outbox') heard.push(...m.keys);
    };
    // The descriptor is kept so that the method can be put back with its original attributes;
    // later tests use the same prototype.
    const commit = Object.getOwnPropertyDescriptor(IDBTransaction.prototype, 'commit')!;
    let settled = false;
    let completed = false;
    const realTransaction = IDBDatabase.prototype.transaction;
    const spy = vi.spyOn(IDBDatabase.prototype, 'transaction').mockImplementation(function (this: IDBDatabase, ...a: Parameters<IDBDatabase['transaction']>) {
      const tx = realTransaction.apply(this, a);
      // This listener is attached before removeOp sets its own completion handler, so the flag is
      // already true when the removal settles.
      tx.addEventListener('complete', () => {
        completed = true;
      });
      return tx;
    });
    // Deleted, not set to undefined: a check for the method must find none, as on that WebView.
    delete (IDBTransaction.prototype as Partial<IDBTransaction>).commit;
    try {
      const removal = LocalStore.removeOp(queued.id).then(() => {
        settled = true;
        return completed;
      });
      expect(settled).toBe(false);
      expect(await removal).toBe(true);
      await vi.waitFor(() => expect(heard).toContain(queued.id));
    } finally {
      Object.defineProperty(IDBTransaction.prototype, 'commit', commit);
      spy.mockRestore();
      channel.close();
    }
    // Reading the boxes again shows that the delete reached the disk, not just the mirror.
    await restart();
    expect(LocalStore.pendingCount).toBe(0);
  });

  it('a tab that goes away tells at once the changes still waiting for the end of a gap', async () => {
    const first = await queueNew();
    const second = await queueNew();
    // Spying begins after the queueing, so messages posted immediately for it are not counted.
    const posted = vi.spyOn(BroadcastChannel.prototype, 'postMessage');
    try {
      await LocalStore.removeOp(first.id);
      await LocalStore.removeOp(second.id);
      // LocalStore hooks this event when it starts listening, and posts the waiting keys
      // synchronously in the handler.
      dispatchEvent(new Event('pagehide'));
      // Told by now, at once or in a gap that ended meanwhile: never left for later.
      const told = posted.mock.calls.map(([m]) => m as { box: string; keys: string[] }).filter((m) => m.box === 'outbox').flatMap((m) => m.keys);
      expect([...new Set(told)].sort()).toEqual([first.id, second.id].sort());
    } finally {
      posted.mockRestore();
    }
  });

  it('reloading the queue reads what the other tab queued whatever it told; a change of this tab meanwhile wins', async () => {
    await otherTab(async (db) => {
      await db.put('outbox', JSON.stringify(op('op_1_1', 2)), 'op_1_1');
      await db.put('meta', 2, 'seq');
    });
    // Left unawaited on purpose: the reload has noted its clock mark and is still reading when the
    // next line changes an entry.
    const reload = LocalStore.reloadQueue();
    // The reading transaction does not find this key on disk. Because the entry changed after the
    // mark, the reload keeps it instead of deleting it as absent.
    LocalStore.putMeta('account', 'demo@oskaria.tn');
    await reload;
    expect(LocalStore.pendingOps().map((o) => o.id)).toEqual(['op_1_1']);
    expect(LocalStore.getMeta('seq')).toBe(2);
    expect(LocalStore.getMeta('account')).toBe('demo@oskaria.tn');
  });
});

describe('outbox', () => {
  it('lists operations by seq whatever the order of their keys, and counts them', async () => {
    // The mirror iterates in insertion order, here 6, 2, 4, so the ascending result comes from the
    // sort in pendingOps.
    await LocalStore.enqueue(op('op_9_a', 6));
    await LocalStore.enqueue(op('op_1_z', 2));
    await LocalStore.enqueue(op('op_5_m', 4));
    expect(LocalStore.pendingOps().map((o) => o.seq)).toEqual([2, 4, 6]);
    expect(LocalStore.pendingCount).toBe(3);
  });

  it('makes a queued operation and the counters durable in one awaited step', async () => {
    const { id } = await queueNew(1);
    // Read the disk directly, without waiting for the background writes.
    const db = await openDB('oskaria-store');
    expect(JSON.parse((await db.get('outbox', id)) as string)).toMatchObject({ id, seq: 2, tempId: -1 });
    expect(await db.get('meta', 'seq')).toBe(2);
    expect(await db.get('meta', 'tempIdSeq')).toBe(1);
    db.close();
  });

  it("a long day of queued and sent operations does not grow the list of this tab's changes without end", async () => {
    // Each round leaves an outbox entry under a new key in the list of changes. Once the list
    // holds 512 entries, releasing a mark drops those that no read or write under way can ask
    // about, so it stays far below 1500.
    for (let i = 0; i < 1500; i++) {
      const { id, tempId } = await queueNew(1);
      await LocalStore.removeOpAndMapId(id, tempId!, 5000 + i);
    }
    // One entry an operation when nothing is forgotten.
    expect(LocalStore._touchedCountForTests()).toBeLessThan(1100);
    // The last round has i = 1499, which pairs -1500 with 5000 + 1499.
    expect(LocalStore.resolveId(-1500)).toBe(6499);
    expect(LocalStore.pendingCount).toBe(0);
    // A change of this tab made while a read is under way still wins over what the read found.
    await otherTab(async (db) => {
      await db.put('outbox', JSON.stringify(op('op_1_1', 9000)), 'op_1_1');
    });
    const reload = LocalStore.reloadQueue();
    LocalStore.putMeta('account', 'demo@oskaria.tn');
    await reload;
    expect(LocalStore.pendingOps().map((o) => o.id)).toEqual(['op_1_1']);
    expect(LocalStore.getMeta('account')).toBe('demo@oskaria.tn');
  });

  it('removes an operation for good', async () => {
    await LocalStore.enqueue(op('op_1_1', 2));
    await LocalStore.enqueue(op('op_3_3', 4));
    await LocalStore.removeOp('op_1_1');
    await restart();
    expect(LocalStore.pendingOps().map((o) => o.id)).toEqual(['op_3_3']);
  });
});

describe('cache', () => {
  it('returns a fresh copy each time; a put is visible at once and survives a restart', async () => {
    LocalStore.putCache('clients', { clients: [{ id: 1 }] });
    const a = LocalStore.getCache('clients') as { clients: unknown[] };
    // Changing the returned object leaves the store alone, because the mirror keeps JSON text and
    // parses it on every read.
    a.clients.push({ id: 2 });
    expect(LocalStore.getCache('clients')).toEqual({ clients: [{ id: 1 }] });
    expect(LocalStore.getCache('absent')).toBeUndefined();
    await restart();
    expect(LocalStore.getCache('clients')).toEqual({ clients: [{ id: 1 }] });
  });

  const seed = () => {
    // The keys cover the three families, and each value repeats its key, so a surviving entry can
    // be told from another.
    for (const k of ['pub-news:1:fr', 'pub-states', 'market-cart', 'clients', 'me', 'agenda:2026-12-21', 'agenda:2026-12-22'])
      LocalStore.putCache(k, { k });
  };

  it('clears the practice replies only, keeping the public ones and the cart, also on disk', async () => {
    seed();
    LocalStore.clearCabinetCache();
    const left = ['pub-news:1:fr', 'pub-states', 'market-cart'];
    for (const k of left) expect(LocalStore.getCache(k)).toEqual({ k });
    for (const k of ['clients', 'me', 'agenda:2026-12-21', 'agenda:2026-12-22']) expect(LocalStore.getCache(k)).toBeUndefined();
    // Clearing empties the mirror at once and deletes on disk in the background; the restart waits
    // for that and then reads only what is left.
    await restart();
    for (const k of left) expect(LocalStore.getCache(k)).toEqual({ k });
    expect(LocalStore.getCache('clients')).toBeUndefined();
  });

  it('clears the public replies only', () => {
    seed();
    LocalStore.clearCachePrefix();
    expect(LocalStore.getCache('pub-news:1:fr')).toBeUndefined();
    expect(LocalStore.getCache('pub-states')).toBeUndefined();
    for (const k of ['market-cart', 'clients', 'me', 'agenda:2026-12-21']) expect(LocalStore.getCache(k)).toEqual({ k });
  });

  it('does not store a reply whose request started before its family was cleared', () => {
    // Generations are read before the clearing, as a request would do when it starts.
    const practice = LocalStore.cacheGeneration('me');
    const pub = LocalStore.cacheGeneration('pub-news:1:fr');
    LocalStore.clearCabinetCache();
    // Clearing moved the practice generation on, so this older number no longer matches and the
    // value is dropped. The public family was not cleared, so its number still holds.
    LocalStore.putCache('me', { stale: true }, practice);
    LocalStore.putCache('pub-news:1:fr', { fresh: true }, pub);
    expect(LocalStore.getCache('me')).toBeUndefined();
    expect(LocalStore.getCache('pub-news:1:fr')).toEqual({ fresh: true });
    LocalStore.putCache('me', { now: true }, LocalStore.cacheGeneration('me'));
    expect(LocalStore.getCache('me')).toEqual({ now: true });
  });
});

describe('opening ahead of start-up', () => {
  it('takes over the database opened ahead, on a fresh installation and on a later start, once only', async () => {
    // The store is already open from the common setup, and init returns immediately in that case;
    // it has to be closed for the opening ahead to be used.
    await LocalStore._resetForTests();
    for (const round of [1, 2]) {
      openStoreAhead();
      // The opening may have finished (later start) or not (fresh installation) when init comes.
      if (round === 2) await new Promise((r) => setTimeout(r, 20));
      await LocalStore.init();
      if (round === 1) {
        LocalStore.putCache('pub-states', { round });
        await LocalStore.enqueue(op('op_1_1', 1));
      }
      // The second round stores nothing, so finding the value of round 1 shows that the database
      // opened ahead is the same one, with its contents.
      expect(LocalStore.getCache('pub-states')).toEqual({ round: 1 });
      expect(LocalStore.pendingOps().map((o) => o.id)).toEqual(['op_1_1']);
      await LocalStore._closeForTests();
      // Taken once: a restart without a new opening ahead opens the database itself.
      await expect(takeStoreOpenedAhead()).resolves.toBeNull();
    }
    await LocalStore.init();
    expect(LocalStore.getCache('pub-states')).toEqual({ round: 1 });
  });

  it('a failed opening ahead leaves init to open the database itself', async () => {
    await LocalStore._resetForTests();
    // Only the first call throws; later calls reach the real method, which init needs for its own
    // opening.
    const open = vi.spyOn(indexedDB, 'open').mockImplementationOnce(() => {
      throw new DOMException('refused', 'SecurityError');
    });
    openStoreAhead();
    // Exactly one call so far means the refusal was used up by the opening ahead and not left for
    // init.
    expect(open).toHaveBeenCalledTimes(1);
    await LocalStore.init();
    LocalStore.putCache('pub-states', { ok: true });
    await LocalStore.flush();
    expect(await otherTab((db) => db.get('cache', 'pub-states'))).toBe(JSON.stringify({ ok: true }));
  });
});
