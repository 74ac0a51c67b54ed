/*
 * Keeps queue items in an array and the photos of `deliver` items in a map under the same id.
 * `add` seeds both at once and synchronously, while `list`, `update`, `remove` and `readPhoto`
 * work through promises. An update swaps in a changed copy, so an item handed out earlier keeps
 * its old values.
 */
import type { OutboxItem, OutboxOwner } from '@/features/outbox/domain/models/outbox-item';
import { freshDelivery } from '@/features/outbox/domain/models/outbox-item';
import type { OutboxItemChanges, OutboxStore } from '@/features/outbox/domain/outbox-sender';

/** The items in memory, written and read as the database keeps them. */
export class MemoryOutboxStore implements OutboxStore {
  private items: OutboxItem[] = [];
  private readonly photos = new Map<number, Uint8Array>();
  private lastId = 0;

  add(
    fields: Pick<OutboxItem, 'tripId' | 'kind'> & Partial<OutboxItem>,
    options: { photo?: Uint8Array; owner?: OutboxOwner } = {},
  ): OutboxItem {
    this.lastId += 1;
    // `fields` is spread last, so a given value wins over its default, even `id`; the photo below
    // is stored under the resulting id.
    const item: OutboxItem = {
      id: this.lastId,
      owner: options.owner ?? { userId: 'driver-1', orgName: 'Acme' },
      createdAtMs: 0,
      attempts: 0,
      state: 'pending',
      unanswered: false,
      ...(fields.kind === 'deliver' ? { delivery: freshDelivery } : {}),
      ...fields,
    };
    this.items.push(item);
    if (fields.kind === 'deliver')
      this.photos.set(item.id, options.photo ?? new Uint8Array([1, 2, 3]));
    return item;
  }

  async list(): Promise<OutboxItem[]> {
    return [...this.items];
  }

  async update(id: number, changes: OutboxItemChanges): Promise<void> {
    this.items = this.items.map((item) => {
      if (item.id !== id) return item;
      const next: Record<string, unknown> = { ...item };
      for (const [key, value] of Object.entries(changes)) {
        // Undefined leaves a field as it was, while null drops its key: `{ attempts: 2, delivery:
        // null }` sets `attempts` and removes `delivery`.
        if (value === undefined) continue;
        if (value === null) delete next[key];
        else next[key] = value;
      }
      return next as unknown as OutboxItem;
    });
  }

  async remove(id: number): Promise<void> {
    this.items = this.items.filter((item) => item.id !== id);
    this.photos.delete(id);
  }

  async readPhoto(id: number): Promise<Uint8Array | undefined> {
    return this.photos.get(id);
  }

  get all(): readonly OutboxItem[] {
    return this.items;
  }

  hasPhoto(id: number): boolean {
    return this.photos.has(id);
  }
}
