import { useCallback, useRef, useSyncExternalStore } from 'react';

import { useWatch } from '@/core/container/react';
import type { OutboxItem } from '@/features/outbox/domain/models/outbox-item';
import { outboxStatusProvider } from '@/features/outbox/domain/models/outbox-status';

const none: readonly OutboxItem[] = Object.freeze([]);

/**
 * The queued items of one trip, in the order made. The view redraws only when these items
 * change (not at every upload progress report or change of another trip).
 */
export function useTripOutboxItems(tripId: string): readonly OutboxItem[] {
  const status = useWatch(outboxStatusProvider);
  const cache = useRef<{ key: string; items: readonly OutboxItem[] }>({ key: '', items: none });
  const read = useCallback(() => {
    const items = status.state.itemsFor(tripId);
    const key = items
      .map((i) => `${i.id}:${i.state}:${i.attempts}:${i.lastAttemptAtMs ?? ''}`)
      .join('|');
    if (key !== cache.current.key) cache.current = { key, items: items.length ? items : none };
    return cache.current.items;
  }, [status, tripId]);
  return useSyncExternalStore((onChange) => status.subscribe(onChange), read, read);
}
