import type { UiError } from '@/core/errors/ui-error';

import type { PoaOrg } from '../domain/models/poa-org';

/** No operation has run on this holder, or a logout finished. */
export class AuthStateInitial {
  readonly kind = 'initial';

  constructor() {
    Object.freeze(this);
  }
}

/** A login or organisation login is in progress. */
export class AuthStateLoading {
  readonly kind = 'loading';

  constructor() {
    Object.freeze(this);
  }
}

/** The tokens are stored; the session is open. */
export class AuthStateLoginSuccess {
  readonly kind = 'loginSuccess';

  constructor() {
    Object.freeze(this);
  }
}

/** The account must choose one of `organisations`, logging in with `selectionToken`. */
export class AuthStateTenantSelectionRequired {
  readonly kind = 'tenantSelectionRequired';
  readonly organisations: readonly PoaOrg[];

  constructor(
    organisations: readonly PoaOrg[],
    readonly selectionToken: string,
  ) {
    this.organisations = Object.freeze([...organisations]);
    Object.freeze(this);
  }
}

/** The last login or organisation login failed. */
export class AuthStateError {
  readonly kind = 'error';

  constructor(readonly error: UiError) {
    Object.freeze(this);
  }
}

export type AuthState =
  | AuthStateInitial
  | AuthStateLoading
  | AuthStateLoginSuccess
  | AuthStateTenantSelectionRequired
  | AuthStateError;
