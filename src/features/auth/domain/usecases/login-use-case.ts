import { provider } from '@/core/container/container';
import type { SecureStorageService } from '@/core/storage/secure-storage-service';
import { secureStorageServiceProvider } from '@/core/storage/secure-storage-service-provider';
import { FormatFailure } from '@/core/validation/json-failures';

import {
  type AuthRemoteDataSource,
  authRemoteDataSourceProvider,
} from '../../data/auth-remote-data-source';
import type { LoginRequest } from '../models/login-request';
import { LOGIN_SUCCESS_MESSAGE, type LoginResponse } from '../models/login-response';

/**
 * The name a login keeps for a session whose answer named no user: its e-mail, trimmed and in
 * lower case (the same driver signing in again is the same driver).
 */
export function loginNameOf(email: string): string {
  return email.trim().toLowerCase();
}

/**
 * Before a new session is stored: a session still stored (the login screen can be opened by its
 * address while signed in) is ended first, as at a sign-out, so nothing of it reaches the next
 * driver: the session guard purges its cached trips and contracts, its requests still on their
 * way are not replayed with the new tokens, and its organisation and language are not kept.
 */
export async function endStoredSession(storage: SecureStorageService): Promise<void> {
  if ((await storage.getToken()) !== null) await storage.clearAll();
}

/**
 * Logs in with e-mail and password and, when the session opens at once, stores it (with the
 * user id the answer names, or else the e-mail signed in with).
 */
export class LoginUseCase {
  constructor(
    private readonly remote: AuthRemoteDataSource,
    private readonly storage: SecureStorageService,
  ) {}

  async execute(request: LoginRequest): Promise<LoginResponse> {
    const response = await this.remote.login(request);
    if (response.message !== LOGIN_SUCCESS_MESSAGE) return response;

    const { token, refreshToken, userId } = response;
    // Both tokens are checked before anything is written: an access token without its refresh
    // token would leave a signed-in session that cannot be renewed. An empty token is no token
    // (stored, it would read as signed out).
    if (!token || !refreshToken) {
      throw new FormatFailure(
        'login: the server reported success without the session token or the refresh token.',
      );
    }
    await endStoredSession(this.storage);
    await this.storage.saveTokens(token, refreshToken);
    if (userId !== undefined) await this.storage.saveUserId(userId);
    else await this.storage.saveLoginName(loginNameOf(request.email));
    return response;
  }
}

export const loginUseCaseProvider = provider(
  (ref) =>
    new LoginUseCase(
      ref.watch(authRemoteDataSourceProvider),
      ref.watch(secureStorageServiceProvider),
    ),
  { name: 'loginUseCaseProvider' },
);
