import type { OutboxOwner } from '@/features/outbox/domain/models/outbox-item';
import type { OutboxEnvironment, OutboxListener } from '@/features/outbox/domain/outbox-sender';

interface Timer {
  at: number;
  readonly fn: () => void;
  cancelled: boolean;
}

/** A clock moved on by the test, timers that fire when it passes them, a set online state. */
export class FakeOutboxEnvironment implements OutboxEnvironment {
  nowMs = Date.UTC(2025, 4, 20, 8, 0, 0);
  online = true;
  owner: OutboxOwner | null = { userId: 'driver-1', orgName: 'Acme' };
  randomValue = 0.5;
  /** The key store cannot be read: `currentOwner` fails. */
  ownerUnreadable = false;
  private timers: Timer[] = [];

  now(): number {
    return this.nowMs;
  }

  random(): number {
    return this.randomValue;
  }

  setTimer(fn: () => void, ms: number): () => void {
    const timer: Timer = { at: this.nowMs + ms, fn, cancelled: false };
    this.timers.push(timer);
    return () => {
      timer.cancelled = true;
    };
  }

  isOnline(): boolean {
    return this.online;
  }

  async currentOwner(): Promise<OutboxOwner | null> {
    if (this.ownerUnreadable) throw new Error('The key store cannot be read');
    return this.owner;
  }

  /** When the earliest live timer fires; undefined without one. */
  get nextTimerAt(): number | undefined {
    const live = this.timers.filter((t) => !t.cancelled).map((t) => t.at);
    return live.length ? Math.min(...live) : undefined;
  }

  /**
   * Sets the device's clock by `ms` (back when negative) without time passing: the timers, which
   * count elapsed time, still fire as long after they were set as they would have.
   */
  setClockBy(ms: number): void {
    this.nowMs += ms;
    for (const timer of this.timers) timer.at += ms;
  }

  /** Moves the clock on by `ms`, firing the timers that come due, in time order. */
  advance(ms: number): void {
    const until = this.nowMs + ms;
    for (;;) {
      const due = this.timers
        .filter((t) => !t.cancelled && t.at <= until)
        .sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      due.cancelled = true;
      this.nowMs = due.at;
      due.fn();
    }
    this.nowMs = until;
    this.timers = this.timers.filter((t) => !t.cancelled);
  }
}

/** A listener that records what it hears. */
export class RecordingOutboxListener implements OutboxListener {
  readonly done: string[] = [];
  /** The status each done item was found in by reading its trip (undefined when sent). */
  readonly doneWithStatus: (string | undefined)[] = [];
  readonly progress: (number | null)[] = [];
  readonly reads: string[] = [];
  changes = 0;

  itemDone(item: { kind: string; tripId: string }, readStatus?: { apiValue: string }): void {
    this.done.push(`${item.kind} ${item.tripId}`);
    this.doneWithStatus.push(readStatus?.apiValue);
  }

  itemsChanged(): void {
    this.changes += 1;
  }

  uploadProgress(_itemId: number, fraction: number | null): void {
    this.progress.push(fraction);
  }

  tripRead(tripId: string): void {
    this.reads.push(tripId);
  }
}

/** Lets every pending promise callback run (no clock involved). */
export function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
