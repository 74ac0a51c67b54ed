import type { UiError } from '@/core/errors/ui-error';
import type { OrderDto } from '@/features/trips/domain/models/order-dto';

/** A load runs. */
export class HistoryStateLoading {
  readonly kind = 'loading';

  constructor() {
    Object.freeze(this);
  }
}

/**
 * The completed trips of the current range, in the order the server sent them; `unreadableCount`
 * trips of the answer could not be read and are not among them.
 */
export class HistoryStateLoaded {
  readonly kind = 'loaded';
  readonly trips: readonly OrderDto[];

  constructor(
    trips: readonly OrderDto[],
    readonly unreadableCount = 0,
  ) {
    this.trips = Object.freeze([...trips]);
    Object.freeze(this);
  }
}

/** The last load failed. */
export class HistoryStateError {
  readonly kind = 'error';

  constructor(readonly error: UiError) {
    Object.freeze(this);
  }
}

export type HistoryState = HistoryStateLoading | HistoryStateLoaded | HistoryStateError;
