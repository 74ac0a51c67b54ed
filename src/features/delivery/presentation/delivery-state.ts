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

  constructor(
    /** The share of the photo's bytes sent so far (0 to 1), while it is being uploaded. */
    readonly uploadProgress?: number,
  ) {
    Object.freeze(this);
  }
}

/**
 * The photo is stored and confirmed and the trip is completed; or, with `queued`, the delivery is
 * kept with its photo and will be sent when the connection returns.
 */
export class DeliveryStateSuccess {
  readonly kind = 'success';

  constructor(readonly queued = false) {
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
