import {
  ApiException,
  MetaKey,
  UnreplayableOperation,
  WritesUnavailable,
  afterEachSentWrite,
  isSendable,
  pendingCount,
  queuedOperations,
  refreshAll,
  removeOperation,
  removeRefusedOperation,
  replayOperation,
  withoutWaiting,
  type IdMapping,
  type QueuedOperation,
} from '../api/outbox';
import { isJsonObject, type JsonObject } from '../api/read';
import { AppEvents } from '../events';
import { Observable } from '../observable';
import { showSnack } from '../nav/messenger';
import { status } from '../theme';
import { isolate } from '../widgets/bidi';
import { LocalStore } from './localStore';
import { Net, isNetworkError } from './net';

/** What the vet is told when the service refuses an operation made offline. */
export const REFUSED_PREFIX = 'Opération hors ligne refusée par le service : ';

/** An operation the service refused at replay, kept in the meta box under "rejected". */
export interface RejectedOperation {
  type: string;
  payload: JsonObject;
  status: number;
  message: string;
  /** ISO date-time of the refusal. */
  time: string;
}

/** Statuses that say "not now" rather than "never": the operation is kept and the pass stops. */
function isTransient(status: number): boolean {
  return status === 401 || status === 408 || status === 429 || status >= 500;
}

/** How one replayed operation ended. */
type Outcome = 'accepted' | 'stop' | 'refused';

/**
 * The waits before a replay that stopped (a dropped reply, a 503) is tried again by itself while
 * online: growing from a few seconds to two minutes, then two minutes each; back to the first after
 * any accepted operation.
 */
export const RETRY_DELAYS_MS: readonly number[] = [5_000, 10_000, 20_000, 40_000, 80_000, 120_000];

/** The lock that one tab of this origin holds while it replays. */
const REPLAY_LOCK = 'oskaria-replay';

/**
 * Runs `replay` while no other tab of the web build replays (Web Locks); at once where there are
 * no locks (a single WebView, the tests). Two tabs never send the same operation twice.
 */
function oneTabAtATime<T>(replay: () => Promise<T>): Promise<T> {
  const locks = typeof navigator === 'undefined' ? undefined : (navigator as Partial<Navigator>).locks;
  if (!locks || typeof locks.request !== 'function') return replay();
  return locks.request(REPLAY_LOCK, replay);
}

/**
 * The replay engine: sends the operations of the outbox in order, one at a time, mapping the
 * temporary identifiers of records created offline to the service's, and keeps the pending count.
 */
export class SyncEngine {
  /** The number of operations in the outbox. */
  static readonly pending = pendingCount;
  /** The number of operations refused at replay that the vet has not cleared yet. */
  static readonly refused = new Observable<number>(0);
  /** A pass is under way. */
  static _running = false;
  /** A pass was asked for while one ran: run again when it ends. */
  private static _again = false;
  private static _unsubscribe: (() => void) | null = null;
  /** Cancels the retry waiting to start; null when none waits. */
  private static _cancelRetry: (() => void) | null = null;
  /** Retries since the last accepted operation: the index of the next wait. */
  private static _retries = 0;

  /** Starts the timer of a retry and returns its cancel (replaced in tests). */
  static _startTimer: (run: () => void, ms: number) => () => void = (run, ms) => {
    const t = setTimeout(run, ms);
    return () => clearTimeout(t);
  };

  /**
   * Shows a refusal to the vet on the root messenger (replaced in tests). The French text is
   * isolated (first-strong isolate) so that it reads left to right in an Arabic layout too.
   */
  static notify: (message: string) => void = (message) =>
    showSnack({ message: isolate(message), color: status.refused, duration: 6000 });

  static init(): void {
    pendingCount.set(LocalStore.pendingCount);
    SyncEngine.refused.set(SyncEngine.rejected().length);
    afterEachSentWrite(() => SyncEngine.sync());
    SyncEngine._unsubscribe?.();
    SyncEngine._stopRetry();
    SyncEngine._retries = 0;
    const stopOnline = Net.online.subscribe((online) => {
      if (online) {
        SyncEngine._retries = 0;
        withoutWaiting(() => SyncEngine.sync());
      } else {
        // Offline: the return of the network starts the next pass.
        SyncEngine._stopRetry();
      }
    });
    // Another tab queued, sent, refused or cleared operations: the counts follow.
    const stopTabs = LocalStore.onExternalChange((box, keys) => {
      if (box === 'outbox') pendingCount.set(LocalStore.pendingCount);
      if (box === 'meta' && keys.includes(MetaKey.rejected)) SyncEngine.refused.set(SyncEngine.rejected().length);
    });
    SyncEngine._unsubscribe = () => {
      stopOnline();
      stopTabs();
    };
  }

  /** One replay pass (and another when one was asked for meanwhile). Never fails for one operation's failure. */
  static async sync(): Promise<void> {
    if (SyncEngine._running) {
      SyncEngine._again = true;
      return;
    }
    SyncEngine._stopRetry();
    if (LocalStore.pendingCount === 0) return;
    SyncEngine._running = true;
    let sent = false;
    let refused = false;
    let stopped = false;
    try {
      await oneTabAtATime(async () => {
        // A pass asked for meanwhile (a reconnection, a write queued behind) runs once more.
        do {
          SyncEngine._again = false;
          // Another tab may have sent or queued operations while this one waited for the lock.
          await LocalStore.reloadQueue();
          pendingCount.set(LocalStore.pendingCount);
          const pass = await SyncEngine._pass();
          sent ||= pass.sent;
          refused ||= pass.refused;
          stopped = pass.stopped;
        } while (SyncEngine._again);
      });
    } finally {
      SyncEngine._running = false;
      SyncEngine._again = false;
      if (stopped) SyncEngine._retryLater();
    }
    // A refused operation's offline edits stay in the cached replies until they are read again: the
    // same read and bump as after an accepted one puts the service's figures back.
    if (!sent && !refused) return;
    // Nothing more of this account waits: read the main replies again.
    if (!queuedOperations().some(isSendable)) await refreshAll();
    AppEvents.bump();
  }

  /**
   * One pass over the operations the outbox holds now: whether the service accepted at least one,
   * whether it refused at least one, and whether the pass stopped at one that must wait (no
   * network, a transient status).
   *
   * The removal of an accepted operation is written while the next one is sent (it is issued once
   * that request is on its way), but the next one's reply is taken only once that removal is on
   * disk, and the pass ends only once the last is: a stop of the tab meanwhile leaves at most the
   * operation being removed and the one being sent in the outbox, and both go again with their
   * keys (the service answers a key once). A creation is not overlapped: the next operation may
   * name its record, so it is sent only once the creation's mapping is on disk.
   */
  private static async _pass(): Promise<{ sent: boolean; refused: boolean; stopped: boolean }> {
    let sent = false;
    let refused = false;
    // The removal of the operation accepted last: issued once the next request is on its way.
    let removal: () => Promise<void> = settled;
    try {
      for (const op of queuedOperations()) {
        // Another account's operations wait until it logs in again.
        if (!isSendable(op)) continue;
        const attempt = await SyncEngine._attempt(op, removal);
        removal = attempt.removal;
        if (attempt.outcome === 'stop') return { sent, refused, stopped: true };
        if (attempt.outcome === 'refused') refused = true;
        if (attempt.outcome === 'accepted') {
          sent = true;
          SyncEngine._retries = 0;
        }
      }
      return { sent, refused, stopped: false };
    } finally {
      await removal();
    }
  }

  /**
   * After a pass that stopped: while online with operations of this account pending, another pass
   * starts by itself after the next wait of `RETRY_DELAYS_MS`. One retry waits at a time, and any
   * pass that starts meanwhile takes its place.
   */
  private static _retryLater(): void {
    SyncEngine._stopRetry();
    if (!Net.online.value || !queuedOperations().some(isSendable)) return;
    const delay = RETRY_DELAYS_MS[Math.min(SyncEngine._retries, RETRY_DELAYS_MS.length - 1)]!;
    SyncEngine._retries += 1;
    SyncEngine._cancelRetry = SyncEngine._startTimer(() => {
      SyncEngine._cancelRetry = null;
      withoutWaiting(() => SyncEngine.sync());
    }, delay);
  }

  private static _stopRetry(): void {
    SyncEngine._cancelRetry?.();
    SyncEngine._cancelRetry = null;
  }

  /**
   * Sends one operation, then issues the removal of the one before (`before`), and takes its reply
   * once that removal is on disk: an accepted operation's removal is given back to be issued with
   * the next request (or at the end of the pass), a creation's (with its mapping) is written and
   * waited for at once.
   */
  private static async _attempt(op: QueuedOperation, before: () => Promise<void>): Promise<{ outcome: Outcome; removal: () => Promise<void> }> {
    let reply: Promise<IdMapping | null>;
    try {
      reply = SyncEngine._replay(op);
    } catch (e) {
      reply = Promise.reject(e);
    }
    const removed = before();
    let mapping: IdMapping | null;
    try {
      mapping = await reply;
    } catch (e) {
      await removed;
      if (isNetworkError(e) || e instanceof WritesUnavailable) return { outcome: 'stop', removal: settled };
      if (e instanceof ApiException && isTransient(e.statusCode)) return { outcome: 'stop', removal: settled };
      await SyncEngine._reject(op, e);
      return { outcome: 'refused', removal: settled };
    }
    await removed;
    if (!mapping) return { outcome: 'accepted', removal: once(() => removeOperation(op)) };
    // A mapping that could not be kept (`StoreFailure`): the creation stays queued and the pass stops.
    const outcome = await removeOperation(op, mapping).then(
      (): Outcome => 'accepted',
      (): Outcome => 'stop',
    );
    return { outcome, removal: settled };
  }

  /** Sends one operation with its key and its clinic; for a creation, gives its temporary id's mapping to the new one. */
  static _replay(op: QueuedOperation): Promise<IdMapping | null> {
    return replayOperation(op);
  }

  /** A refusal: out of the outbox, kept under "rejected", told once. */
  private static async _reject(op: QueuedOperation, e: unknown): Promise<void> {
    const status = e instanceof ApiException ? e.statusCode : 0;
    const message =
      e instanceof ApiException || e instanceof UnreplayableOperation ? e.message : e instanceof Error ? e.message : String(e);
    const entry: RejectedOperation = {
      type: String(op.type),
      payload: isJsonObject(op.payload) ? op.payload : {},
      status,
      message,
      time: new Date().toISOString(),
    };
    const listed = removeRefusedOperation(op, MetaKey.rejected, (raw) => JSON.stringify([...decodeRejected(raw), entry]));
    SyncEngine.refused.set(SyncEngine.rejected().length);
    await listed;
    withoutWaiting(() => SyncEngine.notify(REFUSED_PREFIX + message));
  }

  /** The operations refused at replay, oldest first. */
  static rejected(): RejectedOperation[] {
    return decodeRejected(LocalStore.getMeta(MetaKey.rejected));
  }

  /**
   * Forgets refused operations once the vet has read them: those given (as `rejected` listed them),
   * not one refused since.
   */
  static clearRejected(read: readonly RejectedOperation[]): Promise<void> {
    const gone = new Set(read.map(rejectedKey));
    const done = LocalStore.updateMeta(MetaKey.rejected, (raw) => {
      const left = decodeRejected(raw).filter((r) => !gone.has(rejectedKey(r)));
      return left.length ? JSON.stringify(left) : undefined;
    });
    SyncEngine.refused.set(SyncEngine.rejected().length);
    return done.then(() => SyncEngine.refused.set(SyncEngine.rejected().length));
  }
}

const done = Promise.resolve();

/** No removal waiting. */
function settled(): Promise<void> {
  return done;
}

/** `f` run on the first call only; every call gives its promise. */
function once(f: () => Promise<void>): () => Promise<void> {
  let p: Promise<void> | undefined;
  return () => (p ??= f());
}

/** The refused operations from the text of the "rejected" entry; none when absent or unreadable. */
function decodeRejected(raw: unknown): RejectedOperation[] {
  if (typeof raw !== 'string') return [];
  try {
    const v = JSON.parse(raw) as unknown;
    return Array.isArray(v) ? (v.filter(isJsonObject) as unknown as RejectedOperation[]) : [];
  } catch {
    return [];
  }
}

/** What tells one refusal from another. */
function rejectedKey(r: RejectedOperation): string {
  return JSON.stringify([r.time, r.type, r.status, r.message]);
}
