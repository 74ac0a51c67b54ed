import { provider } from '@/core/container/container';
import { createConnectivityMonitor } from '@/core/platform/connectivity';

/** The device's connection reports (the offline banner's source). */
export const connectivityMonitorProvider = provider(() => createConnectivityMonitor(), {
  keep: true,
  name: 'connectivityMonitorProvider',
});
