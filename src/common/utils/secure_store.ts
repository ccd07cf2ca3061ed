// Protected storage for secrets (the login certificate, the lock-screen passcode).
// Android: the Keystore-backed secure storage plugin. Browser: AES-GCM ciphertext in
// IndexedDB under a non-extractable key that also lives in IndexedDB, so secrets never sit
// in Preferences / localStorage in the clear. Without IndexedDB or WebCrypto the secrets are
// kept in memory for the session only.
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Capacitor } from '@capacitor/core';
import { type IDBPDatabase, openDB } from 'idb';

export interface SecureStore {
  /** Every entry, for loading into memory at start. */
  readAll(): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const KEY_PREFIX = 'tessel_';

export class NativeSecureStore implements SecureStore {
  /**
   * Holds the promise rather than a flag, so overlapping calls share one prefix setup and all wait
   * for it before touching an entry.
   */
  private prefixSet: Promise<void> | undefined;

  private ready(): Promise<void> {
    this.prefixSet ??= SecureStorage.setKeyPrefix(KEY_PREFIX);
    return this.prefixSet;
  }

  async readAll(): Promise<Map<string, string>> {
    await this.ready();
    const entries = new Map<string, string>();
    for (const key of await SecureStorage.keys()) {
      const value = await SecureStorage.getItem(key);
      // An entry can vanish between listing the keys and reading it; null is then left out of the
      // map.
      if (value !== null) entries.set(key, value);
    }
    return entries;
  }

  async set(key: string, value: string): Promise<void> {
    await this.ready();
    await SecureStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.ready();
    await SecureStorage.removeItem(key);
  }
}

/**
 * What is stored for one secret. Decryption needs the very iv used to encrypt, so the two are
 * written and read as one record.
 */
interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const DB_NAME = 'tessel_secure';
const ITEMS = 'items';
const META = 'meta';

export class WebSecureStore implements SecureStore {
  private db: Promise<IDBPDatabase> | undefined;
  private key: Promise<CryptoKey> | undefined;

  private open(): Promise<IDBPDatabase> {
    // The upgrade step runs only when the browser has no database at version 1 yet; another object
    // store would need a higher version number.
    this.db ??= openDB(DB_NAME, 1, {
      upgrade(db) {
        db.createObjectStore(ITEMS);
        db.createObjectStore(META);
      },
    });
    return this.db;
  }

  private cryptoKey(): Promise<CryptoKey> {
    // Caching the promise keeps overlapping first calls on this instance from each generating a
    // key. The later key would overwrite the earlier one in META, and items sealed under the
    // earlier one could no longer be decrypted.
    this.key ??= (async () => {
      const db = await this.open();
      const existing = (await db.get(META, 'key')) as CryptoKey | undefined;
      if (existing) return existing;
      // The false makes the key non-extractable: script cannot export its bytes, yet IndexedDB can
      // still store the key object itself.
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await db.put(META, created, 'key');
      return created;
    })();
    return this.key;
  }

  async readAll(): Promise<Map<string, string>> {
    const db = await this.open();
    const key = await this.cryptoKey();
    const entries = new Map<string, string>();
    const tx = db.transaction(ITEMS, 'readonly');
    let cursor = await tx.store.openCursor();
    // Items are gathered first and decrypted after the cursor is done. An IndexedDB transaction
    // closes once it has no request pending, so awaiting a decryption inside the loop would make
    // the next continue() fail.
    const sealed: Array<[string, Sealed]> = [];
    while (cursor) {
      sealed.push([String(cursor.key), cursor.value as Sealed]);
      cursor = await cursor.continue();
    }
    for (const [name, item] of sealed) {
      try {
        // GCM verifies the data as it decrypts, so a wrong key or altered data rejects here
        // instead of yielding garbage, and only that entry is skipped.
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: item.iv }, key, item.data);
        entries.set(name, new TextDecoder().decode(plain));
      } catch {
        // sealed under a lost key: unreadable, treated as absent
      }
    }
    return entries;
  }

  async set(name: string, value: string): Promise<void> {
    const key = await this.cryptoKey();
    // A fresh iv for every write, even of the same name: AES-GCM loses its protection when an iv
    // repeats under one key.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));
    const db = await this.open();
    await db.put(ITEMS, { iv, data } satisfies Sealed, name);
  }

  async remove(name: string): Promise<void> {
    const db = await this.open();
    await db.delete(ITEMS, name);
  }
}

export class MemorySecureStore implements SecureStore {
  private entries = new Map<string, string>();

  async readAll(): Promise<Map<string, string>> {
    // A copy, so changes a caller makes to the map do not reach the store.
    return new Map(this.entries);
  }
  async set(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
}

/** The protected storage that fits the platform the app runs on. */
export function createSecureStore(): SecureStore {
  if (Capacitor.isNativePlatform()) return new NativeSecureStore();
  // Browsers leave crypto.subtle undefined on pages served without a secure context, so finding
  // crypto alone is not enough.
  if (typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && crypto.subtle) {
    return new WebSecureStore();
  }
  return new MemorySecureStore();
}
