/** The list's tabs: the trips to do, those in progress, the history. */
export const TAB_COUNT = 3;
/** A sideways drag this long, or this fast, changes the tab. */
const SWIPE_DISTANCE = 60;
const SWIPE_VELOCITY = 600;

/**
 * The tab a finished sideways drag leads to: the next one for a drag towards the start of the
 * reading direction, the previous one the other way, the same tab for a short, slow drag or at
 * either end.
 */
export function tabAfterSwipe(
  current: number,
  translationX: number,
  velocityX: number,
  rtl: boolean,
): number {
  const long = Math.abs(translationX) >= SWIPE_DISTANCE || Math.abs(velocityX) >= SWIPE_VELOCITY;
  if (!long || translationX === 0) return current;
  const forward = rtl ? translationX > 0 : translationX < 0;
  return Math.min(TAB_COUNT - 1, Math.max(0, current + (forward ? 1 : -1)));
}
