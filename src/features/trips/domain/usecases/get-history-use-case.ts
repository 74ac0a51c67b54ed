import { provider } from '@/core/container/container';
import type { DateTimeValue } from '@/core/time/date-time-value';
import {
  TripsRemoteDataSource,
  tripsRemoteDataSourceProvider,
} from '@/features/trips/data/trips-remote-data-source';
import type { OrderDto } from '@/features/trips/domain/models/order-dto';
import type { PagedResult } from '@/features/trips/domain/models/paged-result';

/**
 * The completed trips of a date range, straight from the server (the history is not cached), as
 * the one page the server answers.
 */
export class GetHistoryUseCase {
  constructor(private readonly remote: TripsRemoteDataSource) {}

  execute(start: DateTimeValue | Date, end: DateTimeValue | Date): Promise<PagedResult<OrderDto>> {
    return this.remote.getHistory(start, end);
  }
}

export const getHistoryUseCaseProvider = provider(
  (ref) => new GetHistoryUseCase(ref.watch(tripsRemoteDataSourceProvider)),
  { name: 'getHistoryUseCaseProvider' },
);
