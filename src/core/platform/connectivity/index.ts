import NetInfo from '@react-native-community/netinfo';

import { connectionKindsOf } from './net-info-connection-kinds';
import type { ConnectivityMonitor } from './types';

let configured = false;

/**
 * Android and web: @react-native-community/netinfo. Its reachability probe is turned off: by
 * default it calls a public address and, on a network without one, reports the device offline.
 * Only the connection type and state are used.
 */
export function createConnectivityMonitor(): ConnectivityMonitor {
  if (!configured) {
    NetInfo.configure({ reachabilityShouldRun: () => false, useNativeReachability: false });
    configured = true;
  }
  return {
    subscribe: (listener) =>
      NetInfo.addEventListener((state) => {
        const kinds = connectionKindsOf(state);
        if (kinds) listener(kinds);
      }),
  };
}
