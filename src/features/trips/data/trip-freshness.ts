import { provider } from '@/core/container/container';
import type { OrderDto } from '@/features/trips/domain/models/order-dto';
import { TripStatus } from '@/features/trips/domain/models/trip-status';

/** The trip as it is once the server has taken `status` on (an action it confirmed). */
export function withStatusTakenOn(trip: OrderDto, status: TripStatus): OrderDto {
  return trip.copyWith({
    status,
    ...(status === TripStatus.completed ? { isAlbaranSubmitted: true } : {}),
  });
}

interface Learned {
  /** The moment it was learned, on the clock of the tickets. */
  readonly at: number;
  readonly status: TripStatus;
}

/**
 * What the app has learned of trips while requests for them were under way, kept for the whole
 * run, so that an answer that left the server before a trip changed does not undo the change.
 *
 * A request takes a ticket when it is sent (`begin`) and hands its trips in when they arrive
 * (`settle`): a trip whose status the server has confirmed since the ticket was taken (an action
 * it answered, `learnedStatus`) comes back with that status, as the server now has it. What no
 * request still under way can predate is forgotten.
 */
export class TripFreshness {
  private clock = 0;
  private readonly open = new Set<number>();
  private readonly learned = new Map<string, Learned>();

  /** A ticket for a request about to be sent; hand it back to `settle` or `end`. */
  begin(): number {
    const ticket = ++this.clock;
    this.open.add(ticket);
    return ticket;
  }

  /** The server has just confirmed that the trip has this status. */
  learnedStatus(tripId: string, status: TripStatus): void {
    if (this.open.size === 0) return;
    this.learned.set(tripId, { at: ++this.clock, status });
  }

  /**
   * Ends the request of `ticket` and gives its trips with what has been learned since it was
   * sent; the same array when nothing applies.
   */
  settle<T extends readonly OrderDto[]>(ticket: number, trips: T): T | OrderDto[] {
    let settled: OrderDto[] | undefined;
    trips.forEach((trip, index) => {
      const learned = this.learned.get(trip.id);
      if (!learned || learned.at < ticket || learned.status === trip.status) return;
      settled ??= [...trips];
      settled[index] = withStatusTakenOn(trip, learned.status);
    });
    this.end(ticket);
    return settled ?? trips;
  }

  /** Ends the request of `ticket` without trips (it failed). */
  end(ticket: number): void {
    this.open.delete(ticket);
    let oldest = Infinity;
    for (const open of this.open) oldest = Math.min(oldest, open);
    for (const [tripId, learned] of this.learned) {
      if (learned.at < oldest) this.learned.delete(tripId);
    }
  }
}

export const tripFreshnessProvider = provider(() => new TripFreshness(), {
  keep: true,
  name: 'tripFreshnessProvider',
});
