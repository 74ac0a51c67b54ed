import { type Companion, TableDefinition } from './table-definition';

/**
 * A full row of `outbox_items`: one trip action or delivery waiting to be sent. Times are
 * milliseconds since 1970 (the back-off works in seconds and less); flags are 0 or 1.
 */
export interface OutboxItemRow {
  /** The row's own key, given by SQLite in increasing order: the order the items were made. */
  readonly id: number;
  readonly userId?: string;
  readonly orgName?: string;
  readonly tripId: string;
  readonly tripLabel?: string;
  /** "accept", "reject", "start" or "deliver". */
  readonly kind: string;
  readonly createdAtMs: number;
  readonly attempts: number;
  readonly lastAttemptAtMs?: number;
  readonly nextAttemptAtMs?: number;
  /** "pending" or "failed". */
  readonly state: string;
  readonly unanswered: number;
  readonly failureKind?: string;
  readonly failureStatus?: number;
  readonly failureMessage?: string;
  readonly failureRequest?: string;
  /** Deliveries: "presign", "upload", "confirm" or "complete". */
  readonly deliveryStep?: string;
  readonly uploadUrl?: string;
  readonly objectKey?: string;
  readonly uploadExpiresAtMs?: number;
  readonly uploadSent?: number;
  readonly confirmSent?: number;
  readonly proofConfirmed?: number;
  /** The JPEG bytes of the delivery photo. */
  readonly photoJpeg?: Uint8Array;
}

export type OutboxItemsCompanion = Companion<OutboxItemRow>;

export const outboxItemsTable = new TableDefinition<OutboxItemRow>(
  'outbox_items',
  [
    { name: 'id', member: 'id', kind: 'integer', nullable: false },
    { name: 'user_id', member: 'userId', kind: 'text', nullable: true },
    { name: 'org_name', member: 'orgName', kind: 'text', nullable: true },
    { name: 'trip_id', member: 'tripId', kind: 'text', nullable: false },
    { name: 'trip_label', member: 'tripLabel', kind: 'text', nullable: true },
    { name: 'kind', member: 'kind', kind: 'text', nullable: false },
    { name: 'created_at_ms', member: 'createdAtMs', kind: 'integer', nullable: false },
    { name: 'attempts', member: 'attempts', kind: 'integer', nullable: false },
    { name: 'last_attempt_at_ms', member: 'lastAttemptAtMs', kind: 'integer', nullable: true },
    { name: 'next_attempt_at_ms', member: 'nextAttemptAtMs', kind: 'integer', nullable: true },
    { name: 'state', member: 'state', kind: 'text', nullable: false },
    { name: 'unanswered', member: 'unanswered', kind: 'integer', nullable: false },
    { name: 'failure_kind', member: 'failureKind', kind: 'text', nullable: true },
    { name: 'failure_status', member: 'failureStatus', kind: 'integer', nullable: true },
    { name: 'failure_message', member: 'failureMessage', kind: 'text', nullable: true },
    { name: 'failure_request', member: 'failureRequest', kind: 'text', nullable: true },
    { name: 'delivery_step', member: 'deliveryStep', kind: 'text', nullable: true },
    { name: 'upload_url', member: 'uploadUrl', kind: 'text', nullable: true },
    { name: 'object_key', member: 'objectKey', kind: 'text', nullable: true },
    { name: 'upload_expires_at_ms', member: 'uploadExpiresAtMs', kind: 'integer', nullable: true },
    { name: 'upload_sent', member: 'uploadSent', kind: 'integer', nullable: true },
    { name: 'confirm_sent', member: 'confirmSent', kind: 'integer', nullable: true },
    { name: 'proof_confirmed', member: 'proofConfirmed', kind: 'integer', nullable: true },
    { name: 'photo_jpeg', member: 'photoJpeg', kind: 'blob', nullable: true },
  ],
  'id',
);
