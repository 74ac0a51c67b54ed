import { provider } from '@/core/container/container';
import { createSecureKeyValueStore } from '@/core/platform/secure-store';

import { SecureStorageService } from './secure-storage-service';

export const secureStorageServiceProvider = provider(
  () => new SecureStorageService(createSecureKeyValueStore()),
  { keep: true, name: 'secureStorageServiceProvider' },
);
