/*
 * Checks the trips controller through what it asks for and what state it publishes, with the
 * server, the cache and the outbox replaced by fakes. Each test builds its own container, so
 * nothing carries over between tests. The controller asks the fake use case for a page, the call
 * waits there, and the test settles it and then looks at the state. A flush belongs between these
 * steps: before settling, so that the call has been made, and after it, so that the answer has
 * reached the state. Later groups cover a server list that shifts between two pages, and cards
 * read again from the cache.
 */
import { createContainer, overrideValue } from '@/core/container/container';
import { RequestFailure, RequestFailureKind } from '@/core/network/request-failure';
import { tripOutboxProvider } from '@/features/outbox/data/outbox-repository';
import type { OrderDto } from '@/features/trips/domain/models/order-dto';
import { PagedResult } from '@/features/trips/domain/models/paged-result';
import { TripStatus } from '@/features/trips/domain/models/trip-status';
import {
  type GetCachedTripsUseCase,
  getCachedTripsUseCaseProvider,
} from '@/features/trips/domain/usecases/get-cached-trips-use-case';
import {
  type GetTripsUseCase,
  getTripsUseCaseProvider,
} from '@/features/trips/domain/usecases/get-trips-use-case';
import { t } from '@/l10n/translator';
import { FakeTripOutbox } from '@/test/fakes/outbox/fake-trip-outbox';
import { makeTrip } from '@/test/fixtures/trips';
import { partialFake } from '@/test/partial-fake';

import { tripsControllerProvider } from './trips-controller';
import { TripsStateError, TripsStateLoaded, TripsStateLoading } from './trips-state';

/**
 * One recorded request together with the means to settle it. A promise settles once, so answering
 * a call a second time changes nothing; `answerFrom` relies on this when it goes over old calls
 * again.
 */
interface Call {
  readonly pageNumber: number;
  readonly statuses: readonly TripStatus[];
  resolve(page: PagedResult<OrderDto>): void;
  reject(error: unknown): void;
}

/** A use case whose every call waits until the test answers it. */
class FakeGetTrips {
  readonly calls: Call[] = [];

  /**
   * The promise body runs at once, so the call is in `calls` before `execute` returns. The promise
   * then stays pending until a test calls `resolve` or `reject` on the record.
   */
  execute(pageNumber: number, statuses: readonly TripStatus[]): Promise<PagedResult<OrderDto>> {
    return new Promise((resolve, reject) => {
      this.calls.push({ pageNumber, statuses, resolve, reject });
    });
  }

  last(): Call {
    const call = this.calls[this.calls.length - 1];
    // Reached when the controller has not asked for anything yet, for instance when a test forgot
    // to flush after `setUp`.
    if (!call) throw new Error('no call yet');
    return call;
  }
}

/** Lets pending promise callbacks run (no timers involved). */
async function flush(): Promise<void> {
  // Each await lets one round of promise callbacks run, and a chain of several awaits needs
  // several rounds. Ten is a fixed limit: a longer chain in the controller would need more. It
  // also works under fake timers, which leave promises alone.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/**
 * `totalCount` is given apart from `trips`, so a page can claim more trips on the server than it
 * carries.
 */
function page(trips: OrderDto[], pageNumber: number, totalCount: number, pageSize = 20) {
  return new PagedResult({ items: trips, totalCount, pageNumber, pageSize });
}

/**
 * The merge tests compare trips by id, so they need `makeTrip` to give every trip an id of its
 * own.
 */
function trips(count: number): OrderDto[] {
  return Array.from({ length: count }, () => makeTrip());
}

const offline = () =>
  new RequestFailure({
    kind: RequestFailureKind.connectionError,
    request: { method: 'GET', baseUrl: '', path: '/api/Trips/paged', query: {}, headers: {} },
  });

/**
 * Returns before the first fetch has started: the controller is still loading and `calls` is empty
 * until the next flush.
 */
function setUp(tabIndex = 0) {
  const useCase = new FakeGetTrips();
  const outbox = FakeTripOutbox.on();
  const cachedCopies = new Map<string, OrderDto>();
  const cachedReads: string[][] = [];
  const container = createContainer({
    overrides: [
      overrideValue(getTripsUseCaseProvider, partialFake<GetTripsUseCase>(useCase)),
      overrideValue(tripOutboxProvider, outbox),
      overrideValue(
        getCachedTripsUseCaseProvider,
        partialFake<GetCachedTripsUseCase>({
          execute: async (ids: readonly string[]) => {
            // Stores a copy of the ids, so the record stays as it was at the time of the read.
            cachedReads.push([...ids]);
            // An id without a cached copy adds nothing, so the answer can be shorter than the list
            // of ids. Three ids with two copies give two trips.
            return ids.flatMap((id) => cachedCopies.get(id) ?? []);
          },
        }),
      ),
    ],
  });
  const entry = tripsControllerProvider(tabIndex);
  // The listener keeps the controller alive for the test. Calling `stop` takes it away, after
  // which the container may drop the controller.
  const stop = container.listen(entry, () => {});
  const controller = container.read(entry);
  return { useCase, container, controller, stop, entry, outbox, cachedCopies, cachedReads };
}

/** A controller showing `first` as its page 1. */
async function loadedWith(first: PagedResult<OrderDto>, tabIndex = 0) {
  // The first flush lets the fetch of page 1 start, without which `last()` would throw. The second
  // one lets the answer become the loaded state.
  const setup = setUp(tabIndex);
  await flush();
  setup.useCase.last().resolve(first);
  await flush();
  return setup;
}

/**
 * The expectation fails first on any other state, so the cast below it holds for the callers.
 */
function loaded(state: unknown): TripsStateLoaded {
  expect(state).toBeInstanceOf(TripsStateLoaded);
  return state as TripsStateLoaded;
}

describe('TripsController', () => {
  it.each([
    [0, [TripStatus.assigned, TripStatus.accepted]],
    [1, [TripStatus.inProgress]],
    [2, [TripStatus.completed, TripStatus.rejected]],
  ])(
    'tab %i starts loading and fetches page 1 of its statuses right after creation',
    async (tab, statuses) => {
      const { useCase, controller } = setUp(tab);
      expect(controller.state).toBeInstanceOf(TripsStateLoading);
      // Creating the controller makes no call by itself; the fetch follows only once promise
      // callbacks run.
      expect(useCase.calls).toHaveLength(0);
      await flush();
      expect(useCase.calls.map((c) => [c.pageNumber, c.statuses])).toEqual([[1, statuses]]);
    },
  );

  it('shares one holder per tab index', () => {
    const { container, controller } = setUp(0);
    expect(container.read(tripsControllerProvider(0))).toBe(controller);
    expect(container.read(tripsControllerProvider(1))).not.toBe(controller);
  });

  it('shows an empty first page as an empty list, with nothing more to fetch', async () => {
    const { useCase, controller } = await loadedWith(page([], 1, 0));
    expect(loaded(controller.state).page.items).toEqual([]);
    await controller.loadMore();
    expect(useCase.calls).toHaveLength(1);
  });

  // There is more to fetch while page number times page size is below the total. Page 2 of 20
  // covers 40, so a total of 41 still has a page 3, while page 1 of 20 with a total of 20 is
  // complete.
  it.each([
    [1, 20, 45, true],
    [2, 20, 45, true],
    [3, 20, 45, false],
    [1, 20, 20, false],
    [2, 20, 41, true],
    // A page answered from the cache: size and total are both the number of cached trips.
    [1, 3, 3, false],
  ])(
    'page %i of size %i with a total of %i: more to fetch is %s',
    async (number, size, total, more) => {
      // The page carries two trips in every row, so the outcome can rest only on the counts and
      // not on how many trips are shown.
      const { useCase, controller } = await loadedWith(page(trips(2), number, total, size));
      // Not awaited, because a call that does go out stays unanswered in this test.
      void controller.loadMore();
      await flush();
      expect(useCase.calls.length).toBe(more ? 2 : 1);
      if (more) expect(useCase.last().pageNumber).toBe(number + 1);
    },
  );

  it('fetches pages 2 and 3 of 45 trips and then no more, appending in order', async () => {
    const first = trips(20);
    const second = trips(20);
    const third = trips(5);
    const { useCase, controller } = await loadedWith(page(first, 1, 45));

    void controller.loadMore();
    await flush();
    expect(loaded(controller.state).isLoadingMore).toBe(true);
    useCase.last().resolve(page(second, 2, 45));
    await flush();
    void controller.loadMore();
    await flush();
    useCase.last().resolve(page(third, 3, 45));
    await flush();
    // Three pages of 20 cover 60 places for 45 trips, so this request must not reach the use case.
    await controller.loadMore();

    expect(useCase.calls.map((c) => c.pageNumber)).toEqual([1, 2, 3]);
    const state = loaded(controller.state);
    expect(state.page.items).toEqual([...first, ...second, ...third]);
    expect([state.page.pageNumber, state.page.totalCount, state.isLoadingMore]).toEqual([
      3,
      45,
      false,
    ]);
  });

  it('adds up the trips left out as unreadable over the pages, and starts over on a reload', async () => {
    // Builds a new page from the fields of `p`, with only the unreadable count replaced.
    const withUnreadable = (p: PagedResult<OrderDto>, unreadableCount: number) =>
      new PagedResult({ ...p, unreadableCount });
    const { useCase, controller } = await loadedWith(withUnreadable(page(trips(20), 1, 45), 1));
    void controller.loadMore();
    await flush();
    useCase.last().resolve(withUnreadable(page(trips(20), 2, 45), 2));
    await flush();
    // One from page 1 and two from page 2.
    expect(loaded(controller.state).page.unreadableCount).toBe(3);
    void controller.refresh();
    await flush();
    useCase.last().resolve(page(trips(20), 1, 45));
    await flush();
    expect(loaded(controller.state).page.unreadableCount).toBe(0);
  });

  it('drops a reload asked for while a further page is fetched, and a loadMore during a reload', async () => {
    const { useCase, controller } = await loadedWith(page(trips(20), 1, 45));
    void controller.loadMore();
    await flush();
    // Page 2 is still pending here, so the reload is dropped and not queued: the count stays at
    // the two calls already made.
    await controller.loadTrips();
    expect(useCase.calls).toHaveLength(2);
    useCase.last().resolve(page(trips(20), 2, 45));
    await flush();

    void controller.refresh();
    await flush();
    expect(loaded(controller.state).isRefreshing).toBe(true);
    await controller.loadMore();
    // The last 1 is the reload; the `loadMore` asked for during it left no call behind.
    expect(useCase.calls.map((c) => c.pageNumber)).toEqual([1, 2, 1]);
  });

  it('keeps the list after a failed further page and asks for the same page next time', async () => {
    const first = trips(20);
    const { useCase, controller } = await loadedWith(page(first, 1, 45));
    const before = controller.state;
    void controller.loadMore();
    await flush();
    useCase.last().reject(offline());
    await flush();
    // The very same state object is back, so the loading mark is gone and the page number has not
    // moved. That is why the next attempt asks for page 2 again.
    expect(controller.state).toBe(before);

    void controller.loadMore();
    await flush();
    expect(useCase.calls.map((c) => c.pageNumber)).toEqual([1, 2, 2]);
  });

  it('replaces three shown pages with the new page 1 on a reload', async () => {
    const { useCase, controller } = await loadedWith(page(trips(20), 1, 60));
    for (const n of [2, 3]) {
      void controller.loadMore();
      await flush();
      useCase.last().resolve(page(trips(20), n, 60));
      await flush();
    }
    expect(loaded(controller.state).page.items).toHaveLength(60);

    const fresh = trips(20);
    void controller.refresh();
    await flush();
    const refreshing = loaded(controller.state);
    // All 60 trips stay on screen while the reload runs; they give way to the 20 new ones only
    // when the answer arrives.
    expect([refreshing.isRefreshing, refreshing.page.items.length]).toEqual([true, 60]);
    useCase.last().resolve(page(fresh, 1, 61));
    await flush();
    const state = loaded(controller.state);
    expect(state.page.items).toEqual(fresh);
    expect([state.isRefreshing, state.isLoadingMore]).toEqual([false, false]);
  });

  it('keeps the shown list, without a message, when a reload fails', async () => {
    const { useCase, controller } = await loadedWith(page(trips(3), 1, 3));
    const before = controller.state;
    void controller.loadTrips();
    await flush();
    useCase.last().reject(offline());
    await flush();
    // Identity, not equality: the failed reload puts back the state object from before it.
    expect(controller.state).toBe(before);
    expect(loaded(controller.state).isRefreshing).toBe(false);
  });

  it('shows a failed first load as an error, and its retry goes through loading again', async () => {
    const { useCase, controller } = setUp(0);
    await flush();
    useCase.last().reject(offline());
    await flush();
    const error = controller.state as TripsStateError;
    expect(error).toBeInstanceOf(TripsStateError);
    expect(error.error.message).toBe(t('errors.connection'));
    expect(error.error.action).toBe(t('mailto.action.load_trips'));
    expect(error.error.screen).toBe(t('mailto.screen.trips_list'));

    void controller.refresh();
    // Checked without a flush, so the retry must switch to loading before its first await. With a
    // list on screen a reload marks it as refreshing instead.
    expect(controller.state).toBeInstanceOf(TripsStateLoading);
    await flush();
    useCase.last().resolve(page(trips(1), 1, 1));
    await flush();
    expect(loaded(controller.state).page.items).toHaveLength(1);
  });

  it('merges a further page by trip id, keeping the shown copy in its place', async () => {
    const shown = trips(20);
    const { useCase, controller } = await loadedWith(page(shown, 1, 30));
    void controller.loadMore();
    await flush();
    // The server was out of reach: the cache answers with every cached trip as page 1,
    // including newer copies of trips already shown.
    const newer = makeTrip({ id: shown[4]!.id, status: TripStatus.accepted });
    const onlyCached = makeTrip();
    // Six trips in all: one that is new to the list, a newer copy of the fifth shown trip and the
    // first four shown trips. Only the new one may be added, and at the end, although it comes
    // first here.
    const cachedPage = PagedResult.wholeList([onlyCached, newer, ...shown.slice(0, 4)]);
    useCase.last().resolve(cachedPage);
    await flush();

    const state = loaded(controller.state);
    expect(state.page.items).toEqual([...shown, onlyCached]);
    expect(state.page.items[4]).toBe(shown[4]);
    expect(new Set(state.page.items.map((trip) => trip.id)).size).toBe(21);
    // The cached page's counts say there is nothing more.
    await controller.loadMore();
    expect(useCase.calls).toHaveLength(2);
  });

  it('publishes nothing for a fetch that ends after the controller was dropped, and starts over when read again', async () => {
    // Set before the container exists, so that the timer which drops an unused controller is a
    // fake one the test can run.
    jest.useFakeTimers();
    try {
      const { useCase, container, controller, stop, entry } = setUp(1);
      await flush();
      const seen: unknown[] = [];
      // Subscribes to the controller itself and not through the container, so it does not keep the
      // controller alive.
      controller.subscribe(() => seen.push(controller.state));
      stop();
      jest.runOnlyPendingTimers();
      expect(container.exists(entry)).toBe(false);

      useCase.last().resolve(page(trips(2), 1, 2));
      await flush();
      expect(seen).toEqual([]);
      expect(controller.state).toBeInstanceOf(TripsStateLoading);

      const again = container.read(entry);
      expect(again).not.toBe(controller);
      expect(again.state).toBeInstanceOf(TripsStateLoading);
      await flush();
      // Both controllers ask the same fake, so the list holds one first page for each of them.
      expect(useCase.calls.map((c) => c.pageNumber)).toEqual([1, 1]);
    } finally {
      // Runs even when an expectation fails, so later tests get real timers back.
      jest.useRealTimers();
    }
  });
});

describe('TripsController when the server list changes while the driver scrolls', () => {
  /** Page `n` of the server's list as it is now: a stretch of it, with its length as total. */
  const serverPage = (list: readonly OrderDto[], n: number, size = 20) =>
    page(list.slice((n - 1) * size, n * size), n, list.length, size);

  /** Answers the calls from `list` (a call answered before stays as it was), failing those of `failing`. */
  async function answerFrom(
    useCase: FakeGetTrips,
    list: readonly OrderDto[],
    failing: number[] = [],
  ) {
    // The length is read again on each turn, because an answer can make the controller ask for
    // another page. The flush at the end of a turn lets that call be recorded before the loop
    // decides whether to stop.
    for (let answered = 0; answered < useCase.calls.length; answered++) {
      const call = useCase.calls[answered]!;
      if (failing.includes(call.pageNumber)) call.reject(offline());
      else call.resolve(serverPage(list, call.pageNumber));
      await flush();
    }
  }

  it.each([
    // Trip 2 was started elsewhere: trip 21 moved from page 2 to the end of page 1.
    { what: 'a trip of page 1 left', total: 45, shownPages: 1, leaving: [1], asked: [1, 2, 1] },
    // 25 trips left: the 25 after the shown 40 moved onto pages 1 and 2.
    {
      what: 'more trips than a page left',
      total: 65,
      shownPages: 2,
      leaving: Array.from({ length: 25 }, (_, i) => i),
      asked: [1, 2, 3, 1, 2],
    },
  ])(
    'when $what, asks the shown pages again and shows every trip once',
    async ({ total, shownPages, leaving, asked }) => {
      const before = trips(total);
      const { useCase, controller } = setUp(0);
      await flush();
      for (let n = 1; n <= shownPages; n++) {
        // Page 1 is asked for by the new controller itself; only the pages after it need a
        // `loadMore`.
        if (n > 1) void controller.loadMore();
        await flush();
        await answerFrom(useCase, before);
      }
      const now = before.filter((_, i) => !leaving.includes(i));

      void controller.loadMore();
      await flush();
      await answerFrom(useCase, now);

      // In the first case the total falls from 45 to 44. Page 2 now starts with the trip at index
      // 21, and the one at index 20 is found only by asking page 1 again, which gives indexes 0 to
      // 40. In the second case page 3 is empty and the repeated pages 1 and 2 bring indexes 40 to
      // 64.
      expect(useCase.calls.map((c) => c.pageNumber)).toEqual(asked);
      const state = loaded(controller.state);
      // The trips that left keep their cards until the next reload, as before; none is missing
      // and none is shown twice.
      expect(state.page.items.map((trip) => trip.id)).toEqual(
        before.slice(0, (shownPages + 1) * 20 + leaving.length).map((trip) => trip.id),
      );
      expect([state.page.totalCount, state.isLoadingMore]).toEqual([now.length, false]);
    },
  );

  it('still appends the fetched page when asking a shown page again fails', async () => {
    const before = trips(45);
    const { useCase, controller } = setUp(0);
    await flush();
    await answerFrom(useCase, before);
    const now = before.filter((_, i) => i !== 1);
    void controller.loadMore();
    await flush();
    // Rejecting page 1 affects only the repeated request, since the first one was already resolved
    // above.
    await answerFrom(useCase, now, [1]);

    expect(useCase.calls.map((c) => c.pageNumber)).toEqual([1, 2, 1]);
    const state = loaded(controller.state);
    // The trip at index 20 has moved to page 1, whose repeat failed, so it is absent: 20 shown
    // trips are followed by indexes 21 to 40.
    expect(state.page.items.map((trip) => trip.id)).toEqual(
      [...before.slice(0, 20), ...now.slice(20, 40)].map((trip) => trip.id),
    );
    expect(state.isLoadingMore).toBe(false);
  });
});

describe('TripsController and the queued trip actions', () => {
  it('sends the queued actions on a pull-to-refresh', async () => {
    const { controller, outbox } = await loadedWith(page(trips(1), 1, 1));
    expect(outbox.kicks).toBe(0);
    void controller.refresh();
    // Counted without a flush, so the kick has to happen before `refresh` first waits. The first
    // load did not cause one.
    expect(outbox.kicks).toBe(1);
  });

  it('re-reads the shown cards from the cache, without a request, keeping order and counts', async () => {
    const shown = trips(3);
    const { controller, useCase, cachedCopies, cachedReads } = await loadedWith(page(shown, 1, 45));
    const started = shown[1]!.copyWith({ status: TripStatus.inProgress });
    // The second trip has a changed copy, the third an unchanged one and the first none at all, so
    // the first must keep the card it already shows.
    cachedCopies.set(shown[1]!.id, started);
    cachedCopies.set(shown[2]!.id, shown[2]!);

    await controller.rereadShown();

    const state = loaded(controller.state);
    expect(cachedReads).toEqual([shown.map((trip) => trip.id)]);
    expect(state.page.items).toEqual([shown[0], started, shown[2]]);
    expect(state.page.totalCount).toBe(45);
    expect(useCase.calls).toHaveLength(1);
  });

  it('keeps the list a load replaced while the cache was read', async () => {
    const shown = trips(2);
    const { controller, useCase, cachedCopies } = await loadedWith(page(shown, 1, 2));
    cachedCopies.set(shown[0]!.id, shown[0]!.copyWith({ status: TripStatus.accepted }));
    const reread = controller.rereadShown();
    void controller.loadTrips();
    const replaced = page(trips(1), 1, 1);
    // No flush comes before this, so `loadTrips` must make its call at once; otherwise `last()`
    // would be the first load, which is already settled.
    useCase.last().resolve(replaced);
    await reread;
    await flush();
    // The same page object proves that the re-read put none of its cached copies into the newly
    // loaded list.
    expect(loaded(controller.state).page).toBe(replaced);
  });
});
