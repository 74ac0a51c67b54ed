/*
 * Gives the remote completion call a use case of its own, which the delivery submission runs as
 * its last step; a failed call rejects execute with the same error.
 */
import { provider } from '@/core/container/container';
import {
  type TripsRemoteDataSource,
  tripsRemoteDataSourceProvider,
} from '@/features/trips/data/trips-remote-data-source';

/** Marks a trip as completed on the server. */
export class CompleteTripUseCase {
  constructor(private readonly remote: TripsRemoteDataSource) {}

  async execute(tripId: string): Promise<void> {
    await this.remote.completeTrip(tripId);
  }
}

export const completeTripUseCaseProvider = provider(
  (ref) => new CompleteTripUseCase(ref.watch(tripsRemoteDataSourceProvider)),
  { name: 'completeTripUseCaseProvider' },
);
