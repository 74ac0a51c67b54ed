import type { Ref } from '@/core/container/container';
import { tripOutboxProvider } from '@/features/outbox/data/outbox-repository';
import type { TripOutbox } from '@/features/outbox/domain/trip-outbox';

/** The queue of trip actions when offline actions are on; undefined when off or unreadable. */
export function enabledOutbox(ref: Ref): TripOutbox | undefined {
  try {
    const outbox = ref.read(tripOutboxProvider);
    return outbox.enabled ? outbox : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Sends the queued trip actions now, when offline actions are on (a pull-to-refresh of a list is
 * one of the queue's triggers). Never fails.
 */
export function kickOutbox(ref: Ref): void {
  try {
    enabledOutbox(ref)?.kick();
  } catch {
    // The queue is tried again by its other triggers.
  }
}
