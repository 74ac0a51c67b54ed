/*
 * Checks which answers get a learned status laid over them and when that status is forgotten.
 * Tickets and learned statuses share one counter, so the order of the calls in a test decides the
 * outcome.
 */
import { TripStatus } from '@/features/trips/domain/models/trip-status';
import { makeTrip } from '@/test/fixtures/trips';

import { TripFreshness } from './trip-freshness';

describe('TripFreshness', () => {
  const trip = makeTrip({ id: 'T-1', status: TripStatus.assigned });
  // Settling also ends the ticket, so calling this changes what is remembered.
  const statusOf = (freshness: TripFreshness, ticket: number) =>
    freshness.settle(ticket, [trip])[0]?.status;

  it('keeps a status while a request that predates it is under way, however the others end', () => {
    const freshness = new TripFreshness();
    const first = freshness.begin();
    const second = freshness.begin();
    // The tickets are 1 and 2, this is learned at 3, and the third ticket is 4. Ending 2 leaves 1
    // open, which keeps the status; 4 is newer than 3, so its own answer stands.
    freshness.learnedStatus('T-1', TripStatus.accepted);
    const third = freshness.begin();
    freshness.end(second);
    expect(statusOf(freshness, third)).toBe(TripStatus.assigned);
    expect(statusOf(freshness, first)).toBe(TripStatus.accepted);
    // Nothing under way predates it any more: forgotten.
    expect(statusOf(freshness, freshness.begin())).toBe(TripStatus.assigned);
  });

  it('gives the same trips back when nothing applies, and keeps nothing while no request is under way', () => {
    const freshness = new TripFreshness();
    freshness.learnedStatus('T-1', TripStatus.accepted);
    const trips = [trip];
    expect(freshness.settle(freshness.begin(), trips)).toBe(trips);
  });
});
