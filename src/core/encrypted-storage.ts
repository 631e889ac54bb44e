import type { SecureStorage } from './secure-storage-types';

/** Where the web build keeps its records: the key and the encrypted values. */
export interface RecordBackend {
  get(key: string): Promise<unknown>;
  put(key: string, value: unknown): Promise<void>;
  /** Stores the value unless the key is taken; gives what is stored afterwards. */
  putIfAbsent(key: string, value: unknown): Promise<unknown>;
  delete(key: string): Promise<void>;
}

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const KEY_RECORD = 'key:aes-gcm';
const valueRecord = (name: string) => `value:${name}`;

function isSealed(value: unknown): value is SealedValue {
  const v = value as SealedValue | null;
  return !!v && v.iv instanceof Uint8Array && v.data instanceof ArrayBuffer;
}

/**
 * Values encrypted at rest with AES-GCM (a fresh 12-byte IV per value; the record name is bound in
 * as additional data so values cannot be swapped). The key is non-extractable: the backend keeps
 * the CryptoKey object itself, so its bytes are never readable by script.
 */
export function createEncryptedStorage(
  backend: RecordBackend,
  cryptoImpl: Crypto = globalThis.crypto,
): SecureStorage {
  const subtle = cryptoImpl.subtle;
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();
  let keyPromise: Promise<CryptoKey> | null = null;

  async function loadKey(): Promise<CryptoKey> {
    const stored = await backend.get(KEY_RECORD);
    if (stored) return stored as CryptoKey;
    const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Another tab may have stored its key first; everyone then uses that one.
    return (await backend.putIfAbsent(KEY_RECORD, fresh)) as CryptoKey;
  }

  function key(): Promise<CryptoKey> {
    keyPromise ??= loadKey().catch((error) => {
      keyPromise = null;
      throw error;
    });
    return keyPromise;
  }

  return {
    async getItem(name) {
      const sealed = await backend.get(valueRecord(name));
      if (!isSealed(sealed)) return null;
      try {
        const plain = await subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(name) },
          await key(),
          sealed.data,
        );
        return decoder.decode(plain);
      } catch {
        // Unreadable (key lost or record altered): drop it, as if never stored.
        await backend.delete(valueRecord(name));
        return null;
      }
    },
    async setItem(name, value) {
      const iv = cryptoImpl.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
        await key(),
        encoder.encode(value),
      );
      await backend.put(valueRecord(name), { iv, data } satisfies SealedValue);
    },
    async deleteItem(name) {
      await backend.delete(valueRecord(name));
    },
  };
}
