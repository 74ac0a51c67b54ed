/*
 * Drives the timeout watch on a fake clock and compares what it reports, and at which millisecond.
 * The cases feed it progress events as an HTTP client would, then move the clock up to and past
 * the point where a limit runs out.
 */
import { RequestFailureKind } from './request-failure';
import {
  RequestTimeoutWatch,
  type RequestTimeout,
  type RequestTimeoutLimits,
} from './request-timeout-watch';

const limits = { connectMs: 1000, sendMs: 2000, receiveMs: 3000 };

/**
 * Starts the watch at once, so the connect limit and the cap count from this call. `fired`
 * collects each callback, which also shows a limit that reports twice.
 */
function watch(custom: RequestTimeoutLimits = limits) {
  const fired: RequestTimeout[] = [];
  const w = new RequestTimeoutWatch(custom, (t) => fired.push(t));
  w.start();
  return { w, fired };
}

describe('RequestTimeoutWatch', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('ends a request without any sign of life with a connection timeout', () => {
    const { w, fired } = watch();
    jest.advanceTimersByTime(999);
    expect(fired).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(fired).toEqual([{ kind: RequestFailureKind.connectionTimeout, limitMs: 1000 }]);
    expect(w.timeout).toEqual(fired[0]);
  });

  it('applies the send limit while the body goes out and restarts it on each progress event', () => {
    const { fired, w } = watch();
    // 10 of 100 bytes is not the whole body, so the watch moves to the send phase and drops the
    // connect timer of 1000 ms.
    w.uploadProgress(10, 100);
    jest.advanceTimersByTime(1900);
    w.uploadProgress(50, 100);
    // 3800 ms have passed since the first event, more than the send limit of 2000, but only 1900
    // since the second one restarted it.
    jest.advanceTimersByTime(1900);
    expect(fired).toEqual([]);
    jest.advanceTimersByTime(100);
    expect(fired.map((t) => t.kind)).toEqual([RequestFailureKind.sendTimeout]);
  });

  it('waits for the answer with the receive limit once the whole body is out', () => {
    const { fired, w } = watch();
    w.uploadProgress(100, 100);
    jest.advanceTimersByTime(2999);
    expect(fired).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(fired.map((t) => t.kind)).toEqual([RequestFailureKind.receiveTimeout]);
  });

  it('never cuts an answer that keeps flowing, however long it takes in total', () => {
    const { fired, w } = watch();
    // 20 gaps of 2500 ms make 50 seconds in total, yet each gap stays under the receive limit of
    // 3000.
    for (let i = 0; i < 20; i++) {
      w.downloadProgress();
      jest.advanceTimersByTime(2500);
    }
    w.finish();
    jest.advanceTimersByTime(60_000);
    expect(fired).toEqual([]);
  });

  it('ends an answer that stops arriving with a receive timeout', () => {
    const { fired, w } = watch();
    w.downloadProgress();
    jest.advanceTimersByTime(3000);
    expect(fired.map((t) => t.kind)).toEqual([RequestFailureKind.receiveTimeout]);
  });

  it('ignores late upload events once the answer is arriving', () => {
    const { fired, w } = watch();
    w.downloadProgress();
    // If this event led back to the send phase, its limit of 2000 ms would run out within the 2999
    // below.
    w.uploadProgress(10, undefined);
    jest.advanceTimersByTime(2999);
    expect(fired).toEqual([]);
  });

  it.each([
    ['waiting for a connection', () => undefined, RequestFailureKind.connectionTimeout],
    [
      'sending',
      (w: RequestTimeoutWatch, i: number) => w.uploadProgress(i, 1000),
      RequestFailureKind.sendTimeout,
    ],
    [
      'receiving',
      (w: RequestTimeoutWatch) => w.downloadProgress(),
      RequestFailureKind.receiveTimeout,
    ],
  ])(
    'ends a call still %s at the cap on the whole call, with that phase’s kind',
    (_phase, tick, kind) => {
      // `connectMs` is left out so that the waiting row reaches the cap; the other two limits are
      // longer than the 1000 ms between ticks.
      const { w, fired } = watch({ sendMs: 2000, receiveMs: 3000, totalMs: 10_000 });
      // Nine rounds of 1000 ms give 9000, then 999 and 1 reach the cap of 10 000 exactly.
      for (let i = 1; i < 10; i++) {
        tick(w, i);
        jest.advanceTimersByTime(1000);
      }
      tick(w, 10);
      jest.advanceTimersByTime(999);
      expect(fired).toEqual([]);
      jest.advanceTimersByTime(1);
      expect(fired).toEqual([{ kind, limitMs: 10_000, overall: true }]);
      expect(w.timeout).toEqual(fired[0]);
      jest.advanceTimersByTime(60_000);
      expect(fired).toHaveLength(1);
    },
  );

  it('stops the cap once the call has ended, and after a silence limit ran out', () => {
    const ended = watch({ totalMs: 10_000 });
    ended.w.finish();
    // The connect limit ends the watch at 1000 ms and clears the cap timer with it, so nothing is
    // reported at 10 000.
    const silent = watch({ connectMs: 1000, totalMs: 10_000 });
    jest.advanceTimersByTime(60_000);
    expect(ended.fired).toEqual([]);
    expect(silent.fired).toEqual([{ kind: RequestFailureKind.connectionTimeout, limitMs: 1000 }]);
  });

  it('applies no limit that is left out (the renewal call has no send limit)', () => {
    const { fired, w } = watch({ connectMs: 1000, receiveMs: 3000 });
    // Leaving the connect phase clears its timer, and the send phase sets none without a limit.
    w.uploadProgress(10, 100);
    jest.advanceTimersByTime(600_000);
    expect(fired).toEqual([]);
  });
});
