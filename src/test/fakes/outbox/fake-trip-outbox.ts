import type { SendOutcome } from '@/features/outbox/domain/outbox-sender';
import type { OutboxSubmission, TripOutbox } from '@/features/outbox/domain/trip-outbox';

/**
 * The queue as the trip and delivery controllers see it: off, or on with outcomes the test sets
 * (one per submission, in order; `done` when none is left). Records what it was given.
 */
export class FakeTripOutbox implements TripOutbox {
  readonly submissions: OutboxSubmission[] = [];
  readonly outcomes: (SendOutcome | (() => Promise<SendOutcome>))[] = [];
  readonly tripsWithItems = new Set<string>();
  kicks = 0;

  constructor(readonly enabled: boolean) {}

  /** Queue off: the controllers behave as without it. */
  static off(): FakeTripOutbox {
    return new FakeTripOutbox(false);
  }

  static on(...outcomes: (SendOutcome | (() => Promise<SendOutcome>))[]): FakeTripOutbox {
    const outbox = new FakeTripOutbox(true);
    outbox.outcomes.push(...outcomes);
    return outbox;
  }

  async submit(submission: OutboxSubmission): Promise<SendOutcome> {
    if (!this.enabled) throw new Error('The queue is off');
    this.submissions.push(submission);
    const next = this.outcomes.shift() ?? { kind: 'done' };
    return typeof next === 'function' ? next() : next;
  }

  hasItemsFor(tripId: string): boolean {
    return this.tripsWithItems.has(tripId);
  }

  kick(): void {
    this.kicks += 1;
  }
}
