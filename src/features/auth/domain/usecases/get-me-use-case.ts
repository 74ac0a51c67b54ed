/*
 * Passes a profile request straight to the user data source, so PermissionService can load through
 * a provider and a rejected call reaches its caller unchanged.
 */
import { provider } from '@/core/container/container';

import {
  type UserRemoteDataSource,
  userRemoteDataSourceProvider,
} from '../../data/user-remote-data-source';
import type { MeResponse } from '../models/me-response';

/** Reads the current user's profile; stores nothing. */
export class GetMeUseCase {
  constructor(private readonly remote: UserRemoteDataSource) {}

  execute(): Promise<MeResponse> {
    return this.remote.getMe();
  }
}

export const getMeUseCaseProvider = provider(
  (ref) => new GetMeUseCase(ref.watch(userRemoteDataSourceProvider)),
  { name: 'getMeUseCaseProvider' },
);
