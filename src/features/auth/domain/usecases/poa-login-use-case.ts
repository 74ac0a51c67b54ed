import { provider } from '@/core/container/container';
import type { SecureStorageService } from '@/core/storage/secure-storage-service';
import { secureStorageServiceProvider } from '@/core/storage/secure-storage-service-provider';
import { FormatFailure } from '@/core/validation/json-failures';

import { endStoredSession } from './login-use-case';
import {
  type AuthRemoteDataSource,
  authRemoteDataSourceProvider,
} from '../../data/auth-remote-data-source';
import type { LoginResponse } from '../models/login-response';

export const POA_LOGIN_NO_TOKEN_MESSAGE =
  'poa-login: la respuesta del servidor no incluye un token de sesión.';

/** Logs into the chosen organisation with the selection token and stores the new session. */
export class PoaLoginUseCase {
  constructor(
    private readonly remote: AuthRemoteDataSource,
    private readonly storage: SecureStorageService,
  ) {}

  /** `loginName`: the e-mail of the login that offered the organisations (`loginNameOf`). */
  async execute(
    organisationName: string,
    organisationId: string,
    selectionToken: string,
    loginName?: string,
  ): Promise<LoginResponse> {
    const response = await this.remote.poaLogin(selectionToken, organisationId);
    const { token, refreshToken, userId } = response;
    // An empty token is no token: stored, it would read as signed out.
    if (!token) throw new FormatFailure(POA_LOGIN_NO_TOKEN_MESSAGE);

    await endStoredSession(this.storage);
    if (refreshToken) await this.storage.saveTokens(token, refreshToken);
    else await this.storage.saveToken(token);
    if (userId !== undefined) await this.storage.saveUserId(userId);
    else if (loginName !== undefined) await this.storage.saveLoginName(loginName);
    if (organisationName !== '') await this.storage.saveOrgName(organisationName);
    return response;
  }
}

export const poaLoginUseCaseProvider = provider(
  (ref) =>
    new PoaLoginUseCase(
      ref.watch(authRemoteDataSourceProvider),
      ref.watch(secureStorageServiceProvider),
    ),
  { name: 'poaLoginUseCaseProvider' },
);
