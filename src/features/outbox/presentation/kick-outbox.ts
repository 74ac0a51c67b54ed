import type { Ref } from '@/core/container/container';
import { tripOutboxProvider } from '@/features/outbox/data/outbox-repository';

/**
 * Sends the queued trip actions now, when offline actions are on (a pull-to-refresh of a list is
 * one of the queue's triggers). Never fails.
 */
export function kickOutbox(ref: Ref): void {
  try {
    const outbox = ref.read(tripOutboxProvider);
    if (outbox.enabled) outbox.kick();
  } catch {
    // The queue is tried again by its other triggers.
  }
}
