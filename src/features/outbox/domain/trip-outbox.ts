import type { OutboxActionKind } from './models/outbox-item';
import type { SendOutcome } from './outbox-sender';

/** A trip action or delivery the driver has just asked for. */
export interface OutboxSubmission {
  readonly tripId: string;
  readonly kind: OutboxActionKind;
  /** The trip's order number, for the list of queued items. */
  readonly tripLabel?: string;
  /** The JPEG photo of a delivery. */
  readonly photo?: Uint8Array;
  /**
   * An earlier attempt of the same action got no answer, or a 409: the trip is read before
   * anything is sent.
   */
  readonly afterUnansweredAttempt?: boolean;
}

/**
 * What the trip and delivery features use of the queue. With the feature turned off
 * (`enabled` false) they do not call it.
 */
export interface TripOutbox {
  readonly enabled: boolean;
  /**
   * Keeps the action and sends it at once when the device is online, after the trip's items made
   * before it: `done` when the server carried it out, `queued` when it waits (offline, no answer,
   * or other items of the trip wait before it), `failed` with the failure when the server refused
   * it with an answer (nothing is kept then, unless the session ended).
   */
  submit(submission: OutboxSubmission): Promise<SendOutcome>;
  /** Whether the trip has queued items (as last read). */
  hasItemsFor(tripId: string): boolean;
  /** Sends what is pending now (a pull-to-refresh, for instance); never fails. */
  kick(): void;
}
