/*
 * Passes a trip id to the trips repository and hands back its promise as it is, with no state or
 * error handling here, so a failed read reaches the caller unchanged.
 */
import { provider } from '@/core/container/container';
import { TripsRepository, tripsRepositoryProvider } from '@/features/trips/data/trips-repository';
import type { OrderDto } from '@/features/trips/domain/models/order-dto';

/** One trip (from the cache when the server cannot be reached). */
export class GetTripDetailUseCase {
  constructor(private readonly repository: TripsRepository) {}

  execute(tripId: string): Promise<OrderDto> {
    return this.repository.getTripById(tripId);
  }
}

export const getTripDetailUseCaseProvider = provider(
  (ref) => new GetTripDetailUseCase(ref.watch(tripsRepositoryProvider)),
  { name: 'getTripDetailUseCaseProvider' },
);
