import { getRandomValues, randomUUID } from 'expo-crypto';
import { orderedUuidMaker } from './uuid-ordered';

/** The platform's own Web Crypto, where the Expo native module is absent (plain Node). */
const platformCrypto = () =>
  (
    globalThis as {
      crypto?: { randomUUID?: () => string; getRandomValues?: (a: Uint8Array) => Uint8Array };
    }
  ).crypto;

/** A random version-4 UUID in canonical lower-case form. */
export function newUuid(): string {
  try {
    return randomUUID().toLowerCase();
  } catch (error) {
    const platform = platformCrypto();
    if (platform?.randomUUID) return platform.randomUUID();
    throw error;
  }
}

function secureRandomBytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count);
  try {
    return getRandomValues(bytes);
  } catch (error) {
    const platform = platformCrypto();
    if (platform?.getRandomValues) return platform.getRandomValues(bytes);
    throw error;
  }
}

/**
 * A version-7 UUID: ordered by the time it was made (and after every key this process made
 * before), the rest from the secure random source. For keys a server stores in an index, where
 * keys made one after another then share its pages.
 */
export const newOrderedUuid: () => string = orderedUuidMaker(secureRandomBytes);
