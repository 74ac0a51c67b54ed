import { provider } from '@/core/container/container';
import type { ApiClient } from '@/core/network/api-client';
import { apiClientProvider } from '@/core/network/api-client-provider';
import { requireBody } from '@/core/validation/json-fields';

import { LOGIN_PATH, LoginRequest } from '../domain/models/login-request';
import { LoginResponse } from '../domain/models/login-response';

/** The login, organisation-login and logout calls. */
export class AuthRemoteDataSource {
  constructor(private readonly client: ApiClient) {}

  /** POST /api/Auth/login; the client sends no stored token on this path. */
  async login(request: LoginRequest): Promise<LoginResponse> {
    const response = await this.client.post<unknown>(LOGIN_PATH, {
      body: request.toJson(),
      expect: 'object',
    });
    return LoginResponse.fromJson(requireBody(response.data, 'login'));
  }

  /** POST /api/Auth/poa-login, authorised by the selection token, never by a stored one. */
  async poaLogin(selectionToken: string, organisationId: string): Promise<LoginResponse> {
    const response = await this.client.post<unknown>('/api/Auth/poa-login', {
      headers: { Authorization: `Bearer ${selectionToken}` },
      body: { organisationId },
      expect: 'object',
    });
    return LoginResponse.fromJson(requireBody(response.data, 'poa-login'));
  }

  /** POST /api/Auth/logout with the stored token; the answer's body is ignored. */
  async logout(): Promise<void> {
    await this.client.post<unknown>('/api/Auth/logout', { ignoreBody: true });
  }
}

export const authRemoteDataSourceProvider = provider(
  (ref) => new AuthRemoteDataSource(ref.watch(apiClientProvider)),
  { name: 'authRemoteDataSourceProvider' },
);
