/*
 * Checks that `DisplayHold` takes the display in a fixed order and gives it back whenever the
 * close falls. The tests start the set-up on a `FakeDisplay` without awaiting it, so `close` or
 * `onResume` can land between two steps. `hold(step)` keeps one display call pending until
 * `release(step)`, and `settle` lets the work that nobody awaits finish before the display is
 * examined.
 */
import type { OrientationLockTarget } from '@/core/platform/display/types';
import { displaySetUpSteps, FakeDisplay } from '@/test/fakes/platform/display';

import { DisplayHold } from './display-hold';

/** Lets the fake display's pending calls and the set-up's awaits run. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

function holdOn(display: FakeDisplay) {
  const hold = new DisplayHold(display);
  // Not awaited here: in the tests that hold a step, the set-up cannot end until that step is
  // released.
  const setUp = hold._setUpScreen();
  return { hold, setUp };
}

/** The display as it was before the hold: the brightness found, no wake lock, no lock. */
function expectGivenBack(display: FakeDisplay, ownBrightness: number | null) {
  expect(display.ownBrightness).toBe(ownBrightness);
  expect(display.keepAwakeTags.size).toBe(0);
  expect(display.orientationLock).toBe('all');
}

describe('DisplayHold', () => {
  it.each<['portrait' | 'landscape', OrientationLockTarget]>([
    ['portrait', 'portraitUp'],
    ['landscape', 'landscapeLeft'],
  ])('held in %s, raises, keeps on and locks to %s, in that order', async (orientation, lock) => {
    const display = new FakeDisplay();
    display.orientation = orientation;
    await holdOn(display).setUp;

    // The order matters: were the raise to come before `getBrightness`, the hold would record 1 as
    // the brightness found and set that back on closing.
    expect(display.calls).toEqual([
      'getOrientation',
      'hasOwnBrightness',
      'getBrightness',
      'setBrightness(1)',
      'activateKeepAwake(deca-qr-screen)',
      `lockOrientation(${lock})`,
    ]);
    expect(display.keepAwakeTags).toEqual(new Set(['deca-qr-screen']));
    expect(display.orientationLock).toBe(lock);
  });

  // Two runs per step: with null, closing must go through `restoreSystemBrightness`; with 0.7, it
  // must set 0.7 back.
  it.each(displaySetUpSteps.flatMap((step) => [[step, null] as const, [step, 0.7] as const]))(
    'closed while the set-up waits on %s (own brightness %s), leaves nothing behind',
    async (step, ownBrightness) => {
      const display = new FakeDisplay();
      display.ownBrightness = ownBrightness;
      display.hold(step);
      const { hold, setUp } = holdOn(display);
      // Gives the set-up time to reach the held step, so the close falls in the middle of it.
      await settle();

      hold.close();
      display.release(step);
      await setUp;
      // The undo of a late step is itself unawaited, so `setUp` can resolve before the undo has
      // run.
      await settle();

      expectGivenBack(display, ownBrightness);
      // The system's level is never pinned as the app's own.
      expect(display.calls).not.toContain(`setBrightness(${display.systemBrightness})`);
    },
  );

  it('closed before the brightness was read, never raises it', async () => {
    const display = new FakeDisplay();
    display.hold('getBrightness');
    const { hold, setUp } = holdOn(display);
    await settle();

    hold.close();
    display.release('getBrightness');
    await setUp;

    // The phase was still `opening` at the close, so the check after the two brightness reads ends
    // the set-up before the raise.
    expect(display.calls).not.toContain('setBrightness(1)');
    expect(display.calls).not.toContain('activateKeepAwake(deca-qr-screen)');
  });

  it('takes the app for having its own level when it cannot tell, and sets that level back', async () => {
    const display = new FakeDisplay();
    // The set-up turns this rejection into `own = true`, so closing sets back the level it read,
    // here the system's.
    display.hasOwnBrightness = () => Promise.reject(new Error('not available'));
    const { hold, setUp } = holdOn(display);
    await setUp;

    hold.close();
    await settle();

    expect(display.calls).toContain(`setBrightness(${display.systemBrightness})`);
    expect(display.calls).not.toContain('restoreSystemBrightness');
  });

  it('raises again on a return to the foreground only while held', async () => {
    const display = new FakeDisplay();
    display.hold('getBrightness');
    const { hold, setUp } = holdOn(display);
    await settle();

    // Before the brightness is known there is nothing to raise again.
    hold.onResume();
    expect(display.calls).not.toContain('setBrightness(1)');

    display.release('getBrightness');
    await setUp;
    // The system took the window's brightness back while the app was away.
    display.ownBrightness = null;
    hold.onResume();
    await settle();
    expect(display.ownBrightness).toBe(1);

    hold.close();
    await settle();
    // In the `closed` phase `onResume` must make no display call at all, so the count has to stay
    // the same.
    const callsAfterClose = display.calls.length;
    hold.onResume();
    await settle();
    expect(display.calls).toHaveLength(callsAfterClose);
  });

  it('gives the display back once, however often it is closed', async () => {
    const display = new FakeDisplay();
    const { hold, setUp } = holdOn(display);
    await setUp;

    hold.close();
    await settle();
    // Counted after `settle`, so that the first close's own calls are not taken for the second's.
    const callsAfterClose = display.calls.length;
    hold.close();
    await settle();

    expect(display.calls).toHaveLength(callsAfterClose);
    expectGivenBack(display, null);
  });
});
