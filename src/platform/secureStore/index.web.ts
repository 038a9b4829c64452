import { withTestReplacement } from './secureStore.override';
import type { SecureStore } from './types';

export { setSecureStoreForTests } from './secureStore.override';
export type { SecureStore } from './types';

// The browser has no protected storage, so values are sealed with AES-GCM before they reach
// localStorage. The key is generated in the browser as non-extractable and kept in IndexedDB
// (which can hold a CryptoKey without ever exposing its bytes). What that protects: the token
// does not lie in clear in the profile on disk, so a copy of localStorage (a backup, a synced or
// stolen profile folder, a dump of the storage files) is useless without the key, which the
// browser never writes out as bytes; other origins cannot read either store at all; and a value
// copied or altered under another entry's name fails to open.
// What it cannot protect: a script running on this page can call the same decrypt as the app,
// so it recovers the token. Keeping foreign script off the page is the job of the service's
// Content-Security-Policy (scripts from the app's own origin only), not of this store.

const DATABASE_NAME = 'vantro-secure-store';
const KEY_STORE = 'keys';
const KEY_ID = 'aes-gcm-256';
const VALUE_PREFIX = 'vantro.secure.';
const FORMAT = 'v1';
const IV_BYTES = 12;

export class SecureStoreReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SecureStoreReadError';
  }
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

// A write is kept only once its transaction commits; a request can succeed and the
// transaction still abort (a quota reached at commit time).
function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(transaction.error ?? new DOMException('Aborted', 'AbortError'));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  if (typeof indexedDB === 'undefined') {
    return Promise.reject(new Error('This browser offers no IndexedDB for the secure store'));
  }
  const open = indexedDB.open(DATABASE_NAME, 1);
  open.onupgradeneeded = () => {
    open.result.createObjectStore(KEY_STORE);
  };
  return request(open);
}

async function readKey(db: IDBDatabase): Promise<CryptoKey | undefined> {
  const stored: unknown = await request(
    db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(KEY_ID),
  );
  return stored instanceof CryptoKey ? stored : undefined;
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await openDatabase();
  try {
    const existing = await readKey(db);
    if (existing) return existing;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    try {
      // `add`, not `put`: when another tab created a key meanwhile, its key wins and
      // values it already sealed stay readable.
      // Sealing with a key that did not reach the database would leave values that no
      // later start can open, so the key is used only once it is kept.
      const transaction = db.transaction(KEY_STORE, 'readwrite');
      transaction.objectStore(KEY_STORE).add(created, KEY_ID);
      await committed(transaction);
      return created;
    } catch (error) {
      const winner = await readKey(db);
      if (winner) return winner;
      throw error;
    }
  } finally {
    db.close();
  }
}

let keyPromise: Promise<CryptoKey> | null = null;

function encryptionKey(): Promise<CryptoKey> {
  if (!keyPromise) {
    keyPromise = loadOrCreateKey().catch((error: unknown) => {
      // Let the next call try again (for instance after the storage quota recovered).
      keyPromise = null;
      throw error;
    });
  }
  return keyPromise;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

// The entry's name is bound into the seal, so a value copied under another name fails to open.
function associatedData(key: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(`${FORMAT}:${key}`);
}

function storage(): Storage {
  if (typeof localStorage === 'undefined')
    throw new Error('This browser offers no localStorage for the secure store');
  return localStorage;
}

async function seal(key: string, value: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const cipher = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: associatedData(key) },
    await encryptionKey(),
    new TextEncoder().encode(value),
  );
  return `${FORMAT}:${toBase64(iv)}:${toBase64(new Uint8Array(cipher))}`;
}

async function open(key: string, sealed: string): Promise<string> {
  const parts = sealed.split(':');
  if (parts.length !== 3 || parts[0] !== FORMAT) {
    throw new SecureStoreReadError(`The stored value under "${key}" is not in a known format`);
  }
  let iv: Uint8Array<ArrayBuffer>;
  let cipher: Uint8Array<ArrayBuffer>;
  try {
    iv = fromBase64(parts[1]);
    cipher = fromBase64(parts[2]);
  } catch {
    throw new SecureStoreReadError(`The stored value under "${key}" is damaged`);
  }
  if (iv.length !== IV_BYTES) throw new SecureStoreReadError(`The stored value under "${key}" is damaged`);
  const cryptoKey = await encryptionKey();
  let plain: ArrayBuffer;
  try {
    plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv, additionalData: associatedData(key) },
      cryptoKey,
      cipher,
    );
  } catch {
    // Tampered bytes, or sealed under a key this browser no longer has (site data partly cleared).
    throw new SecureStoreReadError(`The stored value under "${key}" could not be decrypted`);
  }
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  } catch {
    throw new SecureStoreReadError(`The stored value under "${key}" is damaged`);
  }
}

const browserStore = {
  async getItem(key: string): Promise<string | null> {
    const sealed = storage().getItem(VALUE_PREFIX + key);
    return sealed === null ? null : open(key, sealed);
  },
  async setItem(key: string, value: string): Promise<void> {
    const sealed = await seal(key, value);
    storage().setItem(VALUE_PREFIX + key, sealed);
  },
  async removeItem(key: string): Promise<void> {
    storage().removeItem(VALUE_PREFIX + key);
  },
} satisfies SecureStore;

export const secureStore = withTestReplacement(browserStore);
