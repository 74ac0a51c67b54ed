/** A kind of network connection the device reports. */
export type ConnectionKind =
  'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

/** The device's connectivity monitor. */
export interface ConnectivityMonitor {
  /**
   * Calls `listener` with the current connection kinds at every change (and with the current
   * ones as soon as they are known). The returned function stops the reports.
   */
  subscribe(listener: (kinds: readonly ConnectionKind[]) => void): () => void;
}
