import { provider } from '@/core/container/container';
import {
  type TripsRemoteDataSource,
  tripsRemoteDataSourceProvider,
} from '@/features/trips/data/trips-remote-data-source';

/** Accepts the trip on the server (the driver has agreed to the transport terms). */
export class AcceptTripUseCase {
  constructor(private readonly remote: TripsRemoteDataSource) {}

  async execute(tripId: string): Promise<void> {
    await this.remote.acceptTrip(tripId);
  }
}

export const acceptTripUseCaseProvider = provider(
  (ref) => new AcceptTripUseCase(ref.watch(tripsRemoteDataSourceProvider)),
  { name: 'acceptTripUseCaseProvider' },
);
