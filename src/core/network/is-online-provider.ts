import { provider } from '@/core/container/container';
import { StreamValueHolder } from '@/core/container/state-holder';
import { createConnectivityMonitor } from '@/core/platform/connectivity';
import type { ConnectionKind } from '@/core/platform/connectivity/types';

/** Online when the report names at least one connection and not the no-connection kind. */
export function isOnlineFromKinds(kinds: readonly ConnectionKind[]): boolean {
  return kinds.length > 0 && !kinds.includes('none');
}

/**
 * The device's online state, as a stream: loading until the first report, then one value per
 * report. The subscription lasts while something uses the entry. Only the offline banner reads
 * it; the trips repository always tries the server first.
 */
export const isOnlineProvider = provider(
  (ref) => {
    const holder = new StreamValueHolder<boolean>();
    const stop = createConnectivityMonitor().subscribe((kinds) =>
      holder.emit(isOnlineFromKinds(kinds)),
    );
    ref.onDispose(stop);
    return holder;
  },
  { name: 'isOnlineProvider' },
);
