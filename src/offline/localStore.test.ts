import { openDB } from 'idb';
import { beforeEach, describe, expect, it } from 'vitest';
import { LocalStore, type OutboxOperationRecord } from './localStore';

function op(id: string, seq: number): OutboxOperationRecord {
  return { id, seq, type: 'createClient', payload: { first_name: 'Amel' }, createdAt: '2026-12-21T10:00:00.000' };
}

/** As after a restart of the process: the mirror forgotten, the boxes read again from disk. */
async function restart(): Promise<void> {
  await LocalStore._closeForTests();
  await LocalStore.init();
}

beforeEach(async () => {
  await LocalStore._resetForTests();
  await LocalStore.init();
});

describe('counters and temporary identifiers', () => {
  it('draws -1 then -2 on a fresh installation; the first operation id ends in _1 with seq 2', () => {
    expect(LocalStore.nextTempId()).toBe(-1);
    expect(LocalStore.nextTempId()).toBe(-2);
    const id = LocalStore.newOpId();
    expect(id).toMatch(/^op_\d{16}_1$/);
    expect(LocalStore.nextSeq()).toBe(2);
    expect(LocalStore.newOpId()).toMatch(/_3$/);
    expect(LocalStore.nextSeq()).toBe(4);
  });

  it('resolves identifiers through the map', () => {
    expect(LocalStore.resolveId(7)).toBe(7);
    expect(LocalStore.resolveId(0)).toBe(0);
    expect(LocalStore.resolveId(-3)).toBe(-3);
    LocalStore.mapId(-3, 812);
    expect(LocalStore.resolveId(-3)).toBe(812);
    expect(LocalStore._idMap()).toEqual({ '-3': 812 });
  });

  it('keeps counters and the map across a restart', async () => {
    LocalStore.nextTempId();
    LocalStore.nextSeq();
    LocalStore.mapId(-1, 40);
    await restart();
    expect(LocalStore.nextTempId()).toBe(-2);
    expect(LocalStore.nextSeq()).toBe(2);
    expect(LocalStore.resolveId(-1)).toBe(40);
  });
});

describe('outbox', () => {
  it('lists operations by seq whatever the order of their keys, and counts them', async () => {
    await LocalStore.enqueue(op('op_9_a', 6));
    await LocalStore.enqueue(op('op_1_z', 2));
    await LocalStore.enqueue(op('op_5_m', 4));
    expect(LocalStore.pendingOps().map((o) => o.seq)).toEqual([2, 4, 6]);
    expect(LocalStore.pendingCount).toBe(3);
  });

  it('makes a queued operation and the counters durable in one awaited step', async () => {
    const tempId = LocalStore.nextTempId();
    const id = LocalStore.newOpId();
    const seq = LocalStore.nextSeq();
    await LocalStore.enqueue({ ...op(id, seq), tempId });
    // Read the disk directly, without waiting for the background writes.
    const db = await openDB('oskaria-store');
    expect(JSON.parse((await db.get('outbox', id)) as string)).toMatchObject({ id, seq: 2, tempId: -1 });
    expect(await db.get('meta', 'seq')).toBe(2);
    expect(await db.get('meta', 'tempIdSeq')).toBe(1);
    db.close();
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
    a.clients.push({ id: 2 });
    expect(LocalStore.getCache('clients')).toEqual({ clients: [{ id: 1 }] });
    expect(LocalStore.getCache('absent')).toBeUndefined();
    await restart();
    expect(LocalStore.getCache('clients')).toEqual({ clients: [{ id: 1 }] });
  });

  const seed = () => {
    for (const k of ['pub-news:1:fr', 'pub-states', 'market-cart', 'clients', 'me', 'agenda:2026-12-21', 'agenda:2026-12-22'])
      LocalStore.putCache(k, { k });
  };

  it('clears the practice replies only, keeping the public ones and the cart, also on disk', async () => {
    seed();
    LocalStore.clearCabinetCache();
    const left = ['pub-news:1:fr', 'pub-states', 'market-cart'];
    for (const k of left) expect(LocalStore.getCache(k)).toEqual({ k });
    for (const k of ['clients', 'me', 'agenda:2026-12-21', 'agenda:2026-12-22']) expect(LocalStore.getCache(k)).toBeUndefined();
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
    const practice = LocalStore.cacheGeneration('me');
    const pub = LocalStore.cacheGeneration('pub-news:1:fr');
    LocalStore.clearCabinetCache();
    LocalStore.putCache('me', { stale: true }, practice);
    LocalStore.putCache('pub-news:1:fr', { fresh: true }, pub);
    expect(LocalStore.getCache('me')).toBeUndefined();
    expect(LocalStore.getCache('pub-news:1:fr')).toEqual({ fresh: true });
    LocalStore.putCache('me', { now: true }, LocalStore.cacheGeneration('me'));
    expect(LocalStore.getCache('me')).toEqual({ now: true });
  });
});
