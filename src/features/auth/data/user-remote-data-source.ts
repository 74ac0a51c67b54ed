/*
 * Fetches the current user's profile: the provider builds the data source on the API client taken
 * from the container, and getMe checks that the answer has a body before MeResponse decodes it.
 */
import { provider } from '@/core/container/container';
import type { ApiClient } from '@/core/network/api-client';
import { apiClientProvider } from '@/core/network/api-client-provider';
import { requireBody } from '@/core/validation/json-fields';

import { MeResponse } from '../domain/models/me-response';

/** The current user's profile. */
export class UserRemoteDataSource {
  constructor(private readonly client: ApiClient) {}

  /** GET /api/user/me with the stored token. */
  async getMe(): Promise<MeResponse> {
    const response = await this.client.get<unknown>('/api/user/me', { expect: 'object' });
    // A null or undefined body fails here, before decoding, with 'user/me' in the message.
    return MeResponse.fromJson(requireBody(response.data, 'user/me'));
  }
}

export const userRemoteDataSourceProvider = provider(
  (ref) => new UserRemoteDataSource(ref.watch(apiClientProvider)),
  { name: 'userRemoteDataSourceProvider' },
);
