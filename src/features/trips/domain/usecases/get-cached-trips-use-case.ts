import { provider } from '@/core/container/container';
import { TripsRepository, tripsRepositoryProvider } from '@/features/trips/data/trips-repository';
import type { OrderDto } from '@/features/trips/domain/models/order-dto';

/** The cached copies of trips already on screen (no request): their latest known status. */
export class GetCachedTripsUseCase {
  constructor(private readonly repository: TripsRepository) {}

  execute(tripIds: readonly string[]): Promise<OrderDto[]> {
    return this.repository.getCachedTripsByIds(tripIds);
  }
}

export const getCachedTripsUseCaseProvider = provider(
  (ref) => new GetCachedTripsUseCase(ref.watch(tripsRepositoryProvider)),
  { name: 'getCachedTripsUseCaseProvider' },
);
