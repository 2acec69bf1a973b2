import {
  ApiException,
  MetaKey,
  StoreFailure,
  UnreplayableOperation,
  WritesUnavailable,
  afterEachSentWrite,
  isSendable,
  pendingCount,
  queuedOperations,
  refreshAll,
  removeOperation,
  replayOperation,
  withoutWaiting,
  type QueuedOperation,
} from '../api/outbox';
import { isJsonObject, type JsonObject } from '../api/read';
import { AppEvents } from '../events';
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
  /** A pass is under way. */
  static _running = false;
  /** A pass was asked for while one ran: run again when it ends. */
  private static _again = false;
  private static _unsubscribe: (() => void) | null = null;

  /**
   * Shows a refusal to the vet on the root messenger (replaced in tests). The French text is
   * isolated (first-strong isolate) so that it reads left to right in an Arabic layout too.
   */
  static notify: (message: string) => void = (message) =>
    showSnack({ message: isolate(message), color: status.refused, duration: 6000 });

  static init(): void {
    pendingCount.set(LocalStore.pendingCount);
    afterEachSentWrite(() => SyncEngine.sync());
    SyncEngine._unsubscribe?.();
    const stopOnline = Net.online.subscribe((online) => {
      if (online) withoutWaiting(() => SyncEngine.sync());
    });
    // Another tab queued, sent or refused operations: the count follows.
    const stopTabs = LocalStore.onExternalChange((box) => {
      if (box === 'outbox') pendingCount.set(LocalStore.pendingCount);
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
    if (LocalStore.pendingCount === 0) return;
    SyncEngine._running = true;
    let sent: boolean;
    try {
      sent = await oneTabAtATime(async () => {
        let any = false;
        // A pass asked for meanwhile (a reconnection, a write queued behind) runs once more.
        do {
          SyncEngine._again = false;
          // Another tab may have sent or queued operations while this one waited for the lock.
          await LocalStore.reloadQueue();
          pendingCount.set(LocalStore.pendingCount);
          any = (await SyncEngine._pass()) || any;
        } while (SyncEngine._again);
        return any;
      });
    } finally {
      SyncEngine._running = false;
      SyncEngine._again = false;
    }
    if (!sent) return;
    // Nothing more of this account waits: read the main replies again.
    if (!queuedOperations().some(isSendable)) await refreshAll();
    AppEvents.bump();
  }

  /** One pass over the operations the outbox holds now; true when the service accepted at least one. */
  private static async _pass(): Promise<boolean> {
    let sent = false;
    for (const op of queuedOperations()) {
      // Another account's operations wait until it logs in again.
      if (!isSendable(op)) continue;
      const outcome = await SyncEngine._attempt(op);
      if (outcome === 'stop') break;
      if (outcome === 'accepted') sent = true;
    }
    return sent;
  }

  private static async _attempt(op: QueuedOperation): Promise<Outcome> {
    try {
      await SyncEngine._replay(op);
    } catch (e) {
      if (isNetworkError(e) || e instanceof StoreFailure || e instanceof WritesUnavailable) return 'stop';
      if (e instanceof ApiException && isTransient(e.statusCode)) return 'stop';
      await SyncEngine._reject(op, e);
      return 'refused';
    }
    await removeOperation(op);
    return 'accepted';
  }

  /** Sends one operation with its key and its clinic; for a creation, maps its temporary id to the new one. */
  static _replay(op: QueuedOperation): Promise<void> {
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
    LocalStore.putMeta(MetaKey.rejected, JSON.stringify([...SyncEngine.rejected(), entry]));
    await removeOperation(op);
    withoutWaiting(() => SyncEngine.notify(REFUSED_PREFIX + message));
  }

  /** The operations refused at replay, oldest first. */
  static rejected(): RejectedOperation[] {
    const raw = LocalStore.getMeta(MetaKey.rejected);
    if (typeof raw !== 'string') return [];
    try {
      const v = JSON.parse(raw) as unknown;
      return Array.isArray(v) ? (v as RejectedOperation[]) : [];
    } catch {
      return [];
    }
  }
}
