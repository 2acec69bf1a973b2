/**
 * The outbox: the writes that work without network. Each is sent at once; when the network is
 * missing the write builds its optimistic result, applies it to the cached replies that show it,
 * stores the operation in the outbox (on disk before the result is returned) and answers as if the
 * service had. The replay engine (offline/syncEngine.ts) sends the stored operations later, in
 * order, through `replayOperation`.
 *
 * Every operation carries an idempotency key from its first send on, the clinic it was made in and
 * the account that made it. While operations of the logged-in account wait in the outbox, a new
 * write goes behind them instead of overtaking them.
 *
 * A write is one `WriteDefinition` in its family's resource module (its type, its path, where its
 * reference is kept, whether it creates, its optimistic builder); `queuedWrite` makes the call of
 * `Api` from it, and the families' list of writes (resources/index.ts) is what the replay reads,
 * by type. Types and stored fields are those the outbox holds on disk: they are never renamed.
 */
import { LocalStore, type OutboxOperationRecord } from '../offline/localStore';
import { Net, isNetworkError } from '../offline/net';
import { Observable } from '../observable';
import { rawPost, resolvePath } from './frame';
import type { RequestExtras } from './http';
import { isInt, isJsonObject, type JsonObject } from './read';
import { loadFamilies } from './families';
import { currentAccount, newIdempotencyKey, withoutWaiting } from './outboxMeta';
import { ApiSession } from './session';

export { ApiException } from './errors';
export { loadFamilies, loadedFamilies, refreshAll, type Families } from './families';
export { MetaKey, currentAccount, newIdempotencyKey, noteAccount, noteLogin, withoutWaiting } from './outboxMeta';

// ---- the outbox record ----

/** One queued write as the outbox keeps it, with what it needs to be replayed safely. */
export interface QueuedOperation extends OutboxOperationRecord {
  /** Sent as "Idempotency-Key" on the first send and on every replay. */
  idempotencyKey?: string;
  /** The active clinic when the write was made (null: none chosen); replayed with that "X-Clinic-Id". */
  clinicId?: number | null;
  /** The account (lower-cased e-mail) that made it; null when none was known. */
  account?: string | null;
}

/** Where the outbox record keeps the identifier that a write's path names. */
export type RefField = 'clientRef' | 'apptRef';

/** What the replay needs of a write. */
export interface ReplayedWrite {
  /** The operation's type as the outbox stores it ("createClient", "updateStatus", ...). */
  readonly type: string;
  /** The path of the vet root it posts to: fixed, or made from the record it names. */
  readonly path: string | ((ref: number) => string);
  /**
   * Which stored field holds the record the path names: "clientRef" for a creation under a client,
   * "apptRef" for a write about one record (whatever its kind). None for a path without identifier.
   */
  readonly ref?: RefField;
  /** A creation: at replay, the reply's "id" is mapped to the optimistic result's temporary one. */
  readonly creates?: boolean;
}

/** One write of the offline set, with `A` the arguments of its call. */
export interface WriteDefinition<A extends unknown[]> extends ReplayedWrite {
  /** The body sent (the caller's, unchanged) and the identifier its path names, from the call's arguments. */
  readonly request: (...a: A) => { body: JsonObject; ref?: number };
  /** Edits the cached replies that show the write and returns the result given in place of the service's reply. */
  readonly optimistic: (...a: A) => JsonObject;
}

let registry: Promise<ReadonlyMap<string, ReplayedWrite>> | null = null;
/** The same map once loaded: a replay of hundreds of operations looks each one up without a wait. */
let loadedWrites: ReadonlyMap<string, ReplayedWrite> | null = null;

/** Every write the outbox replays, by type; `WritesUnavailable` when the families cannot be loaded now. */
function writesByType(): Promise<ReadonlyMap<string, ReplayedWrite>> {
  registry ??= loadFamilies().then(
    (f) => (loadedWrites = new Map(f.writes.map((w) => [w.type, w]))),
    (e: unknown) => {
      registry = null;
      throw new WritesUnavailable('writes not loaded', { cause: e });
    },
  );
  return registry;
}

/** Thrown for a stored operation that cannot be replayed (unknown type, missing reference). */
export class UnreplayableOperation extends Error {
  override readonly name = 'UnreplayableOperation';
}

/** The service accepted an operation but the device could not keep what followed from it. */
export class StoreFailure extends Error {
  override readonly name = 'StoreFailure';
}

/** The code that replays the operations could not be loaded (a web build without network): they wait. */
export class WritesUnavailable extends Error {
  override readonly name = 'WritesUnavailable';
}

function pathOf(write: ReplayedWrite, ref: unknown): string {
  if (typeof write.path === 'string') return write.path;
  if (!isInt(ref)) throw new UnreplayableOperation('référence manquante');
  return write.path(ref);
}

function registered(writes: ReadonlyMap<string, ReplayedWrite>, op: QueuedOperation): ReplayedWrite {
  const write = writes.get(op.type);
  if (!write) throw new UnreplayableOperation(`type d'opération inconnu (${String(op.type)})`);
  return write;
}

/** The replay path of an operation, its reference translated through the id map. */
function operationPath(write: ReplayedWrite, op: QueuedOperation): string {
  const ref = write.ref === undefined ? undefined : op[write.ref];
  return pathOf(write, isInt(ref) ? LocalStore.resolveId(ref) : ref);
}

// ---- identifiers ----

/** Body fields that name a record and are translated through the id map before every send. */
export const ID_FIELDS = ['client_id', 'pet_id', 'herd_id'] as const;

/** A copy of the body with "client_id", "pet_id" and "herd_id" translated through the id map. */
export function resolvePayload(payload: JsonObject): JsonObject {
  const out: JsonObject = { ...payload };
  for (const f of ID_FIELDS) {
    const v = out[f];
    if (isInt(v)) out[f] = LocalStore.resolveId(v);
  }
  return out;
}

/** Whether a path or body still names a temporary identifier that the id map does not know yet. */
export function namesUnmappedTempId(path: string, payload: JsonObject): boolean {
  if (/\/-\d+(?=\/|\?|$)/.test(resolvePath(path))) return true;
  const body = resolvePayload(payload);
  return ID_FIELDS.some((f) => isInt(body[f]) && (body[f] as number) < 0);
}

// ---- account, clinic, keys ----

/** Whether the logged-in account may send this operation now (others' wait until they log in again). */
export function isSendable(op: QueuedOperation): boolean {
  if (ApiSession.token === null) return false;
  const owner = op.account ?? null;
  return owner === null || owner === currentAccount();
}

/** The number of operations in the outbox; `SyncEngine.pending`. */
export const pendingCount = new Observable<number>(0);

/** The operations the outbox holds, in "seq" order. */
export function queuedOperations(): QueuedOperation[] {
  return LocalStore.pendingOps();
}

/** Installs what runs after a write that reached the service at once (the replay engine's pass). */
export function afterEachSentWrite(run: () => unknown): void {
  ApiSession.afterWrite = run;
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Local date and time without zone, to the millisecond, with three more digits when the microseconds are not zero. */
export function localTimestamp(micros = Math.floor((performance.timeOrigin + performance.now()) * 1000)): string {
  const d = new Date(Math.floor(micros / 1000));
  const rest = micros % 1000;
  const base =
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
  return rest === 0 ? base : base + pad(rest, 3);
}

// ---- the queued write ----

/** Whether a write must be queued without being sent: older operations of this account wait, or it names an unmapped temporary id. */
function mustWait(path: string, payload: JsonObject): boolean {
  if (namesUnmappedTempId(path, payload)) return true;
  return queuedOperations().some((op) => isSendable(op) || ApiSession.token === null);
}

/**
 * The queued write (`Api._write`): sends a write of the offline set; on a network failure (or when
 * it must wait behind queued operations or an unmapped temporary identifier) applies its optimistic
 * result, queues it and returns that result. Refusals by the service reach the caller and queue nothing.
 */
export async function writeOrQueue(
  payload: JsonObject,
  build: () => JsonObject,
  path: string,
  type: string,
  clientRef?: number,
  apptRef?: number,
): Promise<JsonObject> {
  const idempotencyKey = newIdempotencyKey();
  const behind = mustWait(path, payload);
  if (!behind) {
    try {
      const reply = await rawPost(resolvePath(path), resolvePayload(payload), {
        extraHeaders: { 'Idempotency-Key': idempotencyKey },
      });
      withoutWaiting(() => ApiSession.afterWrite?.());
      return reply;
    } catch (e) {
      if (!isNetworkError(e)) throw e;
      Net.reportFailure();
    }
  }

  let result: JsonObject = {};
  // Built in the transaction that stores it: its numbers and its temporary ids come from the disk,
  // shared with the other tabs. On disk, with the counters, before the result is returned.
  await LocalStore.enqueueNew(({ id, seq }): QueuedOperation => {
    result = build();
    return {
      id,
      seq,
      type,
      payload,
      ...(clientRef !== undefined ? { clientRef } : {}),
      ...(apptRef !== undefined ? { apptRef } : {}),
      ...(isInt(result['id']) ? { tempId: result['id'] } : {}),
      createdAt: localTimestamp(),
      idempotencyKey,
      clinicId: ApiSession.activeClinicId,
      account: currentAccount(),
    };
  });
  pendingCount.set(LocalStore.pendingCount);
  // Behind older operations: start a replay so that they, then this one, go out.
  if (behind) withoutWaiting(() => ApiSession.afterWrite?.());
  return result;
}

/** The call of `Api` for one write of the offline set. A bad identifier rejects the call and sends nothing. */
export function queuedWrite<A extends unknown[]>(write: WriteDefinition<A>): (...a: A) => Promise<JsonObject> {
  return async (...a: A) => {
    const { body, ref } = write.request(...a);
    // The path's identifier is checked here, before anything is sent or queued.
    const path = typeof write.path === 'string' ? write.path : write.path(ref as number);
    const clientRef = write.ref === 'clientRef' ? ref : undefined;
    const apptRef = write.ref === 'apptRef' ? ref : undefined;
    return writeOrQueue(body, () => write.optimistic(...a), path, write.type, clientRef, apptRef);
  };
}

// ---- the replay of one operation ----

/** What a replayed creation leaves to keep: its temporary identifier and the one the service gave. */
export interface IdMapping {
  tempId: number;
  serverId: number;
}

/**
 * Sends one stored operation with its key and its clinic, its identifiers translated. Gives, for a
 * creation, the mapping of its temporary identifier to the one the service gave, which
 * `removeOperation` keeps. Fails with the failure of the send, `UnreplayableOperation` for an
 * operation that cannot be sent, or `WritesUnavailable` when the writes cannot be loaded now.
 * Once the writes are loaded, the request is on its way when this returns.
 */
export function replayOperation(op: QueuedOperation): Promise<IdMapping | null> {
  return loadedWrites ? sendStored(op, loadedWrites) : writesByType().then((writes) => sendStored(op, writes));
}

async function sendStored(op: QueuedOperation, writes: ReadonlyMap<string, ReplayedWrite>): Promise<IdMapping | null> {
  const write = registered(writes, op);
  const path = operationPath(write, op);
  const payload = resolvePayload(isJsonObject(op.payload) ? op.payload : {});
  // Only a creation's reply is read (its "id"); any other acceptance's body is left undecoded.
  const tempId = write.creates === true && isInt(op.tempId) ? op.tempId : null;
  const extras: RequestExtras = { successUnread: tempId === null };
  if (op.idempotencyKey) extras.extraHeaders = { 'Idempotency-Key': op.idempotencyKey };
  if (op.clinicId !== undefined) extras.clinicId = op.clinicId;
  const reply = await rawPost(path, payload, extras);
  const id = reply['id'];
  return tempId !== null && isInt(id) ? { tempId, serverId: id } : null;
}

/**
 * Takes a sent operation out of the outbox and updates the pending count; settles once it is gone
 * from disk. A creation's mapping is written in the same transaction: it leaves the outbox only with
 * its mapping, or fails with `StoreFailure` and stays queued (its key gets the same reply next time).
 */
export async function removeOperation(op: QueuedOperation, mapping: IdMapping | null = null): Promise<void> {
  const removed = mapping ? LocalStore.removeOpAndMapId(op.id, mapping.tempId, mapping.serverId) : LocalStore.removeOp(op.id);
  pendingCount.set(LocalStore.pendingCount);
  try {
    await removed;
  } catch (e) {
    pendingCount.set(LocalStore.pendingCount);
    throw new StoreFailure('mapping not stored', { cause: e });
  }
}

/**
 * Takes a refused operation out of the outbox and changes the "meta" value that lists refusals, in
 * one write: a stop between the two can neither drop the refusal from the list nor list it twice.
 */
export async function removeRefusedOperation(
  op: QueuedOperation,
  listKey: string,
  change: (current: string | number | undefined) => string | number | undefined,
): Promise<void> {
  const done = LocalStore.removeOpAndUpdateMeta(op.id, listKey, change);
  pendingCount.set(LocalStore.pendingCount);
  await done;
}
