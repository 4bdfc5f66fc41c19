import type { SecureStore } from '../signin/ports';
import { logNote } from './log';

// Items are sealed with AES-GCM under a key that the page can use but never read out: it is made
// non-extractable and kept in IndexedDB, while the sealed items sit in localStorage.
const databaseName = 'secure-store';
const keyStoreName = 'keys';
const keyName = 'item-key';
const itemPrefix = 'secure-store:';

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(databaseName, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(keyStoreName);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function inKeyStore<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  act: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const request = act(db.transaction(keyStoreName, mode).objectStore(keyStoreName));
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

let itemKey: Promise<CryptoKey> | undefined;

/** Why a stored key cannot seal items, or null when it can: an AES-GCM key that encrypts, decrypts and never leaves the browser. */
function keyProblem(stored: unknown): string | null {
  if (!(stored instanceof CryptoKey)) return 'it is not a key';
  if (stored.algorithm.name !== 'AES-GCM') return `it is for ${stored.algorithm.name}, not AES-GCM`;
  const missing = (['encrypt', 'decrypt'] as const).filter((usage) => !stored.usages.includes(usage));
  if (missing.length > 0) return `it cannot ${missing.join(' or ')}`;
  return stored.extractable ? 'it can be read out of the browser' : null;
}

/** Items sealed with a key that is gone can never be opened again. */
function removeSealedItems(): void {
  const names: string[] = [];
  for (let index = 0; index < localStorage.length; index++) {
    const name = localStorage.key(index);
    if (name?.startsWith(itemPrefix)) names.push(name);
  }
  for (const name of names) localStorage.removeItem(name);
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await openDatabase();
  try {
    const stored = await inKeyStore<unknown>(db, 'readonly', (store) => store.get(keyName));
    if (stored !== undefined) {
      const problem = keyProblem(stored);
      if (problem === null) return stored as CryptoKey;
      removeSealedItems();
      logNote(
        `The secure store's key was replaced (${problem}); the items sealed with it could not be opened any more and were removed.`,
      );
    }
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await inKeyStore(db, 'readwrite', (store) => store.put(key, keyName));
    return key;
  } finally {
    db.close();
  }
}

function key(): Promise<CryptoKey> {
  itemKey ??= loadOrCreateKey().catch((error: unknown) => {
    itemKey = undefined;
    throw error;
  });
  return itemKey;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

// A plain loop: mapping the string through `Uint8Array.from` calls back once per character, and a
// Sign In from the cache waits for this before it can write its answer.
function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

// Every browser has a strict TextDecoder; the app's own decoder is for phones that may lack one.
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

export const secureStore = {
  async getItem(name) {
    if (localStorage.getItem(itemPrefix + name) === null) return null;
    const sealingKey = await key();
    // Read after the key: loading it removes the items sealed with a key that had to be replaced.
    const sealed = localStorage.getItem(itemPrefix + name);
    if (sealed === null) return null;
    const [iv, data] = sealed.split('.');
    if (iv === undefined || data === undefined) throw new Error('The stored item is not sealed as expected');
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: fromBase64(iv) }, sealingKey, fromBase64(data));
    try {
      return strictUtf8.decode(plain);
    } catch {
      throw new Error('The stored item is not UTF-8 text');
    }
  },
  async setItem(name, value) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await key(), new TextEncoder().encode(value));
    localStorage.setItem(itemPrefix + name, `${toBase64(iv)}.${toBase64(new Uint8Array(data))}`);
  },
  async deleteItem(name) {
    localStorage.removeItem(itemPrefix + name);
  },
} satisfies SecureStore;
