import type { UiError } from '@/core/errors/ui-error';
import type { OrderDto } from '@/features/trips/domain/models/order-dto';
import type { PagedResult } from '@/features/trips/domain/models/paged-result';

/** The first load of the tab runs and nothing can be shown yet. */
export class TripsStateLoading {
  readonly kind = 'loading';

  constructor() {
    Object.freeze(this);
  }
}

/**
 * Trips are on screen. `page` is cumulative: the items of every page fetched so far, with the
 * counts of the last page fetched.
 */
export class TripsStateLoaded {
  readonly kind = 'loaded';
  /** Page 1 is being fetched again over the shown trips. */
  readonly isRefreshing: boolean;
  /** The next page is being fetched. */
  readonly isLoadingMore: boolean;

  constructor(
    readonly page: PagedResult<OrderDto>,
    flags: { isRefreshing?: boolean; isLoadingMore?: boolean } = {},
  ) {
    this.isRefreshing = flags.isRefreshing ?? false;
    this.isLoadingMore = flags.isLoadingMore ?? false;
    Object.freeze(this);
  }

  /** The same page, with each flag replaced only where given. */
  copyWith(flags: { isRefreshing?: boolean; isLoadingMore?: boolean }): TripsStateLoaded {
    return new TripsStateLoaded(this.page, {
      isRefreshing: flags.isRefreshing ?? this.isRefreshing,
      isLoadingMore: flags.isLoadingMore ?? this.isLoadingMore,
    });
  }
}

/** The first load failed and there is nothing to show. */
export class TripsStateError {
  readonly kind = 'error';

  constructor(readonly error: UiError) {
    Object.freeze(this);
  }
}

export type TripsState = TripsStateLoading | TripsStateLoaded | TripsStateError;
