/*
 * Forwards a trip id to the remote data source directly, without going through the trips
 * repository.
 */
import { provider } from '@/core/container/container';
import {
  type TripsRemoteDataSource,
  tripsRemoteDataSourceProvider,
} from '@/features/trips/data/trips-remote-data-source';

/** Rejects the trip on the server. */
export class RejectTripUseCase {
  constructor(private readonly remote: TripsRemoteDataSource) {}

  async execute(tripId: string): Promise<void> {
    // Awaited, so a failure rejects `execute` too; on success the caller gets no value.
    await this.remote.rejectTrip(tripId);
  }
}

export const rejectTripUseCaseProvider = provider(
  (ref) => new RejectTripUseCase(ref.watch(tripsRemoteDataSourceProvider)),
  { name: 'rejectTripUseCaseProvider' },
);
