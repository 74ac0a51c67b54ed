import type { ConnectionKind, ConnectivityMonitor } from '@/core/platform/connectivity/types';

/** A monitor that reports what the test tells it to. */
export class FakeConnectivityMonitor implements ConnectivityMonitor {
  private readonly listeners = new Set<(kinds: readonly ConnectionKind[]) => void>();
  private last: readonly ConnectionKind[] | undefined;

  subscribe(listener: (kinds: readonly ConnectionKind[]) => void): () => void {
    this.listeners.add(listener);
    if (this.last) listener(this.last);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Sends a report to every subscriber (and to later ones, as the current state). */
  report(kinds: readonly ConnectionKind[]): void {
    this.last = kinds;
    for (const listener of [...this.listeners]) listener(kinds);
  }

  get subscriberCount(): number {
    return this.listeners.size;
  }
}

/** The monitor every `createConnectivityMonitor` call returns in tests. */
export const fakeConnectivityMonitor = new FakeConnectivityMonitor();

export function createConnectivityMonitor(): ConnectivityMonitor {
  return fakeConnectivityMonitor;
}
