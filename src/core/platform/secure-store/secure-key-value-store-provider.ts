import { provider } from '@/core/container/container';
import { createSecureKeyValueStore } from '@/core/platform/secure-store';

/** The device's encrypted key store (the session tokens, the chosen language). */
export const secureKeyValueStoreProvider = provider(() => createSecureKeyValueStore(), {
  keep: true,
  name: 'secureKeyValueStoreProvider',
});
