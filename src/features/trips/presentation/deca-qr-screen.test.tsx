/*
 * Checks the QR screen from opening to closing: what it draws from the cached DeCA link, what it
 * does to the display meanwhile, and how the expiry line follows the clock. The tests go through
 * `open`, which builds a container with a fake display and either an in-memory trip cache or a
 * stub, renders the screen and lets its asynchronous work settle. The fake display records its
 * calls in order, so tests compare both that record and the state left behind. The expiry tests
 * run on a faked clock; the others use the real one.
 */
import { act, screen } from '@testing-library/react-native';
import Database from 'better-sqlite3';
import QRCode from 'react-native-qrcode-svg';
import type { Metrics } from 'react-native-safe-area-context';

import { createContainer, overrideValue } from '@/core/container/container';
import { displayProvider } from '@/core/platform/display/display-provider';
import { AppDatabase, appDatabaseProvider } from '@/core/storage/database/app-database';
import { AppTheme } from '@/core/theme/app-theme';
import { DateTimeValue } from '@/core/time/date-time-value';
import {
  TripsLocalDataSource,
  tripsLocalDataSourceProvider,
} from '@/features/trips/data/trips-local-data-source';
import { t } from '@/l10n/translator';
import { displaySetUpSteps, FakeDisplay } from '@/test/fakes/platform/display';
import { betterSqliteConnection } from '@/test/fakes/platform/sqlite';
import { makeDeca, makeTrip } from '@/test/fixtures/trips';
import { renderWithProviders, testWindowMetrics } from '@/test/render';

import { DeCAQrScreen } from './deca-qr-screen';

const link = 'https://deca.example.com/doc/T-1?sig=abc';
/**
 * The order matters: orientation and brightness are read before anything is changed, because a
 * level read after `setBrightness(1)` would be the screen's own and not the one to give back.
 */
const openingCalls = (lock: string) => [
  'getOrientation',
  'hasOwnBrightness',
  'getBrightness',
  'setBrightness(1)',
  'activateKeepAwake(deca-qr-screen)',
  `lockOrientation(${lock})`,
];

/**
 * A cache holding one trip with the DeCA link (valid until `validUntil`, when given), one
 * without, over an in-memory database.
 */
async function cacheWithTrips(validUntil?: Date) {
  // Each `:memory:` connection is a database of its own, so no rows carry over from one test to
  // another.
  const db = AppDatabase.open(async () => betterSqliteConnection(new Database(':memory:')));
  const local = new TripsLocalDataSource(db);
  const publicUrlExpiresAt = validUntil ? DateTimeValue.fromDate(validUntil) : undefined;
  await local.upsertTrips([
    makeTrip({ id: 'with-link', deca: makeDeca({ publicUrl: link, publicUrlExpiresAt }) }),
    makeTrip({ id: 'without-link', deca: makeDeca({ publicUrl: undefined }) }),
  ]);
  return db;
}

/**
 * Given `local`, the screen reads from that stub, no database is built and `validUntil` has no
 * effect; a test that needs an expiry has to leave `local` out.
 */
async function open({
  tripId = 'with-link',
  validUntil,
  display = new FakeDisplay(),
  local,
  metrics,
}: {
  tripId?: string;
  validUntil?: Date;
  display?: FakeDisplay;
  local?: Pick<TripsLocalDataSource, 'cachedDecaFor'>;
  metrics?: Metrics;
} = {}) {
  const container = createContainer({
    overrides: [
      overrideValue(displayProvider, display),
      local
        ? overrideValue(tripsLocalDataSourceProvider, local as TripsLocalDataSource)
        : overrideValue(appDatabaseProvider, await cacheWithTrips(validUntil)),
    ],
  });
  const view = renderWithProviders(<DeCAQrScreen tripId={tripId} />, {
    container,
    metrics,
  });
  // The cache read and the display set-up start in an effect and finish in promises. This empty
  // `act` lets them settle; without it, assertions would still see the progress indicator.
  await act(async () => {});
  // Unmounting runs the effect's cleanup, which does not wait for the display to be given back, so
  // a second flush is needed before the display is inspected.
  const close = async () => {
    view.unmount();
    await act(async () => {});
  };
  return { display, close };
}

/** Everything the screen may have changed on the display is as it was before. */
function expectDisplayGivenBack(display: FakeDisplay, ownBrightness: number | null) {
  expect(display.ownBrightness).toBe(ownBrightness);
  expect(display.keepAwakeTags.size).toBe(0);
  expect(display.orientationLock).toBe('all');
  // The cleanup has to drop its resume listener too, or a closed screen would still react when the
  // app returns to the foreground.
  expect(display.resumeListenerCount).toBe(0);
}

describe('DeCAQrScreen', () => {
  it('shows the QR code of the cached link, as wide as the margins allow, with error correction H', async () => {
    await open();
    const code = screen.UNSAFE_getByType(QRCode);
    // The size is the window's width less a 32-pixel margin on both sides, hence 64.
    expect(code.props).toMatchObject({
      value: link,
      ecl: 'H',
      backgroundColor: '#FFFFFF',
      size: testWindowMetrics.frame.width - 64,
    });
    expect(screen.getByText(t('trips.qr.title'))).toBeOnTheScreen();
    expect(screen.queryByTestId('deca-qr-progress')).toBeNull();
  });

  // 412 x 915 upright; turned, the height under the 64-pixel app bar is the limit, so that the
  // whole code stays on the screen, with 36 pixels for each line under it.
  it.each([
    ['upright', 412, 915, undefined, 412 - 64],
    ['in landscape', 915, 412, undefined, 412 - 64 - 64],
    [
      'in landscape with a valid-until line',
      915,
      412,
      new Date('2099-05-20T08:00:00Z'),
      412 - 64 - 36 - 64,
    ],
    [
      'in landscape with the valid-until and the expired lines',
      915,
      412,
      new Date('2025-05-20T08:00:00Z'),
      412 - 64 - 2 * 36 - 64,
    ],
  ])('fits the whole code on the screen %s', async (_case, width, height, validUntil, size) => {
    // This block runs on the real clock, so 2099 stands for a link still valid (one line) and 2025
    // for an expired one (two lines). In landscape that gives 412 - 64 - 64 = 284 without lines,
    // 248 with one and 212 with two. The sums subtract no insets, so they hold only while the top
    // and bottom insets of `testWindowMetrics` are zero.
    await open({
      validUntil,
      metrics: { frame: { x: 0, y: 0, width, height }, insets: testWindowMetrics.insets },
    });
    expect(screen.UNSAFE_getByType(QRCode).props.size).toBe(size);
  });

  it('shows the valid-until instant in local time (two hours ahead of UTC here)', async () => {
    // 08:00 UTC is expected as 10:00, so this passes only where the test process runs in a zone
    // two hours ahead of UTC in May.
    await open({ validUntil: new Date('2025-05-20T08:00:00Z') });
    expect(
      screen.getByText(`${t('trips.qr.valid_until_prefix')}20/05/2025 10:00`),
    ).toBeOnTheScreen();
  });

  it('shows no valid-until line without an instant', async () => {
    await open();
    // Finding the code first proves that loading has ended; otherwise the missing line could
    // merely mean that the cache was not read yet.
    expect(screen.UNSAFE_getByType(QRCode)).toBeTruthy();
    expect(screen.queryByText(new RegExp(`^${t('trips.qr.valid_until_prefix')}`))).toBeNull();
  });

  // The two cases reach the message by different ways: a record whose `publicUrl` is undefined,
  // and no usable record for the id. Both end with loading finished and no link.
  it.each([
    ['its cached row has no link', 'without-link'],
    ['it is not cached at all', 'unknown-trip'],
  ])('says the document is not ready when %s', async (_case, tripId) => {
    await open({ tripId });
    expect(screen.getByText(t('trips.qr.not_ready'))).toBeOnTheScreen();
    expect(screen.UNSAFE_queryByType(QRCode)).toBeNull();
  });

  // A presigned link carries a long mixed-case token: level H holds about 1,270 characters of it.
  const longLink = (length: number) =>
    `https://deca.example.com/doc/T-1?token=${'aB3dE'.repeat(length)}`.slice(0, length);

  // Each failed draw records its level, and an effect then moves on to the next one. 1,600
  // characters fail at H and fit at Q; 2,500 fail at H, Q and M before L holds them.
  it.each([
    [1600, 'Q'],
    [2500, 'L'],
  ])('shows a %i-character link at the strongest level that holds it (%s)', async (length, ecl) => {
    const long = longLink(length);
    await open({ local: { cachedDecaFor: async () => ({ publicUrl: long }) } });
    expect(screen.UNSAFE_getByType(QRCode).props).toMatchObject({ value: long, ecl });
  });

  it('says the document is not ready for a link no code can hold', async () => {
    // At 4,000 characters all four levels fail, the level index reaches 4, the length of the list,
    // and the message replaces the code.
    await open({ local: { cachedDecaFor: async () => ({ publicUrl: longLink(4000) }) } });
    expect(screen.getByText(t('trips.qr.not_ready'))).toBeOnTheScreen();
  });

  it('keeps the progress indicator when the cache cannot be read', async () => {
    // The rejection is swallowed and `loading` stays true, so a failed read is kept apart from a
    // trip that has no link.
    await open({ local: { cachedDecaFor: () => Promise.reject(new Error('disk I/O error')) } });
    expect(screen.getByTestId('deca-qr-progress')).toBeOnTheScreen();
    expect(screen.queryByText(t('trips.qr.not_ready'))).toBeNull();
  });

  it.each([
    ['portrait', 'portraitUp'],
    ['landscape', 'landscapeLeft'],
  ] as const)(
    'held in %s, raises the brightness, keeps the display on and locks to %s',
    async (orientation, lock) => {
      const display = new FakeDisplay();
      // Set before opening, because the set-up reads the orientation once and locks to what it
      // finds.
      display.orientation = orientation;
      await open({ display });

      // Comparing the whole record also catches an extra or repeated call, which the state checks
      // below would not show.
      expect(display.calls).toEqual(openingCalls(lock));
      expect(display.ownBrightness).toBe(1);
      expect(display.keepAwakeTags).toEqual(new Set(['deca-qr-screen']));
      expect(display.orientationLock).toBe(lock);
    },
  );

  it.each([
    ['hands the window back to the system brightness when the app had none of its own', null],
    ['sets back the brightness the app had of its own', 0.7],
  ])('on closing %s', async (_case, ownBrightness) => {
    const display = new FakeDisplay();
    display.ownBrightness = ownBrightness;
    const { close } = await open({ display });

    await close();

    expectDisplayGivenBack(display, ownBrightness);
    // With no brightness of its own, the app must release its override. Writing the system's
    // current level instead would look the same at first, but would pin the window to that value.
    if (ownBrightness === null) {
      expect(display.calls).toContain('restoreSystemBrightness');
      expect(display.calls).not.toContain(`setBrightness(${display.systemBrightness})`);
    }
    // Only the last three calls are compared, since the opening calls come before them in the same
    // record.
    expect(display.calls.slice(-3)).toEqual([
      ownBrightness === null ? 'restoreSystemBrightness' : `setBrightness(${ownBrightness})`,
      'deactivateKeepAwake(deca-qr-screen)',
      'unlockAllOrientations',
    ]);
  });

  // Pairs every set-up step with both starting brightness values. The cast is needed because
  // `flatMap` infers arrays of mixed elements, while the callback expects a step and a brightness
  // in fixed positions.
  it.each(
    displaySetUpSteps.flatMap((step) => [
      [step, null],
      [step, 0.7],
    ]) as [(typeof displaySetUpSteps)[number], number | null][],
  )(
    'gives the display back when closed while the set-up waits on %s (own brightness %s)',
    async (step, ownBrightness) => {
      const display = new FakeDisplay();
      display.ownBrightness = ownBrightness;
      display.hold(step);
      const { close } = await open({ display });

      await close();
      // The held step is released only after the screen has closed, so the set-up resumes with
      // nobody left to use it; whatever it still changes has to be undone.
      await act(async () => display.release(step));

      expectDisplayGivenBack(display, ownBrightness);
    },
  );

  it('does not raise the brightness at all when closed before it was read', async () => {
    const display = new FakeDisplay();
    display.hold('getBrightness');
    const { close } = await open({ display });

    await close();
    await act(async () => display.release('getBrightness'));

    // None of the later steps may run either: once closed, the set-up ends at the read that was
    // pending.
    expect(display.calls).not.toContain('setBrightness(1)');
    expect(display.calls).not.toContain('activateKeepAwake(deca-qr-screen)');
    expect(display.calls).not.toContain('lockOrientation(portraitUp)');
  });

  it('raises the brightness again when the app returns to the foreground, and no longer once closed', async () => {
    const display = new FakeDisplay();
    const { close } = await open({ display });
    // The system took the window's brightness back while the app was in the background.
    display.ownBrightness = null;

    await act(async () => display.resume());
    expect(display.ownBrightness).toBe(1);

    await close();
    // Counted after closing, so the calls that give the display back are included and only a
    // reaction to the later resume could add to them.
    const callsAfterClose = display.calls.length;
    display.resume();
    // Gives a late asynchronous call the chance to appear before the count is compared.
    await act(async () => {});
    expect(display.calls).toHaveLength(callsAfterClose);
    expect(display.ownBrightness).toBeNull();
  });

  it("ignores a return to the foreground before the brightness was read (it would pass for the app's own level)", async () => {
    const display = new FakeDisplay();
    display.hold('getBrightness');
    const { close } = await open({ display });

    await act(async () => display.resume());
    expect(display.calls).not.toContain('setBrightness(1)');
    await act(async () => display.release('getBrightness'));
    expect(display.ownBrightness).toBe(1);

    await close();
    // Ending at null shows that the raised level of 1 was not remembered as the app's own
    // brightness.
    expectDisplayGivenBack(display, null);
  });
});

describe('DeCAQrScreen and an expired link', () => {
  const now = new Date('2025-05-20T08:00:00Z');
  const MINUTE = 60_000;
  const DAY = 24 * 60 * MINUTE;

  // `Date` and the timers are faked together, so advancing the timers also moves the clock.
  // `nextTick` and `setImmediate` stay real, because asynchronous work waiting on them would
  // otherwise stall until the timers were advanced.
  beforeEach(() => jest.useFakeTimers({ now, doNotFake: ['nextTick', 'setImmediate'] }));
  // Later tests would otherwise inherit the frozen clock.
  afterEach(() => jest.useRealTimers());

  // A function, so that each call queries the tree as it is then, before and after the clock
  // moves.
  const expiredLine = () => screen.queryByText(t('trips.qr.expired'));

  // The second row fixes the boundary: the comparison is "now at or after the instant", so a link
  // expiring at this very millisecond already counts as expired.
  it.each([
    ['a link that expired a minute ago', new Date(now.getTime() - MINUTE), true],
    ['a link that expires right now', now, true],
    ['a link valid for another minute', new Date(now.getTime() + MINUTE), false],
    ['a link without a valid-until instant', undefined, false],
  ])('%s: the expiry line shows: %s, the code shows in any case', async (_case, until, shown) => {
    await open({ validUntil: until });
    expect(screen.getByTestId('deca-qr-code')).toBeOnTheScreen();
    expect(expiredLine() !== null).toBe(shown);
  });

  it('says the document has expired, in the error colour, under the valid-until line', async () => {
    await open({ validUntil: new Date(now.getTime() - MINUTE) });
    const line = screen.getByTestId('deca-qr-expired');
    expect(line).toHaveTextContent('Este documento ha caducado');
    expect(line).toHaveStyle({ color: AppTheme.light.colors.error });
    expect(line).toHaveProp('accessibilityRole', 'alert');
  });

  // Thirty days are 2,592,000,000 ms, above the timer limit of 2,147,483,647, so the wait is made
  // in two steps: the full limit, then the remaining 444,516,353 ms.
  it.each([
    ['a minute', MINUTE],
    // Longer than one timer can wait (about 24.8 days).
    ['thirty days', 30 * DAY],
  ])('adds the line by itself when the link expires %s later, while shown', async (_case, ms) => {
    await open({ validUntil: new Date(now.getTime() + ms) });
    await act(async () => {
      // Stopping one second short shows that the line does not come early; the last second then
      // brings it.
      jest.advanceTimersByTime(ms - 1000);
    });
    expect(expiredLine()).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(expiredLine()).toBeOnTheScreen();
  });

  it('follows the device clock set either way while shown, within a minute', async () => {
    await open({ validUntil: new Date(now.getTime() + 30 * DAY) });
    expect(expiredLine()).toBeNull();

    // The clock jumps past the expiry, then is corrected: no time passes for the timers.
    jest.setSystemTime(new Date(now.getTime() + 31 * DAY));
    // Setting the system time fires no timer, and the long wait for the expiry is still pending,
    // so it is the once-a-minute check that notices the jump.
    await act(async () => {
      jest.advanceTimersByTime(MINUTE);
    });
    expect(expiredLine()).toBeOnTheScreen();

    // After the advance the clock reads three minutes past the start, well before the 30-day
    // expiry, so the same check has to take the line away again.
    jest.setSystemTime(new Date(now.getTime() + 2 * MINUTE));
    await act(async () => {
      jest.advanceTimersByTime(MINUTE);
    });
    expect(expiredLine()).toBeNull();
  });

  it('reads the code as "Código QR del DeCA"', async () => {
    await open();
    // The label sits on the view around the code, which a screen reader announces as one element.
    expect(screen.getByLabelText(t('trips.qr.code_label'))).toBeOnTheScreen();
  });
});
