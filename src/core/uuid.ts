import { randomUUID } from 'expo-crypto';

/** A random version-4 UUID in canonical lower-case form. */
export function newUuid(): string {
  try {
    return randomUUID().toLowerCase();
  } catch (error) {
    // Where the native module is absent (plain Node), the platform's own generator serves.
    const platform = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
    if (platform?.randomUUID) return platform.randomUUID();
    throw error;
  }
}
