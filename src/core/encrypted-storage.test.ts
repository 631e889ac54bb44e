/*
 * Exercises the encrypted storage with real AES-GCM over an in-memory record store. Each test
 * builds its own backend, so no key or value carries over from one test to the next. Several tests
 * also look into `records` directly, under "value:" plus the name or "key:aes-gcm", to see what is
 * really kept, or to tamper with it before reading it back.
 */
import { webcrypto } from 'node:crypto';

import { createEncryptedStorage, type RecordBackend } from './encrypted-storage';

/** A backend over a Map, standing in for IndexedDB (which Node lacks); the crypto is real. */
function mapBackend() {
  const records = new Map<string, unknown>();
  const backend: RecordBackend = {
    get: async (key) => records.get(key),
    put: async (key, value) => {
      records.set(key, value);
    },
    // Nothing is awaited between the check and the store, so two callers cannot both find the key
    // free; the later one gets the value stored first.
    putIfAbsent: async (key, value) => {
      if (!records.has(key)) records.set(key, value);
      return records.get(key);
    },
    delete: async (key) => {
      records.delete(key);
    },
  };
  return { records, backend };
}

const subtleCrypto = webcrypto as unknown as Crypto;

function bytesOf(record: unknown): Uint8Array {
  const { iv, data } = record as { iv: Uint8Array; data: ArrayBuffer };
  return new Uint8Array([...iv, ...new Uint8Array(data)]);
}

describe('encrypted web storage', () => {
  it('round-trips values and never keeps plain text', async () => {
    const { records, backend } = mapBackend();
    const storage = createEncryptedStorage(backend, subtleCrypto);
    await storage.setItem('kuvo.access', 'secret-token-value');
    expect(await storage.getItem('kuvo.access')).toBe('secret-token-value');
    expect(await storage.getItem('kuvo.refresh')).toBeNull();

    const sealed = records.get('value:kuvo.access');
    // Latin-1 turns each byte into one character, so the token would show up here if its bytes
    // were stored unencrypted in the IV or the data.
    expect(Buffer.from(bytesOf(sealed)).toString('latin1')).not.toContain('secret-token-value');
    const key = records.get('key:aes-gcm') as CryptoKey;
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM' });

    await storage.deleteItem('kuvo.access');
    expect(await storage.getItem('kuvo.access')).toBeNull();
  });

  it('uses a fresh 12-byte IV for every value', async () => {
    const { records, backend } = mapBackend();
    const storage = createEncryptedStorage(backend, subtleCrypto);
    await storage.setItem('a', 'same');
    const first = records.get('value:a') as { iv: Uint8Array };
    await storage.setItem('a', 'same');
    const second = records.get('value:a') as { iv: Uint8Array };
    expect(first.iv).toHaveLength(12);
    expect(Buffer.from(first.iv).equals(Buffer.from(second.iv))).toBe(false);
  });

  it('reads values again after a restart (key kept by the backend)', async () => {
    const { backend } = mapBackend();
    // The two storages share only the backend. The second has no key in memory and must load the
    // stored one; with a newly generated key decryption would fail and give null.
    await createEncryptedStorage(backend, subtleCrypto).setItem('kuvo.locale', 'en');
    expect(await createEncryptedStorage(backend, subtleCrypto).getItem('kuvo.locale')).toBe('en');
  });

  it('treats a value moved to another name, or altered, as absent', async () => {
    const { records, backend } = mapBackend();
    const storage = createEncryptedStorage(backend, subtleCrypto);
    await storage.setItem('kuvo.access', 'token');
    // The name is authenticated along with the data, so a record sealed as "kuvo.access" does not
    // open as "kuvo.refresh". That failed read deletes only the copy, which leaves the original
    // for the next step.
    records.set('value:kuvo.refresh', records.get('value:kuvo.access'));
    expect(await storage.getItem('kuvo.refresh')).toBeNull();
    const sealed = records.get('value:kuvo.access') as { data: ArrayBuffer };
    // The view shares the stored record's buffer, so flipping the first byte changes the stored
    // record itself.
    new Uint8Array(sealed.data)[0] ^= 0xff;
    expect(await storage.getItem('kuvo.access')).toBeNull();
    expect(records.has('value:kuvo.access')).toBe(false);
  });
});
