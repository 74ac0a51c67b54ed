import { provider } from '@/core/container/container';
import type { SecureStorageService } from '@/core/storage/secure-storage-service';
import { secureStorageServiceProvider } from '@/core/storage/secure-storage-service-provider';

import {
  type AuthRemoteDataSource,
  authRemoteDataSourceProvider,
} from '../../data/auth-remote-data-source';

/** Ends the session on the server if it can, and always on the device. */
export class LogoutUseCase {
  constructor(
    private readonly remote: AuthRemoteDataSource,
    private readonly storage: SecureStorageService,
  ) {}

  async execute(): Promise<void> {
    try {
      await this.remote.logout();
    } catch {
      // Offline or refused: the device forgets the session all the same.
    }
    await this.storage.clearAll();
  }
}

export const logoutUseCaseProvider = provider(
  (ref) =>
    new LogoutUseCase(
      ref.watch(authRemoteDataSourceProvider),
      ref.watch(secureStorageServiceProvider),
    ),
  { name: 'logoutUseCaseProvider' },
);
