/*
 * Checks, case by case, the two rules that tie queued actions to a trip's status. `shownStatus`
 * gets a server status and a queue in sending order, and `isCarriedOut` is tried with each kind
 * against every status.
 */
import { TripStatus } from '@/features/trips/domain/models/trip-status';

import { isCarriedOut, type OutboxActionKind, shownStatus } from './outbox-item';

/**
 * Just the two fields `shownStatus` reads, so the cases need no ids, owners or times.
 */
type Queued = { kind: OutboxActionKind; state: 'pending' | 'failed' };
const pending = (kind: OutboxActionKind): Queued => ({ kind, state: 'pending' });
const failed = (kind: OutboxActionKind): Queued => ({ kind, state: 'failed' });

// With a pending start and a failed delivery on an accepted trip, the refused index is 1, the
// slice keeps the start, and the trip shows `inProgress`. With a failed acceptance first, the
// index is 0, the slice is empty and the server's `assigned` stays.
describe('shownStatus', () => {
  it.each<[string, TripStatus, Queued[], TripStatus]>([
    ['nothing queued', TripStatus.assigned, [], TripStatus.assigned],
    ['an acceptance', TripStatus.assigned, [pending('accept')], TripStatus.accepted],
    [
      'accept and start',
      TripStatus.assigned,
      [pending('accept'), pending('start')],
      TripStatus.inProgress,
    ],
    [
      'the whole trip',
      TripStatus.assigned,
      [pending('accept'), pending('start'), pending('deliver')],
      TripStatus.completed,
    ],
    ['a rejection', TripStatus.assigned, [pending('reject')], TripStatus.rejected],
    ['a refused acceptance', TripStatus.assigned, [failed('accept')], TripStatus.assigned],
    [
      'a start behind a refused acceptance',
      TripStatus.assigned,
      [failed('accept'), pending('start')],
      TripStatus.assigned,
    ],
    [
      'a refused delivery after a start',
      TripStatus.accepted,
      [pending('start'), failed('deliver')],
      TripStatus.inProgress,
    ],
  ])('with %s shows the right status', (_label, server, items, expected) => {
    expect(shownStatus(server, items)).toBe(expected);
  });
});

describe('isCarriedOut', () => {
  it.each<[OutboxActionKind, TripStatus[]]>([
    ['accept', [TripStatus.accepted, TripStatus.inProgress, TripStatus.completed]],
    ['reject', [TripStatus.rejected]],
    ['start', [TripStatus.inProgress, TripStatus.completed]],
    ['deliver', [TripStatus.completed]],
  ])('%s is found done exactly in %j', (kind, done) => {
    // Going through all statuses also proves the negative side: one not listed in `done` must give
    // false.
    for (const status of TripStatus.values) {
      // Kind and status name are compared along with the result so that a failure names the pair
      // that broke.
      expect([kind, status.name, isCarriedOut(kind, status)]).toEqual([
        kind,
        status.name,
        done.includes(status),
      ]);
    }
  });
});
