import { provider } from '@/core/container/container';
import {
  type TripsRemoteDataSource,
  tripsRemoteDataSourceProvider,
} from '@/features/trips/data/trips-remote-data-source';

/** Starts the trip on the server: it is now on the road. */
export class StartTripUseCase {
  constructor(private readonly remote: TripsRemoteDataSource) {}

  async execute(tripId: string): Promise<void> {
    await this.remote.startTrip(tripId);
  }
}

export const startTripUseCaseProvider = provider(
  (ref) => new StartTripUseCase(ref.watch(tripsRemoteDataSourceProvider)),
  { name: 'startTripUseCaseProvider' },
);
