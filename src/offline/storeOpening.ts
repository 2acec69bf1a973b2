/**
 * The device store's database (its name, version and boxes), and its opening started ahead:
 * main.tsx imports this module first, so the database opens while the rest of the start-up script
 * is evaluated, and `LocalStore.init` takes that opening over. Nothing here imports anything.
 */
export const STORE_DB_NAME = 'oskaria-store';
export const STORE_DB_VERSION = 1;
export const STORE_BOXES = ['cache', 'outbox', 'meta'] as const;

/** Creates the boxes a database at this version lacks (its upgrade). */
export function createStoreBoxes(db: IDBDatabase): void {
  for (const box of STORE_BOXES) if (!db.objectStoreNames.contains(box)) db.createObjectStore(box);
}

let ahead: Promise<IDBDatabase | null> | null = null;

/** Starts opening the database, once; a failure leaves `LocalStore.init` to open it itself. */
export function openStoreAhead(): void {
  if (ahead || typeof indexedDB === 'undefined') return;
  ahead = new Promise<IDBDatabase | null>((done) => {
    try {
      const req = indexedDB.open(STORE_DB_NAME, STORE_DB_VERSION);
      req.onupgradeneeded = () => createStoreBoxes(req.result);
      req.onsuccess = () => done(req.result);
      req.onerror = () => done(null);
    } catch {
      done(null);
    }
  });
}

/** The database opened ahead (once: later calls give null), or null when none was started or it failed. */
export function takeStoreOpenedAhead(): Promise<IDBDatabase | null> {
  const opened = ahead ?? Promise.resolve(null);
  ahead = null;
  return opened;
}
