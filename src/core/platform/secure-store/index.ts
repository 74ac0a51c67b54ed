/*
 * Hands each call straight to expo-secure-store and returns its promise, with no caching or error
 * handling, so a rejection reaches the caller.
 */
import * as SecureStore from 'expo-secure-store';

import type { SecureKeyValueStore } from './types';

/** Android: the Keystore-backed store of expo-secure-store, default options. */
export function createSecureKeyValueStore(): SecureKeyValueStore {
  return {
    getItem: (key) => SecureStore.getItemAsync(key),
    setItem: (key, value) => SecureStore.setItemAsync(key, value),
    deleteItem: (key) => SecureStore.deleteItemAsync(key),
  };
}
