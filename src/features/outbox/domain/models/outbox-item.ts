import { TripStatus } from '@/features/trips/domain/models/trip-status';

/** What an item does on the server: one of the three trip actions, or the whole delivery. */
export type OutboxActionKind = 'accept' | 'reject' | 'start' | 'deliver';

export const outboxActionKinds: readonly OutboxActionKind[] = [
  'accept',
  'reject',
  'start',
  'deliver',
];

/** The step of a delivery that is to be sent next. */
export type DeliveryStep = 'presign' | 'upload' | 'confirm' | 'complete';

export const deliverySteps: readonly DeliveryStep[] = ['presign', 'upload', 'confirm', 'complete'];

/**
 * `pending`: waiting to be sent (now, or at its next attempt time); `failed`: refused with an
 * answer no retry can change, kept until the driver retries or discards it.
 */
export type OutboxItemState = 'pending' | 'failed';

/** The driver and organisation an item was made for. */
export interface OutboxOwner {
  readonly userId: string | null;
  readonly orgName: string | null;
}

export function sameOwner(a: OutboxOwner, b: OutboxOwner): boolean {
  return a.userId === b.userId && a.orgName === b.orgName;
}

/**
 * How the last attempt failed, as kept with the item: never a token, a request body or a URL
 * query (a presigned URL's query is its signature).
 */
export interface OutboxFailure {
  /** The request failure's kind ("connectionError", "badResponse", …), or the failure's name. */
  readonly kind: string;
  /** The answer's status, when an answer arrived. */
  readonly status?: number;
  readonly message?: string;
  /** The method and path of the failed request, without base URL or query. */
  readonly request?: string;
}

/** How far a delivery has come, as the server confirmed it. */
export interface DeliveryProgress {
  readonly step: DeliveryStep;
  /** The presigned URL of the current presign answer (until the photo is stored). */
  readonly uploadUrl?: string;
  /** The object key of the current presign answer. */
  readonly objectKey?: string;
  /** When the presigned URL stops working (milliseconds since 1970). */
  readonly uploadExpiresAtMs?: number;
  /** A PUT to `uploadUrl` may have gone out: the URL is not used again. */
  readonly uploadSent: boolean;
  /** A confirmation of `objectKey` may have gone out without a success answer seen. */
  readonly confirmSent: boolean;
  /** The service answered the confirmation of `objectKey` with a success. */
  readonly proofConfirmed: boolean;
}

export const freshDelivery: DeliveryProgress = Object.freeze({
  step: 'presign',
  uploadSent: false,
  confirmSent: false,
  proofConfirmed: false,
});

/** One queued action (the photo of a delivery is kept beside it, not in this record). */
export interface OutboxItem {
  /** Also the order of making: items of one trip are sent in increasing id. */
  readonly id: number;
  readonly owner: OutboxOwner;
  readonly tripId: string;
  /** The trip's order number when the item was made, for lists of items. */
  readonly tripLabel?: string;
  readonly kind: OutboxActionKind;
  readonly createdAtMs: number;
  /** Failed attempts since the item was made, retried by the driver, or last made progress. */
  readonly attempts: number;
  readonly lastAttemptAtMs?: number;
  /** Not sent by the back-off timer before this time. */
  readonly nextAttemptAtMs?: number;
  readonly state: OutboxItemState;
  /**
   * A request of this item may have been carried out without its answer being seen (no answer,
   * an answer that may come from a proxy, or the app stopped while it was under way): the trip
   * is read before anything is sent again.
   */
  readonly unanswered: boolean;
  readonly lastFailure?: OutboxFailure;
  /** Only for `deliver`. */
  readonly delivery?: DeliveryProgress;
}

/** The trip's status once the item's action is done. */
export function statusAfter(kind: OutboxActionKind): TripStatus {
  switch (kind) {
    case 'accept':
      return TripStatus.accepted;
    case 'reject':
      return TripStatus.rejected;
    case 'start':
      return TripStatus.inProgress;
    case 'deliver':
      return TripStatus.completed;
  }
}

/** Whether a trip in `status` shows the item's action as already done. */
export function isCarriedOut(kind: OutboxActionKind, status: TripStatus): boolean {
  switch (kind) {
    case 'accept':
      return [TripStatus.accepted, TripStatus.inProgress, TripStatus.completed].includes(status);
    case 'reject':
      return status === TripStatus.rejected;
    case 'start':
      return status === TripStatus.inProgress || status === TripStatus.completed;
    case 'deliver':
      return status === TripStatus.completed;
  }
}

/**
 * The status a trip shows while these items (its own, in order) wait: the one the last item that
 * will be sent leads to. Nothing behind a refused item is sent until the driver retries or
 * discards it, so a refused item and those after it leave the status as it was before them.
 */
export function shownStatus(
  serverStatus: TripStatus,
  items: readonly Pick<OutboxItem, 'kind' | 'state'>[],
): TripStatus {
  const refused = items.findIndex((item) => item.state === 'failed');
  const sendable = refused < 0 ? items : items.slice(0, refused);
  const last = sendable[sendable.length - 1];
  return last ? statusAfter(last.kind) : serverStatus;
}
