import type { SecureKeyValueStore } from './types';

/**
 * Web build: localStorage. The web build is a development and test target, never a release, so
 * the tokens are not encrypted there.
 */
export function createSecureKeyValueStore(): SecureKeyValueStore {
  return {
    getItem: async (key) => window.localStorage.getItem(key),
    setItem: async (key, value) => window.localStorage.setItem(key, value),
    deleteItem: async (key) => window.localStorage.removeItem(key),
  };
}
