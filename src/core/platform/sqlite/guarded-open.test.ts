/*
 * Checks how `guardedOpen` shares one opening between callers, fails them at the deadline and
 * opens again afterwards. Each test starts openings through `opener`, settles them by hand through
 * the `started` records, and reads outcomes through `settled`. Time is faked, so the 20-second
 * limit passes only when a test advances it.
 */
import { guardedOpen } from './guarded-open';

/** Openings the test settles by hand, numbered in the order they were started. */
function opener() {
  const started: { fileName: string; resolve(value: string): void; reject(error: Error): void }[] =
    [];
  const open = (fileName: string) =>
    new Promise<string>((resolve, reject) => started.push({ fileName, resolve, reject }));
  return { started, open: guardedOpen(open, 20_000) };
}

/**
 * Handling the rejection at once keeps a call that fails while the timers advance from being
 * reported as unhandled before the test awaits it.
 */
const settled = async <T>(promise: Promise<T>) =>
  promise.then(
    (value) => ({ value }),
    (error: unknown) => ({ error: (error as Error).message }),
  );

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('guardedOpen', () => {
  it('fails its callers once the opening has taken too long, and those who come meanwhile at once, with no second opening', async () => {
    const { started, open } = opener();
    const first = settled(open('trips.sqlite'));
    jest.advanceTimersByTime(15_000);
    // Joins the opening begun at 0 ms, so this caller waits only 5,000 ms: the deadline counts
    // from the start of the opening, not from each call.
    const second = settled(open('trips.sqlite'));
    jest.advanceTimersByTime(5_000);
    const tooLong = { error: 'The database trips.sqlite did not open within 20000 ms' };
    expect([await first, await second]).toEqual([tooLong, tooLong]);

    // Statements queued behind each other do not each wait the whole time again.
    expect(await settled(open('trips.sqlite'))).toEqual(tooLong);
    expect(started).toHaveLength(1);

    // The opening ends after all: the next caller gets its connection.
    started[0]!.resolve('connection 1');
    await Promise.resolve();
    expect(await settled(open('trips.sqlite'))).toEqual({ value: 'connection 1' });
    expect(started).toHaveLength(1);
  });

  it.each([
    ['opened and handed over', (s: { resolve(v: string): void }) => s.resolve('connection 1')],
    ['failed', (s: { reject(e: Error): void }) => s.reject(new Error('no worker'))],
  ])('opens again for the next caller once an opening has %s', async (_what, settle) => {
    const { started, open } = opener();
    const first = settled(open('trips.sqlite'));
    settle(started[0]!);
    // The entry is forgotten only in promise callbacks; without this wait the next call would join
    // the old opening.
    await first;

    void open('trips.sqlite');
    expect(started.map((s) => s.fileName)).toEqual(['trips.sqlite', 'trips.sqlite']);
  });
});
