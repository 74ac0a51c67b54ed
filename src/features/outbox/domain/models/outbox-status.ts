import { provider } from '@/core/container/container';
import { ValueNotifier } from '@/core/container/state-holder';
import type { OutboxItem } from '@/features/outbox/domain/models/outbox-item';

/** What the screens see of the queue. */
export class OutboxSnapshot {
  static readonly empty = new OutboxSnapshot(false, [], new Set(), new Map());

  constructor(
    /** False until the items were read from the database once. */
    readonly loaded: boolean,
    /** Every queued item, in the order made. */
    readonly items: readonly OutboxItem[],
    /** The items whose attempt runs now. */
    readonly sendingIds: ReadonlySet<number>,
    /** Upload progress (0 to 1) of the deliveries being uploaded. */
    readonly progress: ReadonlyMap<number, number>,
  ) {
    Object.freeze(this);
  }

  /** The items of one trip, in the order made. */
  itemsFor(tripId: string): readonly OutboxItem[] {
    return this.items.filter((item) => item.tripId === tripId);
  }

  /** Whether the trip has items waiting (pending or failed). */
  hasItemsFor(tripId: string): boolean {
    return this.items.some((item) => item.tripId === tripId);
  }

  /** The upload progress of the trip's delivery, while it is being uploaded. */
  progressFor(tripId: string): number | undefined {
    const delivery = this.items.find((item) => item.tripId === tripId && item.kind === 'deliver');
    return delivery ? this.progress.get(delivery.id) : undefined;
  }

  with(changes: {
    loaded?: boolean;
    items?: readonly OutboxItem[];
    sendingIds?: ReadonlySet<number>;
    progress?: ReadonlyMap<number, number>;
  }): OutboxSnapshot {
    return new OutboxSnapshot(
      changes.loaded ?? this.loaded,
      changes.items ?? this.items,
      changes.sendingIds ?? this.sendingIds,
      changes.progress ?? this.progress,
    );
  }
}

/** Holds the latest snapshot of the queue; replaced as a whole on every change. */
export class OutboxStatusNotifier extends ValueNotifier<OutboxSnapshot> {
  constructor() {
    super(OutboxSnapshot.empty);
  }

  publish(next: OutboxSnapshot): void {
    this.set(next);
  }
}

/** Kept for the whole run: the list, the detail and the app bar watch it. */
export const outboxStatusProvider = provider(() => new OutboxStatusNotifier(), {
  keep: true,
  name: 'outboxStatusProvider',
});
