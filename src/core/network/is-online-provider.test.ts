/*
 * Checks how a report of connection kinds becomes one online flag, first in the pure function with
 * a table, then in the provider with a fake monitor. The provider test pushes reports by hand and
 * reads the state of the same holder after each one, so its steps build on each other and cannot
 * be reordered.
 */
import { createContainer } from '@/core/container/container';
import type { ConnectionKind } from '@/core/platform/connectivity/types';
import { fakeConnectivityMonitor } from '@/test/fakes/platform/connectivity';

import { isOnlineFromKinds, isOnlineProvider } from './is-online-provider';

describe('isOnlineFromKinds', () => {
  it.each<[readonly ConnectionKind[], boolean]>([
    [['wifi'], true],
    [['mobile', 'vpn'], true],
    [['ethernet'], true],
    [['none'], false],
    [['wifi', 'none'], false],
    [[], false],
  ])('%j gives %s', (kinds, online) => {
    expect(isOnlineFromKinds(kinds)).toBe(online);
  });
});

describe('isOnlineProvider', () => {
  afterEach(() => jest.useRealTimers());

  it('is undetermined until the first report, follows every report, and stays subscribed for the run', () => {
    jest.useFakeTimers();
    const container = createContainer();
    const stop = container.listen(isOnlineProvider, () => undefined);
    const holder = container.read(isOnlineProvider);
    expect(holder.state).toEqual({ kind: 'loading' });
    expect(fakeConnectivityMonitor.subscriberCount).toBe(1);

    fakeConnectivityMonitor.report(['none']);
    expect(holder.state).toEqual({ kind: 'data', value: false });
    fakeConnectivityMonitor.report(['mobile', 'vpn']);
    expect(holder.state).toEqual({ kind: 'data', value: true });

    // Unwatched, and through a language change's discard of the dropped entries: still the one
    // subscription, and the same holder for whoever reads it next.
    stop();
    // With `keep` set, neither pending timers nor the discard may dispose the entry: a disposal
    // would run the provider's `stop` and end the subscription to the monitor.
    jest.runAllTimers();
    container.discardDropped();
    expect(fakeConnectivityMonitor.subscriberCount).toBe(1);
    expect(container.read(isOnlineProvider)).toBe(holder);
  });
});
