import { provider } from '@/core/container/container';
import { StreamValueHolder } from '@/core/container/state-holder';
import { connectivityMonitorProvider } from '@/core/platform/connectivity/connectivity-monitor-provider';
import type { ConnectionKind } from '@/core/platform/connectivity/types';

/** Online when the report names at least one connection and not the no-connection kind. */
export function isOnlineFromKinds(kinds: readonly ConnectionKind[]): boolean {
  return kinds.length > 0 && !kinds.includes('none');
}

/**
 * The device's online state, as a stream: loading until the first report, then one value per
 * report. Kept for the whole run, with one subscription to the device: the outbox sends its
 * queue when the connection returns, and a language change, which discards the entries that are
 * not kept, must not leave it listening to a monitor that has stopped. The offline banner reads
 * it too; the trips repository always tries the server first.
 */
export const isOnlineProvider = provider(
  (ref) => {
    const holder = new StreamValueHolder<boolean>();
    const stop = ref
      .read(connectivityMonitorProvider)
      .subscribe((kinds) => holder.emit(isOnlineFromKinds(kinds)));
    ref.onDispose(stop);
    return holder;
  },
  { keep: true, name: 'isOnlineProvider' },
);
