import { Capacitor } from '@capacitor/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { deleteDB, openDB, type IDBPDatabase } from 'idb';

/** Protected storage for secrets (the bearer token, the remembered login). */
interface SecretBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** On the device: the Keystore-backed plugin. */
const deviceBackend: SecretBackend = {
  async get(key) {
    const v = await SecureStorage.getItem(key);
    return v ?? null;
  },
  set: (key, value) => SecureStorage.setItem(key, value),
  remove: (key) => SecureStorage.removeItem(key),
};

const SECRETS_DB = 'oskaria-secrets';
const KEY_ID = 'main';

interface SealedEntry {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/**
 * In the browser: each value encrypted with AES-GCM under a non-extractable key that lives in
 * IndexedDB, so the stored values are never readable as plain text and the key cannot be exported.
 */
class BrowserBackend implements SecretBackend {
  private _db: Promise<IDBPDatabase> | null = null;
  private _key: Promise<CryptoKey> | null = null;

  private db(): Promise<IDBPDatabase> {
    this._db ??= openDB(SECRETS_DB, 1, {
      upgrade(d) {
        d.createObjectStore('keys');
        d.createObjectStore('entries');
      },
    });
    return this._db;
  }

  private key(): Promise<CryptoKey> {
    this._key ??= (async () => {
      const db = await this.db();
      const existing = (await db.get('keys', KEY_ID)) as CryptoKey | undefined;
      if (existing) return existing;
      const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      // add() fails when another tab stored a key first: use that one.
      try {
        await db.add('keys', made, KEY_ID);
        return made;
      } catch {
        return (await db.get('keys', KEY_ID)) as CryptoKey;
      }
    })();
    this._key.catch(() => {
      this._key = null;
    });
    return this._key;
  }

  /** Starts opening the database (start-up), so that the first read finds it open. */
  openAhead(): void {
    this.db().catch(() => {});
  }

  async get(key: string): Promise<string | null> {
    const db = await this.db();
    const entry = (await db.get('entries', key)) as SealedEntry | undefined;
    if (!entry) return null;
    try {
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: entry.iv as BufferSource }, await this.key(), entry.data);
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed under a key that is gone: unreadable, so absent.
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await this.key(), new TextEncoder().encode(value));
    const entry: SealedEntry = { iv, data };
    await (await this.db()).put('entries', entry, key);
  }

  async remove(key: string): Promise<void> {
    await (await this.db()).delete('entries', key);
  }

  /** Tests: forget the open database handle. */
  async close(): Promise<void> {
    if (this._db) (await this._db).close();
    this._db = null;
    this._key = null;
  }
}

const browserBackend = new BrowserBackend();

function backend(): SecretBackend {
  return Capacitor.isNativePlatform() ? deviceBackend : browserBackend;
}

/** The protected entries. No value read or written here is ever logged. */
export class SecureStore {
  static get(key: string): Promise<string | null> {
    return backend().get(key);
  }

  static set(key: string, value: string): Promise<void> {
    return backend().set(key, value);
  }

  static remove(key: string): Promise<void> {
    return backend().remove(key);
  }

  /** Start-up: in the browser, the database starts opening now, ahead of the session's first read. */
  static openAhead(): void {
    if (!Capacitor.isNativePlatform()) browserBackend.openAhead();
  }

  /** Tests: as after a restart of the process. */
  static _closeForTests(): Promise<void> {
    return browserBackend.close();
  }

  /** Tests: a fresh installation (the key and every entry gone). */
  static async _resetForTests(): Promise<void> {
    await browserBackend.close();
    await deleteDB(SECRETS_DB);
  }
}
