import type { UiError } from '@/core/errors/ui-error';

/** Nothing submitted yet. */
export class DeliveryStateInitial {
  readonly kind = 'initial';

  constructor() {
    Object.freeze(this);
  }
}

/** A submission is running. */
export class DeliveryStateLoading {
  readonly kind = 'loading';

  constructor() {
    Object.freeze(this);
  }
}

/** The photo is stored and confirmed and the trip is completed. */
export class DeliveryStateSuccess {
  readonly kind = 'success';

  constructor() {
    Object.freeze(this);
  }
}

/** The last submission failed. */
export class DeliveryStateError {
  readonly kind = 'error';

  constructor(readonly error: UiError) {
    Object.freeze(this);
  }
}

export type DeliveryState =
  DeliveryStateInitial | DeliveryStateLoading | DeliveryStateSuccess | DeliveryStateError;
