import type { NetInfoState } from '@react-native-community/netinfo';

import type { ConnectionKind } from './types';

/**
 * The connection kinds of one netinfo report. Netinfo names one connection type per report:
 * "none", or a report that says it is not connected, gives the no-connection kind; an "unknown"
 * type whose connection state is not known yet gives null (nothing to report). On Android a
 * network of a kind netinfo does not name (USB tethering, satellite) is "unknown" and never
 * "connected"; when the system has found that it reaches the internet, it is another kind of
 * connection.
 */
export function connectionKindsOf(
  state: Pick<NetInfoState, 'type' | 'isConnected' | 'isInternetReachable'>,
): ConnectionKind[] | null {
  if (state.type === 'unknown' && state.isInternetReachable === true) return ['other'];
  if (state.type === 'none' || state.isConnected === false) return ['none'];
  switch (state.type) {
    case 'unknown':
      return state.isConnected === true ? ['other'] : null;
    case 'cellular':
      return ['mobile'];
    case 'wifi':
    case 'ethernet':
    case 'vpn':
    case 'bluetooth':
      return [state.type];
    default:
      return ['other'];
  }
}
