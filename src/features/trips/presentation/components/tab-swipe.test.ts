/*
 * Pins which tab a finished sideways drag leads to, given its distance, speed and reading
 * direction, in a row whose last index is 2.
 */
import { tabAfterSwipe } from './tab-swipe';

describe('tabAfterSwipe', () => {
  // Negative values point left. With -59 and -599 neither distance nor speed is enough, while -10
  // at -900 passes on speed alone.
  it.each([
    // current, translationX, velocityX, rtl, expected
    ['a long drag towards the start goes to the next tab', 0, -80, 0, false, 1],
    ['a long drag towards the end goes to the previous tab', 2, 80, 0, false, 1],
    ['a short, fast flick counts as a long drag', 1, -10, -900, false, 2],
    ['a short, slow drag stays', 1, -59, -599, false, 1],
    ['a drag past the last tab stays on it', 2, -200, 0, false, 2],
    ['a drag before the first tab stays on it', 0, 200, 0, false, 0],
    ['a fast flick without sideways travel stays', 1, 0, 900, false, 1],
    ['right to left, a drag to the right goes to the next tab', 0, 80, 0, true, 1],
    ['right to left, a drag to the left goes to the previous tab', 1, -80, 0, true, 0],
  ])('%s', (_case, current, translationX, velocityX, rtl, expected) => {
    expect(tabAfterSwipe(current, translationX, velocityX, rtl)).toBe(expected);
  });
});
