/*
 * Plays whole presses against the pull gesture and checks the distance shown and whether letting
 * go reloads. The table cases share a helper that builds a new gesture for each press, so no state
 * passes between them. The last test keeps one gesture across two presses, to check that
 * cancelling clears it.
 */
import { PullGesture } from './pull-gesture';

/**
 * With these numbers a reload takes 8 + 64 / 0.5 = 136 points of travel, and the distance stops
 * growing at 8 + 112 / 0.5 = 232.
 */
const options = { slop: 8, resistance: 0.5, threshold: 64, max: 112 };

/** Presses at (0, 0), moves through the points, lets go; the steps and whether it reloads. */
function press(
  points: readonly [number, number][],
  begin: { atTop: boolean; enabled: boolean } = { atTop: true, enabled: true },
) {
  const gesture = new PullGesture(options);
  gesture.begin(0, 0, begin);
  // The order of the points matters: once a move up or sideways drops the press, later points give
  // distance 0.
  const steps = points.map(([x, y]) => gesture.move(x, y));
  return { steps, reload: gesture.end() };
}

describe('PullGesture', () => {
  it.each<[string, [number, number][], boolean, number]>([
    // 8 points of slop, then half of the travel.
    [
      'a pull past the threshold',
      [
        [0, 20],
        [0, 100],
        [2, 140],
      ],
      true,
      66,
    ],
    ['a pull just at the threshold', [[0, 136]], true, 64],
    ['a pull let go short of it', [[0, 100]], false, 46],
    [
      'a pull brought back up before letting go',
      [
        [0, 160],
        [0, 40],
      ],
      false,
      16,
    ],
    ['a long pull, held at the limit', [[0, 600]], true, 112],
    [
      'a move up first (a scroll)',
      [
        [0, -20],
        [0, 200],
      ],
      false,
      0,
    ],
    [
      'a sideways move first (a swipe between tabs)',
      [
        [30, 10],
        [30, 200],
      ],
      false,
      0,
    ],
    [
      'a wobble inside the slop',
      [
        [3, 5],
        [-4, 7],
      ],
      false,
      0,
    ],
  ])('%s', (_name, points, reload, lastDistance) => {
    const result = press(points);
    expect(result.reload).toBe(reload);
    // Only the last distance decides: 160 shows 76, but going back to 40 leaves (40 - 8) * 0.5 =
    // 16, below 64.
    expect(result.steps.at(-1)?.distance).toBe(lastDistance);
  });

  it.each([
    ['the list is scrolled down', { atTop: false, enabled: true }],
    ['a reload still runs', { atTop: true, enabled: false }],
  ])('does not start a pull when %s', (_name, begin) => {
    const result = press([[0, 200]], begin);
    expect(result.steps).toEqual([{ pulling: false, distance: 0 }]);
    expect(result.reload).toBe(false);
  });

  it('reloads nothing when the press is cancelled, and starts afresh on the next one', () => {
    const gesture = new PullGesture(options);
    gesture.begin(0, 0, { atTop: true, enabled: true });
    gesture.move(0, 200);
    expect(gesture.isPulling).toBe(true);
    gesture.cancel();
    expect(gesture.isPulling).toBe(false);
    // The pull stood at 96, past the threshold, so only the cancel can make this false.
    expect(gesture.end()).toBe(false);

    gesture.begin(0, 50, { atTop: true, enabled: true });
    // Measured from the new start: (100 - 50 - 8) * 0.5 = 21; the old start would give 46.
    expect(gesture.move(0, 100)).toEqual({ pulling: true, distance: 21 });
  });
});
