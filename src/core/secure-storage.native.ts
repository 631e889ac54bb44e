import * as SecureStore from 'expo-secure-store';

import type { SecureStorage } from './secure-storage-types';

export type { SecureStorage } from './secure-storage-types';

/** Android: the platform keystore through expo-secure-store, with its default options. */
export function createSecureStorage(): SecureStorage {
  return {
    getItem: (key) => SecureStore.getItemAsync(key),
    setItem: (key, value) => SecureStore.setItemAsync(key, value),
    deleteItem: (key) => SecureStore.deleteItemAsync(key),
  };
}
