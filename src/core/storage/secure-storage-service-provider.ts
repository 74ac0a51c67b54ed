/*
 * Builds the storage service on the watched key-value store; its listeners, generation and queue
 * live in memory, so callers must share one instance.
 */
import { provider } from '@/core/container/container';
import { secureKeyValueStoreProvider } from '@/core/platform/secure-store/secure-key-value-store-provider';

import { SecureStorageService } from './secure-storage-service';

export const secureStorageServiceProvider = provider(
  (ref) => new SecureStorageService(ref.watch(secureKeyValueStoreProvider)),
  { keep: true, name: 'secureStorageServiceProvider' },
);
