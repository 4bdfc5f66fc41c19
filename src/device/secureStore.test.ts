import { IDBFactory } from 'fake-indexeddb';

import type { SecureItemOptions, SecureStore } from '../signin/ports';

// The logic tests resolve the web twin: items sealed with Web Crypto under a key kept in IndexedDB (an
// in-memory one here), the sealed items in localStorage, which Node lacks, so a Map stands in for it.

class MemoryStorage implements Storage {
  private readonly items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(name: string) {
    return this.items.get(name) ?? null;
  }
  setItem(name: string, value: string) {
    this.items.set(name, String(value));
  }
  removeItem(name: string) {
    this.items.delete(name);
  }
  clear() {
    this.items.clear();
  }
}

const options: SecureItemOptions = { accessibleWhen: 'unlocked', requireAuthentication: false };
const page = globalThis as unknown as { indexedDB: IDBFactory; localStorage: Storage };
let warnings: jest.SpyInstance;

beforeEach(() => {
  page.indexedDB = new IDBFactory();
  page.localStorage = new MemoryStorage();
  warnings = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warnings.mockRestore());

/** The store as a freshly loaded page has it: the key is read from IndexedDB again. */
function loadStore(): SecureStore {
  let store: SecureStore | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    store = require('./secureStore').secureStore;
  });
  return store as SecureStore;
}

/** Opens the store's own database as the page's code does, creating it when it is new. */
function inKeyStore<T>(mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const open = page.indexedDB.open('secure-store', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('keys');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const request = act(open.result.transaction('keys', mode).objectStore('keys'));
      request.onsuccess = () => {
        open.result.close();
        resolve(request.result);
      };
      request.onerror = () => reject(request.error);
    };
  });
}

const aesGcm = { name: 'AES-GCM', length: 256 } as const;

test('a usable key is kept: an item survives a reload, and nothing is logged', async () => {
  await loadStore().setItem('Token', 'the token set', options);
  expect(await loadStore().getItem('Token', options)).toBe('the token set');
  expect(page.localStorage.getItem('secure-store:Token')).not.toContain('the token set');
  expect(warnings).not.toHaveBeenCalled();
});

test.each<[string, () => Promise<unknown>, string]>([
  ['a text', async () => 'not a key', 'it is not a key'],
  [
    'an HMAC key',
    () => crypto.subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, ['sign', 'verify']),
    'it is for HMAC, not AES-GCM',
  ],
  [
    'a decrypt-only key',
    () => crypto.subtle.importKey('raw', new Uint8Array(32), aesGcm, false, ['decrypt']),
    'it cannot encrypt',
  ],
  [
    'an extractable key',
    () => crypto.subtle.generateKey(aesGcm, true, ['encrypt', 'decrypt']),
    'it can be read out of the browser',
  ],
])(
  '%s in IndexedDB is replaced by a new non-extractable key, its items removed, once in the log',
  async (_, badKey, problem) => {
    const value = await badKey();
    await inKeyStore('readwrite', (store) => store.put(value, 'item-key'));
    page.localStorage.setItem('secure-store:Token', 'AAAAAAAAAAAAAAAA.c2VhbGVkIHdpdGggdGhlIG9sZCBrZXk=');
    page.localStorage.setItem('freshInstall', 'false');

    const store = loadStore();
    expect(await store.getItem('Token', options)).toBeNull();
    await store.setItem('Token', 'the new token set', options);
    expect(await loadStore().getItem('Token', options)).toBe('the new token set');

    const key = await inKeyStore<CryptoKey>('readonly', (keys) => keys.get('item-key'));
    expect(key).toBeInstanceOf(CryptoKey);
    expect([key.algorithm.name, key.extractable, [...key.usages].sort()]).toEqual([
      'AES-GCM',
      false,
      ['decrypt', 'encrypt'],
    ]);
    expect(page.localStorage.getItem('freshInstall')).toBe('false');
    expect(warnings.mock.calls).toEqual([[expect.stringContaining(`key was replaced (${problem})`)]]);
    expect(warnings.mock.calls.join('\n')).not.toMatch(/token set|c2VhbGVk/);
  },
);
