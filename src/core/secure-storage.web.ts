/*
 * Adapts IndexedDB to the record backend that the encrypted storage reads and writes through. The
 * database is opened by the first operation, and later operations share that open. Each read or
 * write then runs in a transaction of its own, and the events of its request settle the promise
 * the caller awaits.
 */
import { createEncryptedStorage, type RecordBackend } from './encrypted-storage';
import type { SecureStorage } from './secure-storage-types';

export type { SecureStorage } from './secure-storage-types';

const DB_NAME = 'kuvo-secure';
const STORE = 'records';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const req = indexedDB.open(DB_NAME, 1);
  // The store has no key path, so the record's key goes as the second argument of put and add.
  req.onupgradeneeded = () => req.result.createObjectStore(STORE);
  return request(req);
}

/** IndexedDB holds both the CryptoKey object and the sealed values. */
function indexedDbBackend(): RecordBackend {
  let db: Promise<IDBDatabase> | null = null;
  // The promise is kept before it settles, so operations started together share one open.
  const open = () => (db ??= openDatabase());
  async function run<T>(mode: IDBTransactionMode, work: (s: IDBObjectStore) => IDBRequest<T>) {
    const store = (await open()).transaction(STORE, mode).objectStore(STORE);
    // The request is made in the same turn as the transaction: IndexedDB ends a transaction that
    // is left without requests, so an await between the two would make it unusable.
    return request(work(store));
  }
  return {
    get: (key) => run('readonly', (s) => s.get(key)),
    put: async (key, value) => {
      await run('readwrite', (s) => s.put(value, key));
    },
    // Unlike put, add fails on a key that already exists, so two tabs racing to create a record
    // both read back the one stored first.
    putIfAbsent: async (key, value) => {
      try {
        await run('readwrite', (s) => s.add(value, key));
      } catch {
        // Taken meanwhile: the stored record wins.
      }
      return run('readonly', (s) => s.get(key));
    },
    delete: async (key) => {
      await run('readwrite', (s) => s.delete(key));
    },
  };
}

/** Web: expo-secure-store has no web support, so values are encrypted before they are stored. */
export function createSecureStorage(): SecureStorage {
  return createEncryptedStorage(indexedDbBackend());
}
