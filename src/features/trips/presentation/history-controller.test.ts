/*
 * Drives `HistoryController` through a real container, with the history use case replaced by a
 * fake whose requests wait until the test answers them. That lets a test change the range, refresh
 * or drop the controller while a load is still running. `setUp` wires the parts and records the
 * published state kinds, and `flush` lets the promise chain advance between steps. The first load
 * starts on a microtask, so a test flushes once before it answers that load.
 */
import { createContainer, overrideValue } from '@/core/container/container';
import { RequestFailure, RequestFailureKind } from '@/core/network/request-failure';
import { DateTimeValue } from '@/core/time/date-time-value';
import type { OrderDto } from '@/features/trips/domain/models/order-dto';
import { PagedResult } from '@/features/trips/domain/models/paged-result';
import {
  type GetHistoryUseCase,
  getHistoryUseCaseProvider,
} from '@/features/trips/domain/usecases/get-history-use-case';
import { t } from '@/l10n/translator';
import { makeTrip } from '@/test/fixtures/trips';
import { partialFake } from '@/test/partial-fake';

import { historyControllerProvider, type HistoryRange } from './history-controller';
import { HistoryStateError, HistoryStateLoaded, HistoryStateLoading } from './history-state';

/**
 * One request: the range asked for, and the means to settle its promise from the test.
 */
interface Call {
  readonly start: DateTimeValue | Date;
  readonly end: DateTimeValue | Date;
  resolve(trips: OrderDto[]): void;
  reject(error: unknown): void;
}

class FakeGetHistory {
  readonly calls: Call[] = [];

  /**
   * The promise body runs at once, so the call is in `calls` as soon as `execute` returns and
   * `last` can find it without a flush.
   */
  execute(start: DateTimeValue | Date, end: DateTimeValue | Date): Promise<PagedResult<OrderDto>> {
    return new Promise((resolve, reject) =>
      this.calls.push({
        start,
        end,
        // Wraps the plain list as a whole `PagedResult`, which is what the controller unpacks into
        // its loaded state.
        resolve: (trips) => resolve(PagedResult.wholeList(trips)),
        reject,
      }),
    );
  }

  last(): Call {
    const call = this.calls[this.calls.length - 1];
    if (!call) throw new Error('no call yet');
    return call;
  }
}

/**
 * Ten turns of the microtask queue, enough for the nested awaits of a load and its follow-up. It
 * uses no timer, so it also works while Jest's fake timers are on.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

function setUp() {
  const useCase = new FakeGetHistory();
  const container = createContainer({
    overrides: [overrideValue(getHistoryUseCaseProvider, partialFake<GetHistoryUseCase>(useCase))],
  });
  // The listener keeps the controller alive in the container; calling `stop` takes it away, after
  // which the container may drop the controller.
  const stop = container.listen(historyControllerProvider, () => {});
  const controller = container.read(historyControllerProvider);
  const kinds: string[] = [];
  // Subscribed before the first load's microtask runs, so `kinds` begins with the `loading` which
  // that load publishes.
  controller.subscribe(() => kinds.push(controller.state.kind));
  return { useCase, container, controller, stop, kinds };
}

/**
 * Months count from 1 in `DateTimeValue.local` but from 0 in `Date`: 3 here and 2 in the clock
 * settings below both mean March.
 */
const march = (day: number): HistoryRange => ({
  start: DateTimeValue.local(2025, 3, day),
  end: DateTimeValue.local(2025, 3, day, 23, 59),
});

const iso = (value: DateTimeValue | Date) =>
  value instanceof Date ? value.toISOString() : value.toIso8601String();

describe('HistoryController', () => {
  // A fake clock left on would carry over into the next test.
  afterEach(() => jest.useRealTimers());

  it('loads from 00:00 on the 1st to now when created on the 1st at 08:00', async () => {
    jest.useFakeTimers({ now: new Date(2025, 2, 1, 8, 0, 0) });
    const { useCase, controller } = setUp();
    expect(controller.state).toBeInstanceOf(HistoryStateLoading);
    expect(iso(controller.range.start)).toBe('2025-03-01T00:00:00.000');
    expect(iso(controller.range.end)).toBe('2025-03-01T08:00:00.000');
    // Creation itself sends nothing: the first request waits for the microtask.
    expect(useCase.calls).toHaveLength(0);
    await flush();
    expect(useCase.calls.map((c) => [iso(c.start), iso(c.end)])).toEqual([
      ['2025-03-01T00:00:00.000', '2025-03-01T08:00:00.000'],
    ]);
  });

  it.each([
    [
      'past midnight',
      new Date(2025, 2, 11, 23, 58),
      '2025-03-01T00:00:00.000',
      '2025-03-12T00:01:00.000',
    ],
    [
      'into a new month',
      new Date(2025, 2, 31, 23, 58),
      '2025-04-01T00:00:00.000',
      '2025-04-01T00:01:00.000',
    ],
  ])(
    'reaches up to now on a refresh %s, while no range was picked',
    async (_, opened, start, end) => {
      jest.useFakeTimers({ now: opened });
      const { useCase, controller } = setUp();
      await flush();
      useCase.last().resolve([]);
      await flush();
      // Three minutes on, 23:58 becomes 00:01 of the next day. Opened on 31 March, the default
      // range therefore starts on 1 April.
      jest.setSystemTime(opened.getTime() + 3 * 60_000);
      void controller.refresh();
      await flush();
      expect([iso(useCase.last().start), iso(useCase.last().end)]).toEqual([start, end]);
      // The getter must show the range that was really requested, not the one computed at
      // creation.
      expect(controller.range).toEqual({ start: useCase.last().start, end: useCase.last().end });

      // A range the driver picked stays as picked.
      void controller.changeRange(march(3));
      useCase.last().resolve([]);
      await flush();
      // Three days later a default range would end at the new now, so finding 3 March again proves
      // that the picked range was kept.
      jest.setSystemTime(opened.getTime() + 3 * 86_400_000);
      void controller.refresh();
      useCase.last().resolve([]);
      await flush();
      expect(useCase.last().start).toEqual(march(3).start);
      expect(useCase.last().end).toEqual(march(3).end);
    },
  );

  it('collapses two range changes during one load into one more request, for the second range', async () => {
    const { useCase, controller } = setUp();
    await flush();
    const first = useCase.last();

    // Resolves although the first load is still pending: while busy, `loadHistory` only notes that
    // a reload is wanted and returns.
    await controller.changeRange(march(10));
    await controller.changeRange(march(20));
    expect(useCase.calls).toHaveLength(1);
    expect(controller.range).toEqual(march(20));

    const trips = [makeTrip(), makeTrip()];
    first.resolve([makeTrip()]);
    await flush();
    expect(useCase.calls).toHaveLength(2);
    expect(useCase.last().start).toEqual(march(20).start);
    expect(useCase.last().end).toEqual(march(20).end);
    useCase.last().resolve(trips);
    await flush();
    expect((controller.state as HistoryStateLoaded).trips).toEqual(trips);
    // The follow-up cleared the reload request when it started, so its own end triggers no third
    // load.
    expect(useCase.calls).toHaveLength(2);
  });

  it('completes a range change when its load, and the one queued behind it, has finished', async () => {
    const { useCase, controller } = setUp();
    await flush();
    useCase.last().resolve([]);
    await flush();

    let done = false;
    void controller.changeRange(march(3)).then(() => (done = true));
    await flush();
    // Arrives while the range's load runs, so it sends nothing yet; the request goes out when that
    // load ends.
    void controller.refresh();
    useCase.last().resolve([]);
    await flush();
    // The range's own load has been answered, but its `finally` block awaits the queued one. The
    // three calls are the first load, the range change and the follow-up.
    expect(done).toBe(false);
    expect(useCase.calls).toHaveLength(3);
    useCase.last().resolve([]);
    await flush();
    expect(done).toBe(true);
  });

  it('shows a progress indicator on every load and an error even when a list was shown', async () => {
    const { useCase, controller, kinds } = setUp();
    await flush();
    useCase.last().resolve([makeTrip()]);
    await flush();
    void controller.refresh();
    useCase.last().reject(
      new RequestFailure({
        kind: RequestFailureKind.connectionError,
        request: { method: 'GET', baseUrl: '', path: '/api/Trips/paged', query: {}, headers: {} },
      }),
    );
    await flush();
    // The first `loading` comes from the initial load, which publishes it although the controller
    // was created in that state.
    expect(kinds).toEqual(['loading', 'loaded', 'loading', 'error']);
    const { error } = controller.state as HistoryStateError;
    expect(error.message).toBe(t('errors.connection'));
    expect(error.action).toBe(t('mailto.action.load_history'));
    expect(error.screen).toBe(t('mailto.screen.history'));
  });

  it('asks for no queued load once the controller was dropped', async () => {
    jest.useFakeTimers();
    const { useCase, container, controller, stop } = setUp();
    await flush();
    // Asked for while the first load is pending, so a follow-up is queued by the time the
    // controller is dropped.
    void controller.refresh();
    stop();
    // The container drops a controller without listeners on a timer, which is run here by hand.
    jest.runOnlyPendingTimers();
    expect(container.exists(historyControllerProvider)).toBe(false);
    useCase.last().resolve([]);
    await flush();
    expect(useCase.calls).toHaveLength(1);
    // The late answer is not published either: the state stays as it was when the controller was
    // dropped.
    expect(controller.state).toBeInstanceOf(HistoryStateLoading);
  });
});
