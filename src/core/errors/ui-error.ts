/** A failure as the driver sees it, with what the support desk needs to trace it. */
export class UiError {
  /** The message for the driver, already translated. */
  readonly message: string;
  /** Several lines describing the failure, for the report e-mail. */
  readonly technicalDetails: string;
  /** Translated name of the screen where it happened. */
  readonly screen: string;
  /** Translated name of the action that failed. */
  readonly action: string;
  /** When the record was created, as a UTC instant. */
  readonly occurredAt: Date;

  constructor(init: {
    message: string;
    technicalDetails: string;
    screen: string;
    action: string;
    occurredAt: Date;
  }) {
    this.message = init.message;
    this.technicalDetails = init.technicalDetails;
    this.screen = init.screen;
    this.action = init.action;
    // A copy of its own, so a caller changing its Date cannot change the record.
    this.occurredAt = new Date(init.occurredAt.getTime());
    Object.freeze(this);
  }
}
