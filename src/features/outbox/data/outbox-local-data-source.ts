import { provider } from '@/core/container/container';
import { AppDatabase, appDatabaseProvider } from '@/core/storage/database/app-database';
import {
  type OutboxItemRow,
  type OutboxItemsCompanion,
  outboxItemsTable,
} from '@/core/storage/database/tables/outbox-items-table';
import {
  type DeliveryProgress,
  type DeliveryStep,
  deliverySteps,
  freshDelivery,
  type OutboxActionKind,
  outboxActionKinds,
  type OutboxItem,
  type OutboxOwner,
  sameOwner,
} from '@/features/outbox/domain/models/outbox-item';
import type { OutboxItemChanges, OutboxStore } from '@/features/outbox/domain/outbox-sender';

/** Every column but the photo: what a listing reads. */
const LISTED_COLUMNS = outboxItemsTable.columns
  .map((column) => column.member)
  .filter((member) => member !== 'photoJpeg');

const flag = (value: boolean): number => (value ? 1 : 0);

/** The item of a row; a row that does not read as an item (written by a newer app) is skipped. */
function rowToItem(row: Partial<OutboxItemRow>): OutboxItem | undefined {
  const kind = row.kind as OutboxActionKind;
  if (row.id === undefined || row.tripId === undefined || !outboxActionKinds.includes(kind)) {
    return undefined;
  }
  const step = row.deliveryStep as DeliveryStep | undefined;
  const delivery: DeliveryProgress | undefined =
    kind !== 'deliver'
      ? undefined
      : step === undefined || !deliverySteps.includes(step)
        ? freshDelivery
        : {
            step,
            uploadUrl: row.uploadUrl,
            objectKey: row.objectKey,
            uploadExpiresAtMs: row.uploadExpiresAtMs,
            uploadSent: row.uploadSent === 1,
            confirmSent: row.confirmSent === 1,
            proofConfirmed: row.proofConfirmed === 1,
          };
  return {
    id: row.id,
    owner: { userId: row.userId ?? null, orgName: row.orgName ?? null },
    tripId: row.tripId,
    tripLabel: row.tripLabel,
    kind,
    createdAtMs: row.createdAtMs ?? 0,
    attempts: row.attempts ?? 0,
    lastAttemptAtMs: row.lastAttemptAtMs,
    nextAttemptAtMs: row.nextAttemptAtMs,
    state: row.state === 'failed' ? 'failed' : 'pending',
    unanswered: row.unanswered === 1,
    lastFailure:
      row.failureKind === undefined
        ? undefined
        : {
            kind: row.failureKind,
            status: row.failureStatus,
            message: row.failureMessage,
            request: row.failureRequest,
          },
    delivery,
  };
}

function deliveryColumns(delivery: DeliveryProgress): OutboxItemsCompanion {
  return {
    deliveryStep: delivery.step,
    uploadUrl: delivery.uploadUrl ?? null,
    objectKey: delivery.objectKey ?? null,
    uploadExpiresAtMs: delivery.uploadExpiresAtMs ?? null,
    uploadSent: flag(delivery.uploadSent),
    confirmSent: flag(delivery.confirmSent),
    proofConfirmed: flag(delivery.proofConfirmed),
  };
}

function changesToCompanion(changes: OutboxItemChanges): OutboxItemsCompanion {
  const companion: { -readonly [K in keyof OutboxItemsCompanion]: OutboxItemsCompanion[K] } = {};
  if (changes.attempts !== undefined) companion.attempts = changes.attempts;
  if (changes.lastAttemptAtMs !== undefined) companion.lastAttemptAtMs = changes.lastAttemptAtMs;
  if (changes.nextAttemptAtMs !== undefined) companion.nextAttemptAtMs = changes.nextAttemptAtMs;
  if (changes.state !== undefined) companion.state = changes.state;
  if (changes.unanswered !== undefined) companion.unanswered = flag(changes.unanswered);
  if (changes.lastFailure !== undefined) {
    const failure = changes.lastFailure;
    companion.failureKind = failure?.kind ?? null;
    companion.failureStatus = failure?.status ?? null;
    companion.failureMessage = failure?.message ?? null;
    companion.failureRequest = failure?.request ?? null;
  }
  return { ...companion, ...(changes.delivery ? deliveryColumns(changes.delivery) : {}) };
}

/** A new item as the driver's action makes it. */
export interface NewOutboxItem {
  readonly owner: OutboxOwner;
  readonly tripId: string;
  readonly tripLabel?: string;
  readonly kind: OutboxActionKind;
  readonly createdAtMs: number;
  /** Read the trip before sending (an earlier attempt of the same action got no answer). */
  readonly unanswered?: boolean;
  /** The JPEG photo of a delivery. */
  readonly photo?: Uint8Array;
}

/**
 * The queued items in `outbox_items`, each delivery with its photo as a BLOB in the same row (the
 * database lives in the app's documents storage, which the system does not clear). Deleting an
 * item deletes its photo with it.
 */
export class OutboxLocalDataSource implements OutboxStore {
  constructor(private readonly db: AppDatabase) {}

  /** Every item (photos left out), in the order they were made. */
  async list(): Promise<OutboxItem[]> {
    const rows = await this.db.outboxItems.selectColumns(LISTED_COLUMNS, 'id');
    return rows.map(rowToItem).filter((item): item is OutboxItem => item !== undefined);
  }

  /**
   * Stores a new item (and its photo) and gives it back as stored, made from what was written
   * (a read afterwards could fail once the row is there, and the item then be taken for one
   * that could not be kept).
   */
  async insert(item: NewOutboxItem): Promise<OutboxItem> {
    if (item.kind === 'deliver' && !(item.photo && item.photo.byteLength > 0)) {
      throw new Error('A delivery needs its photo');
    }
    const id = await this.db.outboxItems.insert({
      userId: item.owner.userId,
      orgName: item.owner.orgName,
      tripId: item.tripId,
      tripLabel: item.tripLabel ?? null,
      kind: item.kind,
      createdAtMs: item.createdAtMs,
      attempts: 0,
      state: 'pending',
      unanswered: flag(item.unanswered ?? false),
      ...(item.kind === 'deliver'
        ? { ...deliveryColumns(freshDelivery), photoJpeg: item.photo }
        : {}),
    });
    if (id === undefined) throw new Error('The database gave no key for the new item');
    return {
      id,
      owner: item.owner,
      tripId: item.tripId,
      tripLabel: item.tripLabel,
      kind: item.kind,
      createdAtMs: item.createdAtMs,
      attempts: 0,
      state: 'pending',
      unanswered: item.unanswered ?? false,
      delivery: item.kind === 'deliver' ? freshDelivery : undefined,
    };
  }

  async update(id: number, changes: OutboxItemChanges): Promise<void> {
    await this.db.outboxItems.updateWhereKey(id, changesToCompanion(changes));
  }

  async remove(id: number): Promise<void> {
    await this.db.outboxItems.deleteWhereKey(id);
  }

  async readPhoto(id: number): Promise<Uint8Array | undefined> {
    return (await this.db.outboxItems.selectSingle(id))?.photoJpeg;
  }

  /** Deletes every item and photo; the number deleted. */
  removeAll(): Promise<number> {
    return this.db.outboxItems.deleteAll();
  }

  /** Deletes the items (and photos) made for anyone but `owner`, in one transaction. */
  removeOthers(owner: OutboxOwner): Promise<number> {
    return this.db.transaction(async (tables) => {
      const rows = await tables.outboxItems.selectColumns(['id', 'userId', 'orgName'], 'id');
      let removed = 0;
      for (const row of rows) {
        const rowOwner = { userId: row.userId ?? null, orgName: row.orgName ?? null };
        if (row.id === undefined || sameOwner(rowOwner, owner)) continue;
        removed += await tables.outboxItems.deleteWhereKey(row.id);
      }
      return removed;
    });
  }
}

export const outboxLocalDataSourceProvider = provider(
  (ref) => new OutboxLocalDataSource(ref.watch(appDatabaseProvider)),
  { name: 'outboxLocalDataSourceProvider' },
);
