/*
 * Drives the trip list screen through fakes and checks what it shows, asks for and navigates to.
 * setUp mounts the screen with a fresh set of fakes and hands them to the test, so tests share no
 * state through them. Page requests stay open until the test answers them, which makes the loading
 * states between request and reply observable. The usual order is setUp, an interaction, settle,
 * then answer for the request it caused; answering before the request exists has nothing to
 * resolve. Groups that depend on dates also replace the clock, and put the real one back after
 * each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { es, registerTranslation } from 'react-native-paper-dates';

import { overrideValue } from '@/core/container/container';
import type { AppRouter } from '@/core/routing/app-router';
import { appRouterProvider } from '@/core/routing/app-router';
import { PageStateHost } from '@/core/routing/route-screen';
import { SecureStorageService } from '@/core/storage/secure-storage-service';
import { secureStorageServiceProvider } from '@/core/storage/secure-storage-service-provider';
import { DateTimeValue } from '@/core/time/date-time-value';
import type { AuthController } from '@/features/auth/presentation/auth-controller';
import { authControllerProvider } from '@/features/auth/presentation/auth-controller';
import {
  type OutboxRepository,
  outboxRepositoryProvider,
  tripOutboxProvider,
} from '@/features/outbox/data/outbox-repository';
import type { OutboxItem } from '@/features/outbox/domain/models/outbox-item';
import {
  OutboxSnapshot,
  OutboxStatusNotifier,
  outboxStatusProvider,
} from '@/features/outbox/domain/models/outbox-status';
import type { OrderDto } from '@/features/trips/domain/models/order-dto';
import { PagedResult } from '@/features/trips/domain/models/paged-result';
import { TripStatus } from '@/features/trips/domain/models/trip-status';
import {
  TripsSyncStatusNotifier,
  tripsSyncStatusProvider,
} from '@/features/trips/domain/models/trips-sync-status';
import {
  type GetCachedTripsUseCase,
  getCachedTripsUseCaseProvider,
} from '@/features/trips/domain/usecases/get-cached-trips-use-case';
import {
  type GetHistoryUseCase,
  getHistoryUseCaseProvider,
} from '@/features/trips/domain/usecases/get-history-use-case';
import {
  type GetTripsUseCase,
  getTripsUseCaseProvider,
} from '@/features/trips/domain/usecases/get-trips-use-case';
import { t } from '@/l10n/translator';
import { FakeSecureKeyValueStore } from '@/test/fakes/platform/secure-store';
import { makeOutboxItem } from '@/test/fixtures/outbox';
import { makeTrip } from '@/test/fixtures/trips';
import { partialFake } from '@/test/partial-fake';
import { renderWithProviders } from '@/test/render';

import { rangePickerLabels } from './components/history-tab-view';
import { TripListScreen } from './trip-list-screen';

// The root view registers the date picker's texts for the app's locales.
registerTranslation('es', es);

/**
 * A captured page request together with the two ends of its promise, so a test decides when the
 * request finishes and whether it succeeds.
 */
interface TripsCall {
  readonly pageNumber: number;
  readonly statuses: readonly TripStatus[];
  resolve(page: PagedResult<OrderDto>): void;
  reject(error: unknown): void;
}

/** Page requests of the trip tabs; each waits until the test answers it. */
class FakeGetTrips {
  /**
   * Requests in the order they were made. Answered ones are not removed, so the length is the
   * total number of requests since setUp and can prove that no further one was sent.
   */
  readonly calls: TripsCall[] = [];

  /**
   * Records the arguments and hands the promise's own resolve and reject to the test. Nothing
   * settles by itself: a test that does not answer leaves the tab in its loading state.
   */
  execute(pageNumber: number, statuses: readonly TripStatus[]): Promise<PagedResult<OrderDto>> {
    return new Promise((resolve, reject) =>
      this.calls.push({ pageNumber, statuses, resolve, reject }),
    );
  }

  /**
   * Filters by page number alone. A request that was already answered still counts, so a length of
   * 1 means the page was asked for exactly once, not that one answer is outstanding.
   */
  pending(pageNumber: number): TripsCall[] {
    return this.calls.filter((c) => c.pageNumber === pageNumber);
  }

  /**
   * Throws instead of returning undefined, so a test that answers too early stops here with a
   * clear message and not later on a missing property. After a tab change, call settle first, or
   * this may still be the previous tab's request.
   */
  last(): TripsCall {
    const call = this.calls[this.calls.length - 1];
    if (!call) throw new Error('no page request yet');
    return call;
  }
}

/**
 * A captured history request. It has no reject, so a failing history load cannot be played with
 * this fake.
 */
interface HistoryCall {
  readonly start: DateTimeValue | Date;
  readonly end: DateTimeValue | Date;
  /** The trips of the answer, or the whole page. */
  resolve(answer: OrderDto[] | PagedResult<OrderDto>): void;
}

class FakeGetHistory {
  readonly calls: HistoryCall[] = [];

  /**
   * Keeps both ends of the range exactly as the screen passed them, without normalising, so tests
   * can tell an end with a time of day from one at midnight.
   */
  execute(start: DateTimeValue | Date, end: DateTimeValue | Date): Promise<PagedResult<OrderDto>> {
    return new Promise((resolve) =>
      this.calls.push({
        start,
        end,
        // A plain array is wrapped with wholeList, which saves most history tests from building a
        // page. A ready PagedResult goes through untouched, as the test about unreadable trips
        // needs it for its unreadableCount.
        resolve: (answer) =>
          resolve(answer instanceof PagedResult ? answer : PagedResult.wholeList(answer)),
      }),
    );
  }
}

/**
 * A router that navigates nowhere: go, push and pop only record their calls, and currentLocation
 * changes through moveTo alone. A test that needs the screen to notice a location change must
 * therefore call moveTo itself.
 */
function fakeRouter() {
  const listeners = new Set<(location: string, previous: string) => void>();
  const router = {
    go: jest.fn(),
    push: jest.fn(),
    pop: jest.fn(),
    currentLocation: '/trips',
    onLocationChange(listener: (location: string, previous: string) => void) {
      listeners.add(listener);
      // The returned function is the unsubscribe. Listeners are held in a Set, so registering the
      // same function twice keeps one entry, and one unsubscribe removes it.
      return () => listeners.delete(listener);
    },
    /** The layout reporting a new location. */
    moveTo(location: string) {
      // The old location is read before it is overwritten, and the new one is stored before the
      // listeners run. A listener that looks at currentLocation therefore agrees with the location
      // it is given.
      const previous = router.currentLocation;
      router.currentLocation = location;
      // Iterates over a copy, so listeners may subscribe or unsubscribe while being called without
      // changing who is called in this round.
      for (const listener of [...listeners]) listener(location, previous);
    },
  };
  return router;
}

/**
 * With the default totalCount the page holds everything there is, so no second page is due. To
 * test paging, pass a larger total: 20 items of 45 at 20 per page leave pages 2 and 3 to load.
 */
function page(items: OrderDto[], totalCount = items.length, pageNumber = 1) {
  return new PagedResult({ items, totalCount, pageNumber, pageSize: 20 });
}

function trips(count: number): OrderDto[] {
  return Array.from({ length: count }, () => makeTrip());
}

/** A queued item of the trip, as the queue's snapshot lists it. */
function queuedItem(
  id: number,
  tripId: string,
  kind: OutboxItem['kind'],
  extra: Partial<OutboxItem> = {},
): OutboxItem {
  // The extra fields are spread last, so they win over the label and the zero attempts set here.
  // The label ORD- plus the trip id is what the sheet tests look for.
  return makeOutboxItem(id, tripId, kind, { tripLabel: `ORD-${tripId}`, attempts: 0, ...extra });
}

/** The queue as the list sees it: its snapshot, set by the test, and what was asked of it. */
function fakeQueue(items: OutboxItem[], enabled = true) {
  // The snapshot is published as loaded before the screen mounts, so the first render already sees
  // the given items. The real notifier class is used, and a test publishes on it later to play a
  // change in the queue.
  const status = new OutboxStatusNotifier();
  status.publish(OutboxSnapshot.empty.with({ loaded: true, items }));
  // Only discardAll changes the snapshot, emptying its items as a finished deletion would. kick,
  // retry and discard just record the call, so a test that wants to see their effect must publish
  // a new snapshot itself.
  const repository = {
    enabled,
    kick: jest.fn(),
    retry: jest.fn(async () => {}),
    discard: jest.fn(async () => {}),
    discardAll: jest.fn(async () => status.publish(status.state.with({ items: [] }))),
  };
  return { status, repository };
}

/**
 * Builds the fakes, mounts the screen with them as overrides and waits for the first reads to
 * finish. On return the first tab's page request has been made but not answered. Without options
 * there is no organisation name, an empty queue that is switched on, a logout that succeeds at
 * once and an empty cache.
 */
async function setUp(
  options: {
    orgName?: string;
    logout?: () => Promise<void>;
    queue?: ReturnType<typeof fakeQueue>;
    cached?: OrderDto[];
  } = {},
) {
  const keys = new FakeSecureKeyValueStore();
  // The entry is written only when a name is given, so the default case is a missing key and not
  // an empty value.
  if (options.orgName !== undefined) keys.entries.set('auth_org_name', options.orgName);
  const router = fakeRouter();
  const getTrips = new FakeGetTrips();
  const getHistory = new FakeGetHistory();
  const sync = new TripsSyncStatusNotifier();
  const logout = jest.fn(options.logout ?? (async () => {}));
  const queue = options.queue ?? fakeQueue([], true);
  // One entry per cache read, holding the ids asked for. It shows both whether the screen went to
  // the cache and for which cards.
  const cachedReads: string[][] = [];
  // As on its route: a new language draws the screen anew inside its page.
  let rebuildScreen = () => {};
  function Page() {
    const [epoch, setEpoch] = useState(0);
    // Reassigned on each render so that setUp can reach the state setter from outside the
    // component. Raising the epoch changes the key, which makes React discard the screen and mount
    // a new one while PageStateHost around it stays mounted.
    rebuildScreen = () => setEpoch((n) => n + 1);
    return (
      <PageStateHost>
        <TripListScreen key={epoch} />
      </PageStateHost>
    );
  }
  const result = renderWithProviders(<Page />, {
    overrides: [
      overrideValue(outboxStatusProvider, queue.status),
      overrideValue(outboxRepositoryProvider, partialFake<OutboxRepository>(queue.repository)),
      overrideValue(tripOutboxProvider, partialFake<OutboxRepository>(queue.repository)),
      overrideValue(
        getCachedTripsUseCaseProvider,
        partialFake<GetCachedTripsUseCase>({
          execute: async (ids: readonly string[]) => {
            // Copies the ids, so the record stays as it was at the time of the call even if the
            // caller reuses its array.
            cachedReads.push([...ids]);
            // Returns the known trips among those asked for and silently drops the other ids. With
            // no cached option each read gives an empty list.
            return (options.cached ?? []).filter((trip) => ids.includes(trip.id));
          },
        }),
      ),
      overrideValue(appRouterProvider, partialFake<AppRouter>(router)),
      overrideValue(secureStorageServiceProvider, new SecureStorageService(keys)),
      overrideValue(getTripsUseCaseProvider, partialFake<GetTripsUseCase>(getTrips)),
      overrideValue(getHistoryUseCaseProvider, partialFake<GetHistoryUseCase>(getHistory)),
      overrideValue(tripsSyncStatusProvider, sync),
      overrideValue(authControllerProvider, partialFake<AuthController>({ logout })),
    ],
  });
  // The organisation name is read asynchronously. Without this wait the first assertions would run
  // before it arrives, and its state update would land outside act.
  await settle();
  const rebuild = async () => {
    await act(async () => rebuildScreen());
    await settle();
  };
  return { ...result, router, getTrips, getHistory, sync, logout, queue, cachedReads, rebuild };
}

/** Lets promise callbacks and the re-renders they cause run. */
async function settle() {
  // Each await lets one round of promise callbacks run, and act applies the state updates they
  // cause. Five rounds is a fixed depth: a longer chain of awaits in the screen needs another call
  // or a higher count. No timers are advanced.
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

/**
 * The parameter type never lets calls with different answer types share this helper, at the price
 * that value is not type-checked. Give it what the particular resolve expects: a page for the trip
 * tabs, a list or a page for the history.
 */
async function answer(call: { resolve(value: never): void }, value: unknown) {
  await act(async () => {
    call.resolve(value as never);
  });
  await settle();
}

/** A scroll of the list to `offset`, with the content and viewport heights given. */
function scrollTo(list: ReturnType<typeof screen.getByTestId>, offset: number, content = 2000) {
  // The viewport is fixed at 700 high, so the distance left to the end is content - 700 - offset.
  // With the default content of 2000, an offset of 1000 leaves 300.
  fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 412, height: content },
      layoutMeasurement: { width: 412, height: 700 },
    },
  });
}

describe('TripListScreen app bar', () => {
  it('shows one title line without an organisation name', async () => {
    await setUp();
    expect(screen.getByText(t('trips.list.title'))).toBeOnTheScreen();
    expect(screen.queryByTestId('trip-list-org-name')).toBeNull();
  });

  it('shows the organisation name under the title once it is read', async () => {
    await setUp({ orgName: 'Transportes Norte' });
    expect(screen.getByText(t('trips.list.title'))).toBeOnTheScreen();
    expect(screen.getByTestId('trip-list-org-name')).toHaveTextContent('Transportes Norte');
  });

  it('opens the language selector on top of the list', async () => {
    const { router } = await setUp();
    fireEvent.press(screen.getByLabelText(t('trips.list.language_selector_tooltip')));
    expect(router.push).toHaveBeenCalledWith('/language-selector');
  });

  it('goes to the login after the logout has finished', async () => {
    let finish: () => void = () => {};
    const { router, logout } = await setUp({
      // The promise's resolve is stored in finish, which holds the logout open so the test can
      // look at the screen while it is still running.
      logout: () => new Promise<void>((resolve) => (finish = resolve)),
    });
    fireEvent.press(screen.getByLabelText(t('trips.list.logout_tooltip')));
    expect(logout).toHaveBeenCalledTimes(1);
    // Checked before finish is called. This is the half of the test that would fail if the screen
    // navigated without waiting for the logout.
    expect(router.go).not.toHaveBeenCalled();

    await act(async () => finish());
    expect(router.go).toHaveBeenCalledWith('/login');
  });

  it('shows the sign-out at work while the server is waited for, and starts it once however often it is tapped', async () => {
    let finish: () => void = () => {};
    const { router, logout } = await setUp({
      logout: () => new Promise<void>((resolve) => (finish = resolve)),
    });
    fireEvent.press(screen.getByTestId('trip-list-logout'));
    // The normal button is gone while the sign-out runs and another element with its own test id
    // stands in its place, under the same accessible name. Pressing that one must not start a
    // second logout.
    expect(screen.queryByTestId('trip-list-logout')).toBeNull();
    const busy = screen.getByTestId('trip-list-logout-busy');
    expect(busy).toHaveAccessibleName(t('trips.list.logout_tooltip'));
    expect(busy).toBeBusy();
    fireEvent.press(busy);
    expect(logout).toHaveBeenCalledTimes(1);

    await act(async () => finish());
    expect(router.go).toHaveBeenCalledTimes(1);
  });

  it('offers the sign-out again when the key store could not be cleared', async () => {
    const { router, logout } = await setUp({
      logout: async () => {
        throw new Error('keystore locked');
      },
    });
    fireEvent.press(screen.getByTestId('trip-list-logout'));
    // An empty async act is enough to let the rejection reach the screen and bring the button
    // back. The second press then has to call logout again, which shows that the busy state was
    // cleared after the failure.
    await act(async () => {});
    expect(router.go).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('trip-list-logout'));
    await act(async () => {});
    expect(logout).toHaveBeenCalledTimes(2);
  });

  it('does not navigate when the screen closed during the logout', async () => {
    let finish: () => void = () => {};
    const { router, unmount } = await setUp({
      logout: () => new Promise<void>((resolve) => (finish = resolve)),
    });
    fireEvent.press(screen.getByLabelText(t('trips.list.logout_tooltip')));
    // The order matters: the logout is already running when the screen goes, and it finishes
    // afterwards. A screen that navigated without checking whether it is still mounted would call
    // go here.
    unmount();
    await act(async () => finish());
    expect(router.go).not.toHaveBeenCalled();
  });
});

describe('TripListScreen tabs', () => {
  it('opens on the first tab, asking for assigned and accepted trips', async () => {
    const { getTrips } = await setUp();
    expect(getTrips.calls).toHaveLength(1);
    expect(getTrips.last()).toMatchObject({
      pageNumber: 1,
      statuses: [TripStatus.assigned, TripStatus.accepted],
    });
    expect(screen.getByTestId('trip-list-tab-0')).toBeSelected();
    expect(screen.getByTestId('trip-tab-0-loading')).toBeOnTheScreen();
  });

  it('keeps only the selected tab: coming back loads page 1 again', async () => {
    const { getTrips, getHistory } = await setUp();
    await answer(getTrips.last(), page([makeTrip({ id: 'A-1' })]));
    expect(screen.getByTestId('trip-card-A-1')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('trip-list-tab-1'));
    await settle();
    // The card must be gone from the tree, not merely hidden, since the tab that was left is
    // unmounted together with its loaded trips.
    expect(screen.queryByTestId('trip-card-A-1')).toBeNull();
    expect(getTrips.last().statuses).toEqual([TripStatus.inProgress]);

    fireEvent.press(screen.getByTestId('trip-list-tab-2'));
    await settle();
    expect(getHistory.calls).toHaveLength(1);

    fireEvent.press(screen.getByTestId('trip-list-tab-0'));
    await settle();
    expect(screen.getByTestId('trip-tab-0-loading')).toBeOnTheScreen();
    // The three entries are the first tab, the second tab and the first tab again, each starting
    // at page 1. The history visit in between is missing here because it goes through getHistory.
    expect(getTrips.calls.map((c) => c.pageNumber)).toEqual([1, 1, 1]);
  });

  it('changes the tab by swiping sideways, and not past either end; a new language keeps it', async () => {
    const { rebuild } = await setUp();
    // Plays a whole pan gesture with zero velocity, so the distance alone decides. A negative
    // translation is a swipe to the left, towards the next tab.
    const swipe = (translationX: number) =>
      act(() =>
        fireGestureHandler(getByGestureTestId('trip-list-swipe'), [
          { state: State.BEGAN, translationX: 0, velocityX: 0 },
          { state: State.ACTIVE, translationX: translationX / 2, velocityX: 0 },
          { state: State.END, translationX, velocityX: 0 },
        ]),
      );
    // The selected tab goes 0 to 1 with -120, stays 1 with -30, goes to 2 with -120, stays 2 with
    // another -120 because there is no further tab, and returns to 1 with +120.
    swipe(-120);
    expect(screen.getByTestId('trip-list-tab-1')).toBeSelected();
    swipe(-30); // too short
    expect(screen.getByTestId('trip-list-tab-1')).toBeSelected();
    swipe(-120);
    swipe(-120);
    expect(screen.getByTestId('trip-list-tab-2')).toBeSelected();
    swipe(120);
    expect(screen.getByTestId('trip-list-tab-1')).toBeSelected();
    await settle();

    // The remount throws away the state inside the screen, so the selected tab has to be kept
    // outside it. The tab's trips are not kept: it is loading again.
    await rebuild();
    expect(screen.getByTestId('trip-list-tab-1')).toBeSelected();
    expect(screen.getByTestId('trip-tab-1-loading')).toBeOnTheScreen();
  });
});

describe('_TripTabView', () => {
  it('asks for the next page once while the list is scrolled on near its end', async () => {
    const { getTrips } = await setUp();
    await answer(getTrips.last(), page(trips(20), 45));
    const list = screen.getByTestId('trip-tab-0-list');

    // The next page is due once at most 200 are left below the viewport: 2000 - 700 - 1000 = 300
    // does not reach that, while the offset 1100 leaves exactly 200 and does.
    scrollTo(list, 1000); // 300 from the end: too far
    expect(getTrips.pending(2)).toHaveLength(0);

    scrollTo(list, 1100); // exactly 200 from the end
    scrollTo(list, 1250);
    scrollTo(list, 1300);
    await settle();
    // Three scrolls lie within the limit, yet one request was made. Scroll events come in quick
    // succession, so a page already being loaded must block another request for it.
    expect(getTrips.pending(2)).toHaveLength(1);
    expect(screen.getByTestId('trip-list-loading-more')).toBeOnTheScreen();

    await answer(getTrips.last(), page(trips(20), 45, 2));
    expect(screen.queryByTestId('trip-list-loading-more')).toBeNull();
    // The content is taller now that 40 trips are loaded, so the scroll is given 4000: 4000 - 700
    // - 3300 leaves 0. With 40 of 45 trips loaded a third page is due, and finishing page 2 must
    // have lifted the block.
    scrollTo(list, 3300, 4000);
    await settle();
    expect(getTrips.calls.map((c) => c.pageNumber)).toEqual([1, 2, 3]);
  });

  it('shows the empty state for an empty tab, which can still be pulled to refresh', async () => {
    const { getTrips } = await setUp();
    await answer(getTrips.last(), page([]));
    expect(screen.getByText(t('trips.list.empty_current_title'))).toBeOnTheScreen();
    expect(screen.getByText(t('trips.list.empty_current_subtitle'))).toBeOnTheScreen();

    const list = screen.getByTestId('trip-tab-0-list');
    // The pull gesture is not simulated. The handler is taken from the refresh control passed to
    // the list and called directly, which also proves that an empty list still carries one.
    const { refreshControl } = list.props as { refreshControl: { props: RefreshProps } };
    await act(async () => refreshControl.props.onRefresh());
    expect(getTrips.calls).toHaveLength(2);
    expect(refreshingOf(screen.getByTestId('trip-tab-0-list'))).toBe(true);

    await answer(getTrips.last(), page([makeTrip({ id: 'NEW' })]));
    expect(screen.getByTestId('trip-card-NEW')).toBeOnTheScreen();
    expect(refreshingOf(screen.getByTestId('trip-tab-0-list'))).toBe(false);
  });

  it('shows the error view after a failed first load and retries from it', async () => {
    const { getTrips } = await setUp();
    // The server could not be reached and the cache had nothing either.
    await act(async () => getTrips.last().reject(new Error('offline, nothing cached')));
    await settle();
    expect(screen.getByTestId('error-state-view')).toBeOnTheScreen();

    fireEvent.press(screen.getByText(t('errors.retry_view.default_retry_label')));
    await settle();
    expect(screen.getByTestId('trip-tab-0-loading')).toBeOnTheScreen();
    expect(getTrips.calls).toHaveLength(2);
  });

  it.each([0, 1])(
    'tab %i shows the last-synced label while the trips come from the cache',
    async (tab) => {
      const { getTrips, sync } = await setUp();
      if (tab === 1) {
        fireEvent.press(screen.getByTestId('trip-list-tab-1'));
        await settle();
      }
      // A function and not a stored element, because the label comes and goes and has to be looked
      // up anew for each check.
      const label = () => screen.queryByText(/^Actualizado hace /);
      expect(label()).toBeNull(); // not while loading

      await act(async () => {
        // The sync status is set before the page is answered, so the label is due as soon as trips
        // are shown. Five minutes back from the real clock gives the text "5 min".
        sync.markServingFromCache(DateTimeValue.fromEpochMilliseconds(Date.now() - 5 * 60_000));
      });
      await answer(getTrips.last(), page([makeTrip()]));
      expect(label()).toHaveTextContent('Actualizado hace 5 min');

      await act(async () => sync.markFresh(DateTimeValue.now()));
      expect(label()).toBeNull();
    },
  );

  it.each([
    ['the first tab', 'trip-tab-0-list'],
    ['the history', 'history-list'],
  ])(
    'says under %s that some trips cannot be shown when the answer left some out',
    async (where, listId) => {
      const { getTrips, getHistory } = await setUp();
      const respond = async (trip: OrderDto, unreadableCount: number) => {
        // Fits the first answer: 1 trip shown and 2 left out make the total of 3. The note depends
        // on unreadableCount, as the second answer shows: it has the same total and one item but a
        // count of 0, and brings no note.
        const answered = new PagedResult({
          items: [trip],
          totalCount: 3,
          pageNumber: 1,
          pageSize: 20,
          unreadableCount,
        });
        if (where === 'the history') await answer(getHistory.calls.at(-1)!, answered);
        else await answer(getTrips.last(), answered);
      };
      if (where === 'the history') {
        fireEvent.press(screen.getByTestId('trip-list-tab-2'));
        await settle();
      }
      await respond(makeTrip({ id: 'SHOWN' }), 2);
      const list = screen.getByTestId(listId);
      expect(within(list).getByTestId('trip-card-SHOWN')).toBeOnTheScreen();
      const note = within(list).getByTestId('unreadable-trips-note');
      expect(
        within(note).getByText(
          'Algunos viajes no se pueden mostrar en esta versión de la aplicación.',
        ),
      ).toBeOnTheScreen();

      const { refreshControl } = list.props as { refreshControl: { props: RefreshProps } };
      // The refresh sends a new request, and respond answers the latest one. Called without the
      // refresh, respond would resolve the first promise a second time, which has no effect.
      await act(async () => refreshControl.props.onRefresh());
      await respond(makeTrip({ id: 'ALL-READ' }), 0);
      expect(screen.getByTestId('trip-card-ALL-READ')).toBeOnTheScreen();
      expect(screen.queryByTestId('unreadable-trips-note')).toBeNull();
    },
  );

  it('never shows the last-synced label on the history', async () => {
    const { getHistory, sync } = await setUp();
    await act(async () => {
      sync.markServingFromCache(DateTimeValue.fromEpochMilliseconds(Date.now() - 60_000));
    });
    fireEvent.press(screen.getByTestId('trip-list-tab-2'));
    await settle();
    const call = getHistory.calls[0];
    if (!call) throw new Error('no history request');
    await answer(call, [makeTrip({ status: TripStatus.completed })]);
    expect(screen.getByTestId('history-list')).toBeOnTheScreen();
    expect(screen.queryByText(/^Actualizado hace /)).toBeNull();
  });
});

describe('_HistoryTabView', () => {
  beforeEach(() => {
    // Fixes now at 20 May 2025, 14:30; the month in Date counts from 0, while DateTimeValue.local
    // below takes 5 for May. queueMicrotask stays real, so work queued through it runs without the
    // test advancing the timers.
    jest.useFakeTimers({ now: new Date(2025, 4, 20, 14, 30), doNotFake: ['queueMicrotask'] });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  async function openHistory() {
    const setup = await setUp();
    fireEvent.press(screen.getByTestId('trip-list-tab-2'));
    await settle();
    return setup;
  }

  it('shows the default range, from the first of the month to today', async () => {
    const { getHistory } = await openHistory();
    expect(screen.getByTestId('history-range-text')).toHaveTextContent('01/05/2025 – 20/05/2025');
    expect(getHistory.calls).toHaveLength(1);
    const [call] = getHistory.calls;
    expect(call?.start).toEqual(DateTimeValue.local(2025, 5, 1));
    // The default end carries the current time of day, 14:30. A range confirmed in the picker ends
    // at midnight of its last day instead, as the test of the confirmed range expects.
    expect(call?.end).toEqual(DateTimeValue.local(2025, 5, 20, 14, 30));
  });

  it('keeps the range and does not reload when the picker is cancelled', async () => {
    const { getHistory } = await openHistory();
    await answer(getHistory.calls[0]!, []);
    expect(screen.getByText(t('trips.list.empty_history_title'))).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('history-range-bar'));
    await settle();
    fireEvent.press(screen.getByTestId('react-native-paper-dates-close'));
    await settle();

    expect(screen.queryByTestId('react-native-paper-dates-close')).toBeNull();
    expect(screen.getByTestId('history-range-text')).toHaveTextContent('01/05/2025 – 20/05/2025');
    // Still the one request from opening the tab. Closing the picker must neither change the range
    // nor load it again.
    expect(getHistory.calls).toHaveLength(1);
    expect(screen.getByText(t('trips.list.empty_history_title'))).toBeOnTheScreen();
  });

  it('labels the picker in the texts of the interface, the input fields with the date format', async () => {
    await openHistory();
    fireEvent.press(screen.getByTestId('history-range-bar'));
    await settle();

    try {
      // Both ends are preselected: only the typed-input fields show a label. (Counts, so that a
      // failure does not print the whole calendar.)
      expect(screen.queryAllByText('Inicio (DD/MM/AAAA)').length).toBeGreaterThan(0);
      expect(screen.queryAllByText('Fin (DD/MM/AAAA)').length).toBeGreaterThan(0);
      expect(screen.queryAllByText(/\b(Start|End)\b|YYYY/).length).toBe(0);
    } finally {
      // An open picker left for the clean-up never finishes under fake timers.
      fireEvent.press(screen.getByTestId('react-native-paper-dates-close'));
      await settle();
    }
  });

  it.each([
    [
      'both ends picked',
      { start: new Date(2025, 4, 1), end: new Date(2025, 4, 9) },
      ['Inicio (DD/MM/AAAA)', 'Fin (DD/MM/AAAA)'],
    ],
    ['only the start picked', { start: new Date(2025, 4, 1) }, ['Inicio (DD/MM/AAAA)', 'Fin']],
    ['nothing picked', {}, ['Inicio', 'Fin']],
    ['the picker closed', null, ['Inicio', 'Fin']],
  ])('gives the picker its labels with %s', (_name, picked, [start, end]) => {
    // The date format is added to a label only when that end has a date. With only 1 May picked as
    // start, the start reads "Inicio (DD/MM/AAAA)" and the end stays "Fin"; null, for a closed
    // picker, gives both plain labels.
    expect(rangePickerLabels(picked)).toEqual({ startLabel: start, endLabel: end });
  });

  it.each([
    ['a start after the end', '15/05/2025', '10/05/2025', false],
    ['one day', '12/05/2025', '12/05/2025', true],
    ['in order', '02/05/2025', '12/05/2025', true],
  ])('offers to save typed ends only in order: %s', async (_name, start, end, savable) => {
    const { getHistory } = await openHistory();
    await answer(getHistory.calls[0]!, []);
    fireEvent.press(screen.getByTestId('history-range-bar'));
    await settle();
    try {
      fireEvent.press(screen.getByTestId('react-native-paper-dates-toggle-edit'));
      await settle();
      // The two fields hold the preselected ends.
      fireEvent.changeText(screen.getByDisplayValue('01/05/2025'), start);
      fireEvent.changeText(screen.getByDisplayValue('20/05/2025'), end);
      await settle();

      const save = screen.getByTestId('react-native-paper-dates-save');
      if (!savable) expect(save).toBeDisabled();
      // Pressed in both cases on purpose. For 15/05 to 10/05 the press must do nothing, leaving
      // one request and the old range; for 12/05 to 12/05 it must load again, since a single day
      // is a valid range.
      fireEvent.press(save);
      await settle();
      if (savable) {
        expect(getHistory.calls).toHaveLength(2);
        expect(screen.getByTestId('history-range-text')).toHaveTextContent(`${start} – ${end}`);
      } else {
        expect(getHistory.calls).toHaveLength(1);
        expect(screen.getByTestId('history-range-text')).toHaveTextContent(
          '01/05/2025 – 20/05/2025',
        );
      }
    } finally {
      // An open picker left for the clean-up never finishes under fake timers.
      const close = screen.queryByTestId('react-native-paper-dates-close');
      if (close) {
        fireEvent.press(close);
        await settle();
      }
    }
  });

  it('reloads the confirmed range as whole days and shows the progress indicator', async () => {
    const { getHistory } = await openHistory();
    await answer(getHistory.calls[0]!, [makeTrip({ id: 'H-1', status: TripStatus.completed })]);

    fireEvent.press(screen.getByTestId('history-range-bar'));
    await settle();
    // The preselected range is confirmed as it is.
    fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));
    await settle();

    // Confirming the unchanged range still loads again, unlike cancelling. Both ends are now at
    // midnight, so the end differs from the first request's 14:30 although the shown text is the
    // same.
    expect(getHistory.calls).toHaveLength(2);
    expect(getHistory.calls[1]?.start).toEqual(DateTimeValue.local(2025, 5, 1));
    expect(getHistory.calls[1]?.end).toEqual(DateTimeValue.local(2025, 5, 20));
    expect(screen.getByTestId('history-loading')).toBeOnTheScreen();
    expect(screen.getByTestId('history-range-text')).toHaveTextContent('01/05/2025 – 20/05/2025');
  });
});

describe('_TripCard', () => {
  beforeEach(() => {
    // The fixed date is what a card falls back to when its service date cannot be read, so the
    // expected text does not depend on the day the tests run.
    jest.useFakeTimers({ now: new Date(2025, 4, 20, 9, 0), doNotFake: ['queueMicrotask'] });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  // Puts a single trip on the first tab and returns queries limited to its card. The limit matters
  // because the same texts, such as a status, could also stand elsewhere on the screen.
  async function showCard(trip: OrderDto) {
    const setup = await setUp();
    await answer(setup.getTrips.last(), page([trip]));
    return { ...setup, card: within(screen.getByTestId(`trip-card-${trip.id}`)) };
  }

  it('shows the order number, the status, the route and the date in the text zone', async () => {
    const { card, router } = await showCard(
      makeTrip({
        id: 'T 7',
        orderNumber: 'ORD-7',
        origin: 'Madrid',
        destination: 'Valencia',
        serviceDate: '2025-03-01T23:30:00Z',
        status: TripStatus.accepted,
      }),
    );
    expect(card.getByText('ORD-7')).toBeOnTheScreen();
    expect(card.getByText(t('common.trip_status.accepted'))).toBeOnTheScreen();
    expect(card.getByText('Madrid')).toBeOnTheScreen();
    expect(card.getByText('Valencia')).toBeOnTheScreen();
    // The date is the calendar day as written in the service date. One hour ahead of UTC, 23:30Z
    // is already 2 March in local time, so a conversion to local time would show another day
    // there.
    expect(card.getByText('01/03/2025')).toBeOnTheScreen();

    // For the id "T 7" the space first becomes %20, and then the percent sign itself becomes %25,
    // which gives T%25207.
    fireEvent.press(card.getByText('ORD-7'));
    // The id's own escapes, escaped once more for the router (see `locationSegment`).
    expect(router.go).toHaveBeenCalledWith('/trips/T%25207');
  });

  it('falls back to the id, the dash and today', async () => {
    const { card } = await showCard(
      makeTrip({
        id: 'T-42',
        orderNumber: undefined,
        origin: undefined,
        destination: 'Sevilla',
        serviceDate: 'not a date',
      }),
    );
    // Three fallbacks in one card: the missing order number is replaced by the id, the missing
    // origin by a dash because the destination is known, and the unreadable date by today's date
    // from the fixed clock.
    expect(card.getByText('T-42')).toBeOnTheScreen();
    expect(card.getByText('\u2014')).toBeOnTheScreen();
    expect(card.getByText('Sevilla')).toBeOnTheScreen();
    expect(card.getByText('20/05/2025')).toBeOnTheScreen();
  });

  it.each([
    ['both absent', undefined, undefined],
    ['both empty', '', ''],
    ['one empty, one absent', '', undefined],
  ])('shows no route with %s', async (_name, origin, destination) => {
    await showCard(makeTrip({ id: 'T-R', origin, destination }));
    // With no stop named the whole route row is left out, so a card never shows a dash on both
    // sides. Empty and missing stops count the same for this decision.
    expect(screen.queryByTestId('trip-card-route-T-R')).toBeNull();
  });

  it('passes an empty stop on unchanged when the other is named', async () => {
    const { card } = await showCard(makeTrip({ id: 'T-E', origin: '', destination: 'Bilbao' }));
    expect(screen.getByTestId('trip-card-route-T-E')).toBeOnTheScreen();
    expect(card.getByText('Bilbao')).toBeOnTheScreen();
    // Here empty and missing differ: the dash stands in for a missing stop, while an empty string
    // is shown as it is. The row itself appears because Bilbao is named.
    expect(card.queryByText('\u2014')).toBeNull();
  });
});

interface RefreshProps {
  refreshing: boolean;
  onRefresh: () => void;
}

/**
 * Reads the refresh state from the control's props. Pass a freshly queried list after each change,
 * as the tests do, so that the props belong to the latest render.
 */
function refreshingOf(list: ReturnType<typeof screen.getByTestId>): boolean {
  return (list.props as { refreshControl: { props: RefreshProps } }).refreshControl.props
    .refreshing;
}

describe('TripListScreen for screen readers and touch', () => {
  it('names its app bar buttons by their tooltips and makes them 48 x 48', async () => {
    await setUp();
    for (const name of [
      t('trips.list.language_selector_tooltip'),
      t('trips.list.logout_tooltip'),
    ]) {
      // The style prop may be a nested array, so it is flattened before width and height are
      // compared.
      expect(StyleSheet.flatten(screen.getByRole('button', { name }).props.style)).toMatchObject({
        width: 48,
        height: 48,
      });
    }
  });

  it('offers three tabs at least 48 high, the selected one said to be selected', async () => {
    await setUp();
    // toBeSelected reports by throwing, so the result is turned into a boolean for each tab.
    // Comparing the full list also catches two tabs being selected at once, which a check of a
    // single tab would miss.
    const selected = () =>
      screen.getAllByRole('tab').map((tab) => {
        try {
          expect(tab).toBeSelected();
          return true;
        } catch {
          return false;
        }
      });
    expect(selected()).toEqual([true, false, false]);
    const tabBar = screen.getByTestId('trip-list-tabs');
    expect(tabBar).toHaveProp('accessibilityRole', 'tablist');
    expect(StyleSheet.flatten(tabBar.props.style)).toMatchObject({
      minHeight: 48,
    });

    fireEvent.press(screen.getByTestId('trip-list-tab-2'));
    await settle();
    expect(selected()).toEqual([false, false, true]);
  });

  it('reads a trip card as a button, its route as one sentence', async () => {
    const { getTrips } = await setUp();
    await answer(
      getTrips.last(),
      page([
        makeTrip({ id: '9', orderNumber: 'ORD-9', origin: 'Madrid', destination: 'Valencia' }),
      ]),
    );
    const card = screen.getByTestId('trip-card-9-touchable');
    expect(card).toHaveProp('accessibilityRole', 'button');
    // The two stops are found under one label, so a screen reader hears them as a single sentence
    // and not as two unconnected place names.
    expect(within(card).getByLabelText('Origen Madrid, destino Valencia')).toBeOnTheScreen();
  });
});

describe('TripListScreen and the actions waiting to be sent', () => {
  it('shows each card with the status its queued actions lead to and the pending badge', async () => {
    // Both items belong to the same trip and apply in order: assigned becomes accepted with the
    // first and in progress with the second. The card must show the end of that chain and not the
    // status after one step.
    const queue = fakeQueue([queuedItem(1, 'A-1', 'accept'), queuedItem(2, 'A-1', 'start')]);
    const { getTrips } = await setUp({ queue });
    await answer(
      getTrips.last(),
      page([makeTrip({ id: 'A-1', status: TripStatus.assigned }), makeTrip({ id: 'A-2' })]),
    );
    const card = within(screen.getByTestId('trip-card-A-1'));
    expect(card.getByText(t('outbox.badge.pending'))).toBeOnTheScreen();
    expect(card.getByText(t('common.trip_status.in_progress'))).toBeOnTheScreen();
    expect(card.queryByText(t('common.trip_status.assigned'))).toBeNull();
    // The second trip has no queued item. It guards against a badge or a derived status being
    // applied to the whole list instead of per trip id.
    const other = within(screen.getByTestId('trip-card-A-2'));
    expect(other.queryByText(t('outbox.badge.pending'))).toBeNull();
    expect(other.getByText(t('common.trip_status.assigned'))).toBeOnTheScreen();

    // The items are sent: the badge goes, and the card is read again from the cache.
    await act(async () => queue.status.publish(queue.status.state.with({ items: [] })));
    await settle();
    expect(card.queryByText(t('outbox.badge.pending'))).toBeNull();
  });

  it('shows the number of waiting items in the app bar and lists them in a sheet with "Enviar ahora"', async () => {
    const queue = fakeQueue([
      queuedItem(1, 'A-1', 'accept', { lastAttemptAtMs: new Date(2025, 4, 20, 9, 5).getTime() }),
      queuedItem(2, 'A-2', 'deliver', { state: 'failed' }),
    ]);
    await setUp({ queue });
    // The count is drawn for the eye; the button's name says it to a screen reader.
    expect(
      screen.getByTestId('outbox-indicator-count', { includeHiddenElements: true }),
    ).toHaveTextContent('2');
    expect(
      screen.getByRole('button', { name: `${t('outbox.indicator.tooltip')}: 2` }),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText(`${t('outbox.indicator.tooltip')}: 2`));
    await settle();

    const first = within(screen.getByTestId('outbox-sheet-item-1'));
    expect(first.getByText('ORD-A-1')).toBeOnTheScreen();
    expect(first.getByText(t('outbox.action.accept'))).toBeOnTheScreen();
    expect(first.getByText(t('outbox.sheet.state_pending'))).toBeOnTheScreen();
    // The clock is real in this group, so the text may or may not carry the day in front of the
    // time. The pattern accepts both "09:05" and "20/05 09:05".
    expect(first.getByText(/^Último intento: (20\/05 )?09:05$/)).toBeOnTheScreen();
    const second = within(screen.getByTestId('outbox-sheet-item-2'));
    expect(second.getByText(t('outbox.action.deliver'))).toBeOnTheScreen();
    expect(second.getByText(t('outbox.sheet.state_failed'))).toBeOnTheScreen();
    expect(second.getByText(t('outbox.sheet.no_attempt'))).toBeOnTheScreen();
    // Its first attempt under way: "sending" alone, not beside "no attempt yet".
    await act(async () =>
      queue.status.publish(
        queue.status.state.with({ sendingIds: new Set([2]), progress: new Map([[2, 1]]) }),
      ),
    );
    // The item is still marked failed in the snapshot, but being among the sending ids takes
    // precedence. The progress is a fraction, so 1 reads as 100, and the pattern leaves open what
    // follows the number.
    expect(second.getByText(/^Enviando… 100/)).toBeOnTheScreen();
    expect(second.queryByText(t('outbox.sheet.no_attempt'))).toBeNull();

    fireEvent.press(screen.getByText(t('outbox.sheet.send_now_button')));
    expect(queue.repository.kick).toHaveBeenCalledTimes(1);
  });

  it('opens the trip of a waiting item from the sheet, as a card does, and closes the sheet', async () => {
    // A refused item of a trip that no list shows any more is retried or discarded on the detail.
    const queue = fakeQueue([queuedItem(1, 'A-1', 'accept', { state: 'failed' })]);
    const { router } = await setUp({ queue });
    fireEvent.press(screen.getByLabelText(`${t('outbox.indicator.tooltip')}: 1`));
    await settle();

    fireEvent.press(screen.getByRole('button', { name: /ORD-A-1/ }));
    await settle();
    expect(router.go).toHaveBeenCalledWith('/trips/A-1');
    // The sheet is told to close (its closing animation does not run here).
    expect(screen.UNSAFE_getByProps({ testID: 'outbox-sheet' }).props.visible).toBe(false);
  });

  it.each([
    ['no item waits', [], true],
    ['offline actions are off', [queuedItem(1, 'A-1', 'accept')], false],
  ])('shows no indicator when %s', async (_label, items, enabled) => {
    // The second case passes a waiting item with the queue switched off, which shows that the
    // switch alone is enough to hide the indicator.
    await setUp({ queue: fakeQueue(items, enabled) });
    expect(screen.queryByTestId('outbox-indicator')).toBeNull();
  });

  it('asks before signing out with waiting items; cancelling keeps everything', async () => {
    const queue = fakeQueue([queuedItem(1, 'A-1', 'accept'), queuedItem(2, 'A-2', 'reject')]);
    const { logout, router } = await setUp({ queue });
    fireEvent.press(screen.getByLabelText(t('trips.list.logout_tooltip')));
    await settle();
    expect(screen.getByText('Hay envíos pendientes')).toBeOnTheScreen();
    expect(
      screen.getByText('Si cierras sesión se borrarán 2 envíos que aún no se han enviado.'),
    ).toBeOnTheScreen();
    // Pressing the button must only open the question. Neither the logout nor the deletion may
    // start before the driver has answered it.
    expect(logout).not.toHaveBeenCalled();
    // Its backdrop has a name in the interface's language (Paper's dialog says "Close modal").
    expect(screen.getByTestId('outbox-sign-out-question-backdrop')).toHaveProp(
      'accessibilityLabel',
      t('common.close'),
    );
    // The screen below is out of reach of the screen reader while the question is open.
    expect(screen.queryByLabelText(t('trips.list.logout_tooltip'))).toBeNull();

    fireEvent.press(screen.getByText(t('outbox.sign_out.cancel_button')));
    await settle();
    expect(screen.getByLabelText(t('trips.list.logout_tooltip'))).toBeOnTheScreen();
    expect(queue.repository.discardAll).not.toHaveBeenCalled();
    expect(logout).not.toHaveBeenCalled();
    expect(router.go).not.toHaveBeenCalled();
  });

  it('deletes the waiting items, then signs out, when the driver signs out anyway', async () => {
    const queue = fakeQueue([queuedItem(1, 'A-1', 'accept')]);
    const order: string[] = [];
    // Replaces the default that empties the snapshot, so the item is still listed when the logout
    // runs. The sign-out thus has to go on once discardAll has resolved, without waiting for an
    // empty queue or asking again.
    queue.repository.discardAll.mockImplementation(async () => {
      order.push('discardAll');
    });
    const { router } = await setUp({
      queue,
      logout: async () => {
        order.push('logout');
      },
    });
    fireEvent.press(screen.getByLabelText(t('trips.list.logout_tooltip')));
    await settle();
    fireEvent.press(screen.getByText('Cerrar sesión igualmente'));
    await settle();
    // The order is the point: the waiting items are deleted first and the session ends after that.
    // Checking the two calls separately would not notice them being swapped.
    expect(order).toEqual(['discardAll', 'logout']);
    expect(router.go).toHaveBeenCalledWith('/login');
  });

  it('signs out without a question when nothing waits', async () => {
    const { logout } = await setUp({ queue: fakeQueue([]) });
    fireEvent.press(screen.getByLabelText(t('trips.list.logout_tooltip')));
    await settle();
    expect(screen.queryByText('Hay envíos pendientes')).toBeNull();
    expect(logout).toHaveBeenCalledTimes(1);
  });

  it('re-reads the shown cards from the cache when the driver comes back from a detail', async () => {
    const trip = makeTrip({ id: 'A-1', status: TripStatus.assigned });
    // A copy with another status under the same id. The page answer holds the assigned trip and
    // the cache the started one, so the status on the card tells which source it was drawn from.
    const started = trip.copyWith({ status: TripStatus.inProgress });
    const { getTrips, router, cachedReads } = await setUp({ cached: [started] });
    await answer(getTrips.last(), page([trip]));
    expect(
      within(screen.getByTestId('trip-card-A-1')).getByText(t('common.trip_status.assigned')),
    ).toBeOnTheScreen();

    await act(async () => router.moveTo('/trips/A-1'));
    // Leaving for the detail must not read the cache, because the trip can still change there. The
    // read belongs to the way back to /trips.
    expect(cachedReads).toEqual([]);
    await act(async () => router.moveTo('/trips'));
    await settle();

    expect(cachedReads).toEqual([['A-1']]);
    expect(
      within(screen.getByTestId('trip-card-A-1')).getByText(t('common.trip_status.in_progress')),
    ).toBeOnTheScreen();
    // Still the single request of the first load: coming back refreshes the cards from the cache
    // without asking for the page again.
    expect(getTrips.calls).toHaveLength(1);
  });
});
