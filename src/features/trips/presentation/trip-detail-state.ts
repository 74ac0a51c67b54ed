import type { UiError } from '@/core/errors/ui-error';
import type { OrderDto } from '@/features/trips/domain/models/order-dto';

/** No trip asked for yet: the state of a new controller. */
export class TripDetailStateInitial {
  readonly kind = 'initial';

  constructor() {
    Object.freeze(this);
  }
}

/** A trip is being loaded by id. */
export class TripDetailStateLoading {
  readonly kind = 'loading';

  constructor() {
    Object.freeze(this);
  }
}

/** The trip is shown and actions are possible. */
export class TripDetailStateLoaded {
  readonly kind = 'loaded';

  constructor(readonly trip: OrderDto) {
    Object.freeze(this);
  }
}

/** An action or the contract download runs for the shown trip, which stays on screen. */
export class TripDetailStateActionLoading {
  readonly kind = 'actionLoading';

  constructor(readonly trip: OrderDto) {
    Object.freeze(this);
  }
}

/** The last load or action failed. */
export class TripDetailStateError {
  readonly kind = 'error';

  constructor(readonly error: UiError) {
    Object.freeze(this);
  }
}

export type TripDetailState =
  | TripDetailStateInitial
  | TripDetailStateLoading
  | TripDetailStateLoaded
  | TripDetailStateActionLoading
  | TripDetailStateError;
