import { provider } from '@/core/container/container';
import { TripsRepository, tripsRepositoryProvider } from '@/features/trips/data/trips-repository';
import type { OrderDto } from '@/features/trips/domain/models/order-dto';
import type { PagedResult } from '@/features/trips/domain/models/paged-result';
import type { TripStatus } from '@/features/trips/domain/models/trip-status';

/** A page of the trips in some statuses (from the cache when the server cannot be reached). */
export class GetTripsUseCase {
  constructor(private readonly repository: TripsRepository) {}

  execute(page: number, statuses: readonly TripStatus[]): Promise<PagedResult<OrderDto>> {
    return this.repository.getTrips(page, statuses);
  }
}

export const getTripsUseCaseProvider = provider(
  (ref) => new GetTripsUseCase(ref.watch(tripsRepositoryProvider)),
  { name: 'getTripsUseCaseProvider' },
);
