import type { NetInfoState } from '@react-native-community/netinfo';

import { connectionKindsOf } from './net-info-connection-kinds';

type Report = Pick<NetInfoState, 'type' | 'isConnected' | 'isInternetReachable'>;

describe('connectionKindsOf', () => {
  it.each<[Report, string[] | null]>([
    [{ type: 'wifi', isConnected: true } as Report, ['wifi']],
    [{ type: 'cellular', isConnected: true } as Report, ['mobile']],
    [{ type: 'ethernet', isConnected: true } as Report, ['ethernet']],
    [{ type: 'vpn', isConnected: true } as Report, ['vpn']],
    [{ type: 'other', isConnected: true } as Report, ['other']],
    [{ type: 'none', isConnected: false } as Report, ['none']],
    // A network that is there but not connected is no connection.
    [{ type: 'wifi', isConnected: false } as Report, ['none']],
    [{ type: 'unknown', isConnected: false } as Report, ['none']],
    [{ type: 'unknown', isConnected: false, isInternetReachable: false } as Report, ['none']],
    // Android's report of a network of a kind it does not name (USB tethering) that reaches the
    // internet: never "connected", but a connection.
    [{ type: 'unknown', isConnected: false, isInternetReachable: true } as Report, ['other']],
    // Before netinfo knows anything there is nothing to report.
    [{ type: 'unknown', isConnected: null } as Report, null],
  ])('maps %j to %j', (report, kinds) => {
    expect(connectionKindsOf(report)).toEqual(kinds);
  });
});
