/**
 * The replay engine (syncEngine.ts, with the outbox's code) is not part of the start: it is loaded
 * right after the first frame, and again when the network comes back if that failed (a web build
 * that lost the network), then set up and asked for a pass. Nothing waits in the meantime: the
 * outbox's operations stay on disk, and a write can only be made with the practice's families,
 * which bring the outbox's code with them.
 */
import type { SyncEngine } from './syncEngine';

let loading: Promise<typeof SyncEngine> | null = null;

/** Loads and sets up the replay engine once, then starts a pass; a failed load is tried again on the next call. */
export function startSync(): Promise<typeof SyncEngine> {
  loading ??= import('./syncEngine').then(
    ({ SyncEngine }) => {
      SyncEngine.init();
      void SyncEngine.sync().catch(() => {});
      return SyncEngine;
    },
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}
