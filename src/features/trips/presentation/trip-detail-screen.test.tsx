/*
 * Renders the trip detail screen with its use cases, repositories, router and platform services
 * replaced by fakes, then checks what the driver sees and which calls go out. The screen's
 * controller stays real: a press travels through it to a faked use case and, when the action
 * succeeds, on to a second fetch of the trip. Tests of such an action therefore list two trips,
 * one to show first and one for the reload. The queue is faked in two halves that renderScreen
 * does not connect: FakeTripOutbox answers submissions, while the status notifier holds the items
 * to draw. A test that needs both has to set up both.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { overrideValue } from '@/core/container/container';
import { StreamValueHolder } from '@/core/container/state-holder';
import { isOnlineProvider } from '@/core/network/is-online-provider';
import { RequestFailure, RequestFailureKind } from '@/core/network/request-failure';
import { urlLauncherProvider } from '@/core/platform/launcher/url-launcher-provider';
import { shareSheetProvider } from '@/core/platform/share/share-sheet-provider';
import type { AppRouter } from '@/core/routing/app-router';
import { appRouterProvider } from '@/core/routing/app-router';
import { DateTimeValue } from '@/core/time/date-time-value';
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
import {
  type TripsRepository,
  tripsRepositoryProvider,
} from '@/features/trips/data/trips-repository';
import { OrderAddressDto } from '@/features/trips/domain/models/order-address-dto';
import type { OrderDto } from '@/features/trips/domain/models/order-dto';
import { TripDownloadContractException } from '@/features/trips/domain/models/trip-download-contract-exception';
import { TripStatus } from '@/features/trips/domain/models/trip-status';
import {
  TripsSyncStatusNotifier,
  tripsSyncStatusProvider,
} from '@/features/trips/domain/models/trips-sync-status';
import {
  type AcceptTripUseCase,
  acceptTripUseCaseProvider,
} from '@/features/trips/domain/usecases/accept-trip-use-case';
import {
  type GetCachedTripsUseCase,
  getCachedTripsUseCaseProvider,
} from '@/features/trips/domain/usecases/get-cached-trips-use-case';
import {
  type GetTripDetailUseCase,
  getTripDetailUseCaseProvider,
} from '@/features/trips/domain/usecases/get-trip-detail-use-case';
import {
  type RejectTripUseCase,
  rejectTripUseCaseProvider,
} from '@/features/trips/domain/usecases/reject-trip-use-case';
import {
  type StartTripUseCase,
  startTripUseCaseProvider,
} from '@/features/trips/domain/usecases/start-trip-use-case';
import { t } from '@/l10n/translator';
import { deferred } from '@/test/deferred';
import { FakeTripOutbox } from '@/test/fakes/outbox/fake-trip-outbox';
import { FakeUrlLauncher } from '@/test/fakes/platform/launcher';
import { FakeShareSheet } from '@/test/fakes/platform/share';
import { makeOutboxItem } from '@/test/fixtures/outbox';
import { makeDeca, makeTrip } from '@/test/fixtures/trips';
import { partialFake } from '@/test/partial-fake';
import { renderWithProviders } from '@/test/render';

import { TermsAndConditionsBottomSheet } from './components/terms-and-conditions-bottom-sheet';
import { TripDetailScreen } from './trip-detail-screen';

/**
 * What a test can vary about the rendered screen. Whatever is left out falls back to a quiet
 * default in renderScreen: queue off, no queued items, nothing in the cache, and a download that
 * succeeds.
 */
interface Setup {
  /** What each fetch of the trip answers (a failure is thrown), in turn; the last one repeats. */
  readonly trips: readonly (OrderDto | Error)[];
  /** The screen's trip id (that of the first trip when not given). */
  readonly tripId?: string;
  /**
   * Stands in for the repository's download. Pass a pending promise to hold the screen in its
   * progress state, or throw to choose the kind of failure.
   */
  readonly downloadContract?: (tripId: string) => Promise<string>;
  /**
   * Has to be prepared before it is passed when the first render should already show cached data.
   */
  readonly syncStatus?: TripsSyncStatusNotifier;
  /** The queue (off unless given) and its snapshot. */
  readonly outbox?: FakeTripOutbox;
  /**
   * Published as the snapshot before the screen renders, so the first frame already knows the
   * items. Actions submitted during the test are not added here.
   */
  readonly queued?: readonly OutboxItem[];
  /** What the cache answers for the trip, when the screen reads it again. */
  readonly cached?: OrderDto;
  /** A right-to-left interface. */
  readonly rtl?: boolean;
}

/** A queued item of trip T-Q. */
function queuedItem(
  id: number,
  kind: OutboxItem['kind'],
  extra: Partial<OutboxItem> = {},
): OutboxItem {
  // The trip id is fixed, so a test that shows these items gives its trip the id T-Q as well; an
  // item of another trip would not belong to the one on screen.
  return makeOutboxItem(id, 'T-Q', kind, extra);
}

/**
 * Renders the screen and returns once the trip has been fetched and, unless the first answer is a
 * failure, its body is drawn. Tests can then query and press right away. The returned mocks and
 * fakes are the same objects the screen uses, so their calls can be checked and their behaviour
 * changed after the render.
 */
async function renderScreen({
  trips,
  tripId,
  downloadContract,
  syncStatus,
  outbox = FakeTripOutbox.off(),
  queued = [],
  cached,
  rtl,
}: Setup) {
  const first = trips[0];
  // A failure carries no id, so a test that starts with one gets T-0 unless it passes tripId
  // itself.
  const id = tripId ?? (first instanceof Error || !first ? 'T-0' : first.id);
  let fetches = 0;
  const getTrip = jest.fn(async (_tripId: string) => {
    // The counter moves on with each fetch while the index stops at the last entry. With two
    // trips, the fetches read index 0, then 1, then min(2, 1) = 1 again. An empty list gives index
    // -1, hence undefined, and the next line throws the fallback error.
    const answer = trips[Math.min(fetches++, trips.length - 1)];
    if (!answer || answer instanceof Error) throw answer ?? new Error('no trip');
    return answer;
  });
  // The three actions succeed without touching the trip. A new status reaches the screen through
  // the next entry of trips, the way the controller reloads after an action.
  const accept = jest.fn(async (_tripId: string) => {});
  const reject = jest.fn(async (_tripId: string) => {});
  const start = jest.fn(async (_tripId: string) => {});
  // Wrapped in a mock even when the test brings its own function, so the calls can be inspected
  // either way.
  const download = jest.fn(downloadContract ?? (async () => '/documents/contrato.pdf'));
  const router = { go: jest.fn(), push: jest.fn(), pop: jest.fn() };
  const launcher = new FakeUrlLauncher();
  const shareSheet = new FakeShareSheet();
  const status = new OutboxStatusNotifier();
  // Published before the render and marked as loaded, so the screen starts from a finished
  // snapshot, also when the list of items is empty.
  status.publish(OutboxSnapshot.empty.with({ loaded: true, items: queued }));
  // Kept as a plain object so that tests can look at the mocks after it is wrapped for the
  // override. Its enabled flag is copied from the fake queue, which keeps both views of the queue
  // in agreement. Retrying or discarding changes no snapshot, so an item stays on screen until a
  // test publishes a new one.
  const repository = {
    enabled: outbox.enabled,
    kick: jest.fn(),
    retry: jest.fn(async (_id: number) => {}),
    discard: jest.fn(async (_id: number) => {}),
    discardAll: jest.fn(async () => {}),
  };

  renderWithProviders(<TripDetailScreen tripId={id} />, {
    rtl,
    overrides: [
      overrideValue(tripOutboxProvider, outbox),
      overrideValue(outboxStatusProvider, status),
      overrideValue(outboxRepositoryProvider, partialFake<OutboxRepository>(repository)),
      overrideValue(
        getCachedTripsUseCaseProvider,
        partialFake<GetCachedTripsUseCase>({
          // The controller takes the first entry of this list as the cached copy. An empty list
          // leaves it undefined, and the controller then keeps the trip it already shows.
          execute: async () => (cached ? [cached] : []),
        }),
      ),
      overrideValue(
        getTripDetailUseCaseProvider,
        partialFake<GetTripDetailUseCase>({
          execute: getTrip,
        }),
      ),
      overrideValue(acceptTripUseCaseProvider, partialFake<AcceptTripUseCase>({ execute: accept })),
      overrideValue(rejectTripUseCaseProvider, partialFake<RejectTripUseCase>({ execute: reject })),
      overrideValue(startTripUseCaseProvider, partialFake<StartTripUseCase>({ execute: start })),
      overrideValue(
        tripsRepositoryProvider,
        partialFake<TripsRepository>({
          downloadContract: download,
          // The controller calls this after publishing a loaded trip and attaches a catch to the
          // result, so the fake answers with a promise.
          cacheDecaIfAvailable: async () => {},
        }),
      ),
      overrideValue(appRouterProvider, partialFake<AppRouter>(router)),
      overrideValue(urlLauncherProvider, launcher),
      overrideValue(shareSheetProvider, shareSheet),
      overrideValue(isOnlineProvider, new StreamValueHolder<boolean>()),
      overrideValue(tripsSyncStatusProvider, syncStatus ?? new TripsSyncStatusNotifier()),
    ],
  });
  // The load starts after the render, so its call is awaited first. A first answer that is an
  // Error leads to the error view, where waiting for the body would time out; such a test waits
  // for that view itself.
  await waitFor(() => expect(getTrip).toHaveBeenCalled());
  if (!(first instanceof Error)) await screen.findByTestId('trip-detail-body');
  return {
    getTrip,
    accept,
    reject,
    start,
    download,
    router,
    launcher,
    shareSheet,
    status,
    repository,
  };
}

/**
 * All the status-dependent buttons. Tests go through the whole list so that a button shown by
 * mistake is noticed too, and a new action button needs an entry here to be covered.
 */
const ACTION_BUTTONS = [
  'trip-detail-accept',
  'trip-detail-reject',
  'trip-detail-start',
  'trip-detail-finish',
];

// Undoes the spies on the terms sheet and the replaced Platform.OS. Without it, a sheet mocked to
// accept, or the web platform, would leak into the tests that follow.
afterEach(() => {
  jest.restoreAllMocks();
});

describe('TripDetailScreen', () => {
  it('loads the trip of its id after the first frame and shows it', async () => {
    const trip = makeTrip({ orderNumber: 'ORD-77' });
    const { getTrip } = await renderScreen({ trips: [trip] });
    expect(getTrip).toHaveBeenCalledTimes(1);
    expect(getTrip).toHaveBeenCalledWith(trip.id);
    expect(screen.getByText('ORD-77')).toBeOnTheScreen();
    expect(screen.getByText(t('trips.detail.title'))).toBeOnTheScreen();
  });

  it('goes back with the app bar', async () => {
    const { router } = await renderScreen({ trips: [makeTrip()] });
    fireEvent.press(screen.getByTestId('trip-detail-back'));
    expect(router.pop).toHaveBeenCalledTimes(1);
  });

  // Each row names the buttons its status shows; the loop below expects the remaining ones of
  // ACTION_BUTTONS to be absent. For an accepted trip that means start is there while accept,
  // reject and finish are not.
  it.each([
    [TripStatus.assigned, ['trip-detail-accept', 'trip-detail-reject']],
    [TripStatus.accepted, ['trip-detail-start']],
    [TripStatus.inProgress, ['trip-detail-finish']],
    [TripStatus.completed, []],
    [TripStatus.rejected, []],
    [TripStatus.cancelled, []],
  ])('a trip %s shows the actions %j and always the download', async (status, shown) => {
    await renderScreen({ trips: [makeTrip({ status })] });
    for (const id of ACTION_BUTTONS) {
      if (shown.includes(id)) expect(screen.getByTestId(id)).toBeOnTheScreen();
      else expect(screen.queryByTestId(id)).toBeNull();
    }
    expect(screen.getByTestId('trip-detail-download-contract')).toBeOnTheScreen();
  });

  // Uses a completed trip, which has no action buttons left, to show that the QR button depends on
  // the DeCA's link and not on the status.
  it('shows the QR button only for a DeCA with a public link, also on a closed trip', async () => {
    await renderScreen({
      trips: [makeTrip({ status: TripStatus.completed, deca: makeDeca() })],
    });
    expect(screen.getByTestId('trip-detail-show-qr')).toBeOnTheScreen();
  });

  // An empty link counts as no link, just like an undefined one.
  it.each([
    ['without a DeCA', undefined],
    ['with a DeCA without a link', makeDeca({ publicUrl: undefined })],
    ['with a DeCA whose link is empty', makeDeca({ publicUrl: '' })],
  ])('shows no QR button %s', async (_, deca) => {
    await renderScreen({ trips: [makeTrip({ deca })] });
    expect(screen.queryByTestId('trip-detail-show-qr')).toBeNull();
  });

  it('rejects at once, without the terms sheet, and shows the trip the server now holds', async () => {
    const trip = makeTrip();
    // Spied on without a replacement, as the point is that rejecting never reaches it.
    const show = jest.spyOn(TermsAndConditionsBottomSheet, 'show');
    const { reject } = await renderScreen({
      trips: [trip, trip.copyWith({ status: TripStatus.rejected })],
    });

    fireEvent.press(screen.getByTestId('trip-detail-reject'));

    await waitFor(() => expect(screen.queryByTestId('trip-detail-reject')).toBeNull());
    expect(reject).toHaveBeenCalledWith(trip.id);
    expect(show).not.toHaveBeenCalled();
    expect(screen.getByText(t('common.trip_status.rejected'))).toBeOnTheScreen();
  });

  // The sheet can answer true, false or null. Both false and null have to stop the acceptance, and
  // false must not be turned into a rejection of the trip.
  it.each([
    ['rejected in the sheet', false],
    ['dismissed', null],
  ])('sends nothing when the terms are %s', async (_, result) => {
    const show = jest.spyOn(TermsAndConditionsBottomSheet, 'show').mockResolvedValue(result);
    const { accept, reject } = await renderScreen({ trips: [makeTrip()] });

    fireEvent.press(screen.getByTestId('trip-detail-accept'));

    await waitFor(() => expect(show).toHaveBeenCalledTimes(1));
    // Lets the work that follows the sheet's answer finish. Checked any earlier, the two
    // expectations below could pass simply because a wrongly sent action had not started yet.
    await act(async () => {});
    expect(accept).not.toHaveBeenCalled();
    expect(reject).not.toHaveBeenCalled();
    expect(screen.getByTestId('trip-detail-accept')).toBeOnTheScreen();
  });

  it('accepts once the terms are accepted', async () => {
    const trip = makeTrip();
    jest.spyOn(TermsAndConditionsBottomSheet, 'show').mockResolvedValue(true);
    const { accept } = await renderScreen({
      trips: [trip, trip.copyWith({ status: TripStatus.accepted })],
    });

    fireEvent.press(screen.getByTestId('trip-detail-accept'));

    // Start belongs to an accepted trip, so finding it proves that the reload after the action
    // reached the screen, not merely that the action was called.
    expect(await screen.findByTestId('trip-detail-start')).toBeOnTheScreen();
    expect(accept).toHaveBeenCalledWith(trip.id);
  });

  it('opens one terms sheet however often accept is tapped', async () => {
    // Leaves the sheet unanswered while both taps arrive. With an answer ready at once, the first
    // sheet might be closed before the second tap and the test would prove less.
    const answer = deferred<boolean | null>();
    const show = jest.spyOn(TermsAndConditionsBottomSheet, 'show').mockReturnValue(answer.promise);
    await renderScreen({ trips: [makeTrip()] });

    fireEvent.press(screen.getByTestId('trip-detail-accept'));
    fireEvent.press(screen.getByTestId('trip-detail-accept'));
    // Answering null closes the matter without sending anything, and doing it inside act lets the
    // resulting updates settle before the count is checked.
    await act(async () => answer.resolve(null));

    expect(show).toHaveBeenCalledTimes(1);
  });

  it('starts an accepted trip and finishes one under way through the delivery screens', async () => {
    const trip = makeTrip({ status: TripStatus.accepted });
    const { start, router } = await renderScreen({
      trips: [trip, trip.copyWith({ status: TripStatus.inProgress })],
    });

    fireEvent.press(screen.getByTestId('trip-detail-start'));
    // This button appears once the reload has delivered the second trip, which is in progress,
    // hence the wait. Pressing it navigates to the delivery route instead of running an action
    // here.
    fireEvent.press(await screen.findByTestId('trip-detail-finish'));

    expect(start).toHaveBeenCalledWith(trip.id);
    expect(router.go).toHaveBeenCalledWith(`/trips/${trip.id}/delivery`);
  });

  it('opens the QR screen with nothing in its address but the trip', async () => {
    // The screen reads the link's expiry from the cache: an address could carry a made-up one.
    const expiresAt = DateTimeValue.parse('2025-03-01T10:00:00Z');
    // The trip does carry an expiry, so the exact comparison of the address below would fail if it
    // were passed along.
    const withExpiry = makeTrip({ deca: makeDeca({ publicUrlExpiresAt: expiresAt }) });
    const { router } = await renderScreen({ trips: [withExpiry] });
    fireEvent.press(screen.getByTestId('trip-detail-show-qr'));
    expect(router.push).toHaveBeenCalledWith(`/trips/${withExpiry.id}/qr`);
  });

  it('shows the optional detail rows only when the trip has them', async () => {
    const optional = [
      'trips.detail.label_pickup_time',
      'trips.detail.label_delivery_time',
      'trips.detail.label_agent',
      'trips.detail.label_observations',
      'trips.detail.label_cargo_type',
    ];
    await renderScreen({ trips: [makeTrip()] });
    for (const key of optional) expect(screen.queryByText(t(key))).toBeNull();
    // Removes the first screen so that the queries below look at the second render alone.
    screen.unmount();

    await renderScreen({
      trips: [
        makeTrip({
          pickupTime: '08:00-10:00',
          deliveryTime: '16:00',
          agentName: 'Agencia Levante',
          merchandise: 'Frágil',
          cargoType: 'LessThanTruckLoad',
        }),
      ],
    });
    for (const key of optional) expect(screen.getByText(t(key))).toBeOnTheScreen();
    // The first four values appear exactly as the trip holds them. The cargo type is shown as a
    // label instead: LessThanTruckLoad becomes Grupaje.
    for (const value of ['08:00-10:00', '16:00', 'Agencia Levante', 'Frágil', 'Grupaje']) {
      expect(screen.getByText(value)).toBeOnTheScreen();
    }
  });

  describe('amount', () => {
    // Amounts have two decimals and no thousands separator, so 1250.5 reads 1250.50 followed by
    // the euro sign. A missing payout reads as zero rather than leaving the row empty.
    it.each([
      [1250.5, '1250.50 \u20AC'],
      [undefined, '0.00 \u20AC'],
    ])('shows a payout of %p as %p', async (payout, text) => {
      await renderScreen({ trips: [makeTrip({ payout })] });
      expect(screen.getByText(text)).toBeOnTheScreen();
    });
  });

  describe('navigation buttons', () => {
    it('shows none for a trip without addresses', async () => {
      await renderScreen({
        trips: [makeTrip({ pickupAddress: undefined, deliveryAddress: undefined })],
      });
      expect(screen.queryByTestId('trip-detail-navigate-pickup')).toBeNull();
      expect(screen.queryByTestId('trip-detail-navigate-delivery')).toBeNull();
    });

    // One address is enough for both buttons to appear; the side without an address is disabled
    // instead of hidden. The delivery address has both links, and the navigation link is the one
    // that gets opened.
    it('shows both for a trip with only a delivery address, pickup disabled', async () => {
      const deliveryAddress = new OrderAddressDto({
        formattedAddress: 'Avenida del Puerto 2, Valencia',
        navigationUrl: 'google.navigation:q=39.46,-0.37',
        searchUrl: 'https://maps.example.com/?q=Valencia',
      });
      const { launcher } = await renderScreen({
        trips: [makeTrip({ pickupAddress: undefined, deliveryAddress })],
      });

      expect(screen.getByTestId('trip-detail-navigate-pickup')).toBeDisabled();
      expect(screen.getByTestId('trip-detail-navigate-delivery')).toBeEnabled();
      // The missing address shows the dash.
      expect(screen.getByText('\u2014')).toBeOnTheScreen();

      fireEvent.press(screen.getByTestId('trip-detail-navigate-delivery'));
      await waitFor(() => expect(launcher.openedUrls).toEqual(['google.navigation:q=39.46,-0.37']));
    });

    // The delivery address exists here but holds no link at all, which disables its button just as
    // a missing address does.
    it('opens the search link of an address that has no navigation link', async () => {
      const pickupAddress = new OrderAddressDto({
        searchUrl: 'https://maps.example.com/?q=Madrid',
      });
      const { launcher } = await renderScreen({
        trips: [makeTrip({ pickupAddress, deliveryAddress: new OrderAddressDto() })],
      });

      expect(screen.getByTestId('trip-detail-navigate-delivery')).toBeDisabled();
      fireEvent.press(screen.getByTestId('trip-detail-navigate-pickup'));

      await waitFor(() =>
        expect(launcher.openedUrls).toEqual(['https://maps.example.com/?q=Madrid']),
      );
      // The search link is the sole one checked, so the absent navigation link was skipped and not
      // tried first.
      expect(launcher.checkedUrls).toEqual(['https://maps.example.com/?q=Madrid']);
    });

    it('opens nothing, and shows nothing, when no app can open the link', async () => {
      const pickupAddress = new OrderAddressDto({ navigationUrl: 'geo:40.41,-3.70' });
      const { launcher } = await renderScreen({ trips: [makeTrip({ pickupAddress })] });
      // Set after the render, which works because the launcher is asked at the moment of the
      // press.
      launcher.canOpen = () => false;

      fireEvent.press(screen.getByTestId('trip-detail-navigate-pickup'));

      // Waiting for the check comes first because the list of opened links is empty from the
      // start. Without the wait, the next expectation would hold before the press had any effect.
      await waitFor(() => expect(launcher.checkedUrls).toEqual(['geo:40.41,-3.70']));
      expect(launcher.openedUrls).toEqual([]);
      expect(screen.queryByTestId('transient-message')).toBeNull();
    });
  });

  describe('contract', () => {
    it('shares the downloaded PDF, with a progress indicator in place of the buttons meanwhile', async () => {
      // Keeps the download pending, and with it the controller's action-loading state, until the
      // test resolves it.
      const download = deferred<string>();
      const { shareSheet } = await renderScreen({
        trips: [makeTrip()],
        downloadContract: () => download.promise,
      });

      fireEvent.press(screen.getByTestId('trip-detail-download-contract'));

      expect(await screen.findByTestId('trip-detail-action-progress')).toBeOnTheScreen();
      expect(screen.queryByTestId('trip-detail-download-contract')).toBeNull();
      expect(screen.queryByTestId('trip-detail-accept')).toBeNull();

      // Resolving inside act lets the controller return to the loaded trip and the screen hand the
      // file over before the checks. The path contains a space to show that it reaches the share
      // sheet unchanged.
      await act(async () => download.resolve('/documents/Contrato ABC.pdf'));

      expect(shareSheet.requests).toEqual([
        {
          path: '/documents/Contrato ABC.pdf',
          mimeType: 'application/pdf',
          subject: t('trips.detail.share_subject'),
        },
      ]);
      expect(screen.getByTestId('trip-detail-download-contract')).toBeOnTheScreen();
    });

    // Builds the failure behind a contract exception. With a status it is a bad response that
    // carries that status; with undefined it is a time-out, and the response key is left out
    // altogether. The message is deliberately technical, so that a test can tell whether it leaked
    // to the screen.
    const contractRequestFailed = (status: number | undefined) =>
      new RequestFailure({
        kind: status ? RequestFailureKind.badResponse : RequestFailureKind.receiveTimeout,
        request: {
          method: 'GET',
          baseUrl: '',
          path: '/api/Trips/1/contract',
          query: {},
          headers: {},
        },
        ...(status ? { response: { status, statusMessage: '', headers: {} } } : {}),
        message: `The server answered with status ${status} (Internal Server Error)`,
      });
    // The text follows the request failure inside the exception: 500 gives the server error text,
    // 404 its own text, a time-out the connection text. An exception with no request failure falls
    // back to the generic contract text.
    it.each([
      ['a 500', contractRequestFailed(500), 'errors.http_5xx'],
      ['a 404', contractRequestFailed(404), 'errors.http_404'],
      ['a time-out', contractRequestFailed(undefined), 'errors.connection'],
      ['no request failure behind it', undefined, 'trips.detail.error_download_contract'],
    ])(
      'shows the mapped text of a contract failure with %s, never its own message, and keeps the trip',
      async (_name, requestFailure, key) => {
        const technical = requestFailure?.message ?? 'Error al descargar el contrato';
        await renderScreen({
          trips: [makeTrip()],
          downloadContract: async () => {
            throw new TripDownloadContractException(technical, requestFailure);
          },
        });

        fireEvent.press(screen.getByTestId('trip-detail-download-contract'));

        expect(await screen.findByTestId('transient-message')).toHaveTextContent(t(key));
        if (requestFailure) expect(screen.queryByText(technical)).toBeNull();
        // For this kind of exception the controller goes back to the loaded trip, so the buttons
        // return and the download can be tried again.
        expect(screen.getByTestId('trip-detail-download-contract')).toBeOnTheScreen();
      },
    );

    // A failure that is not a contract exception puts the controller in its error state and is
    // thrown on to the screen as well. That is why two things show at once: the message from the
    // caught failure and the error view from the state.
    it('shows the generic message over the error view for a failure of another kind', async () => {
      await renderScreen({
        trips: [makeTrip()],
        downloadContract: async () => {
          throw new RequestFailure({
            kind: RequestFailureKind.connectionError,
            request: {
              method: 'GET',
              baseUrl: '',
              path: '/api/Trips/1/contract',
              query: {},
              headers: {},
            },
            message: 'socket closed',
          });
        },
      });

      fireEvent.press(screen.getByTestId('trip-detail-download-contract'));

      expect(await screen.findByText(t('trips.detail.error_download_contract'))).toBeOnTheScreen();
      expect(screen.getByTestId('error-state-view')).toBeOnTheScreen();
      expect(screen.queryByText('socket closed')).toBeNull();
    });

    // The download itself has succeeded by the time sharing fails, so the controller is not
    // involved in this failure and the screen has to report it.
    it('shows the generic message when the share sheet fails', async () => {
      const { shareSheet } = await renderScreen({ trips: [makeTrip()] });
      shareSheet.failWith = new Error('No activity found');

      fireEvent.press(screen.getByTestId('trip-detail-download-contract'));

      expect(await screen.findByText(t('trips.detail.error_download_contract'))).toBeOnTheScreen();
    });
  });

  // The id is passed explicitly because the first answer is a failure and has none. The first
  // fetch takes index 0 and fails; the retry takes index 1 and gets the trip.
  it('offers a retry that loads the trip again after a failed load', async () => {
    const trip = makeTrip();
    const { getTrip } = await renderScreen({
      tripId: trip.id,
      trips: [
        new RequestFailure({
          kind: RequestFailureKind.receiveTimeout,
          request: {
            method: 'GET',
            baseUrl: '',
            path: `/api/Trips/${trip.id}`,
            query: {},
            headers: {},
          },
        }),
        trip,
      ],
    });

    fireEvent.press(await screen.findByTestId('error-state-view-retry'));

    expect(await screen.findByTestId('trip-detail-body')).toBeOnTheScreen();
    // Both fetches ask for the same id, so the retry repeats the original request.
    expect(getTrip.mock.calls).toEqual([[trip.id], [trip.id]]);
  });

  it('shows when the data was last synced while it comes from the cache', async () => {
    const syncStatus = new TripsSyncStatusNotifier();
    // Marked with the current time, so the age is practically zero and the text reads as just now.
    syncStatus.markServingFromCache(DateTimeValue.now());
    await renderScreen({ trips: [makeTrip()], syncStatus });
    // The prefix and the age are one text on the screen, so they are joined before the search.
    expect(
      screen.getByText(t('common.last_synced.prefix') + t('common.last_synced.just_now')),
    ).toBeOnTheScreen();
  });
});

describe('TripDetailScreen and the actions waiting to be sent', () => {
  // A function, so that each test gets its own trip. The id matches the one queuedItem uses.
  const assigned = () => makeTrip({ id: 'T-Q', status: TripStatus.assigned });

  // The fetched trip is still assigned, while the queued acceptance moves the shown status on to
  // accepted. The buttons follow that shown status: start is offered and accept is gone, though
  // nothing has been sent yet.
  it('shows the status the queued actions lead to, the badge, and the next action', async () => {
    await renderScreen({
      trips: [assigned()],
      outbox: FakeTripOutbox.on(),
      queued: [queuedItem(1, 'accept')],
    });
    expect(screen.getByText(t('outbox.badge.pending'))).toBeOnTheScreen();
    expect(screen.getByText(t('common.trip_status.accepted'))).toBeOnTheScreen();
    expect(screen.queryByText(t('common.trip_status.assigned'))).toBeNull();
    expect(screen.getByTestId('trip-detail-start')).toBeOnTheScreen();
    expect(screen.queryByTestId('trip-detail-accept')).toBeNull();
  });

  // Each row starts from a status that shows the button it presses. The constant assertion keeps
  // the kinds and ids as literal types.
  it.each([
    ['accept', 'trip-detail-accept', TripStatus.assigned],
    ['start', 'trip-detail-start', TripStatus.accepted],
    ['reject', 'trip-detail-reject', TripStatus.assigned],
  ] as const)(
    'tells the driver that a queued %s will be sent later',
    async (kind, button, status) => {
      jest.spyOn(TermsAndConditionsBottomSheet, 'show').mockResolvedValue(true);
      // Each submission is answered as queued. The controller then puts the trip back on screen
      // without a reload, and the screen tells the driver that the action is saved.
      const outbox = FakeTripOutbox.on({ kind: 'queued' });
      await renderScreen({ trips: [makeTrip({ id: 'T-Q', status })], outbox });
      fireEvent.press(screen.getByTestId(button));
      expect(
        await screen.findByText('Guardado. Se enviará cuando vuelva la conexión.'),
      ).toBeOnTheScreen();
      // Comparing the whole list also proves that one press submits one action.
      expect(outbox.submissions.map((s) => s.kind)).toEqual([kind]);
    },
  );

  it('shows a refused item with its message, the report and a retry', async () => {
    const failed = queuedItem(7, 'accept', {
      state: 'failed',
      lastFailure: { kind: 'badResponse', status: 409, request: 'POST /api/Trips/T-Q/accept' },
    });
    const { repository } = await renderScreen({
      trips: [assigned()],
      outbox: FakeTripOutbox.on(),
      queued: [failed],
    });
    expect(screen.getByTestId('outbox-failed-message')).toHaveTextContent(t('errors.http_409'));
    expect(screen.getByText(t('errors.retry_view.send_report_button'))).toBeOnTheScreen();
    // The refused acceptance leaves the trip as it was, and nothing more is queued behind it.
    expect(screen.getByText(t('common.trip_status.assigned'))).toBeOnTheScreen();
    // An assigned trip would normally offer accept and reject. With a failed item in the queue
    // none of the four is shown, while the contract download stays available.
    for (const id of ACTION_BUTTONS) expect(screen.queryByTestId(id)).toBeNull();
    expect(screen.getByTestId('trip-detail-download-contract')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Reintentar envío'));
    await act(async () => {});
    // The retry names the item by its own id, 7, and not by the trip.
    expect(repository.retry).toHaveBeenCalledWith(7);
  });

  // The number is how many discards are expected and doubles as a flag: 0 for keeping the item, 1
  // for dropping it.
  it.each([
    ['Cancelar', 0],
    ['Descartar', 1],
  ])('asks before discarding a refused item; %s', async (answer, discards) => {
    const failed = queuedItem(7, 'deliver', {
      state: 'failed',
      lastFailure: { kind: 'badResponse', status: 422 },
    });
    const { repository } = await renderScreen({
      trips: [makeTrip({ id: 'T-Q', status: TripStatus.inProgress })],
      outbox: FakeTripOutbox.on(),
      queued: [failed],
    });
    expect(screen.getByTestId('outbox-failed-message')).toHaveTextContent(t('errors.http_422'));
    fireEvent.press(screen.getByTestId('outbox-failed-discard'));
    expect(
      await screen.findByText('¿Descartar este envío? La foto y la acción se perderán.'),
    ).toBeOnTheScreen();
    // The first press merely opens the question; nothing may be lost before it is answered.
    expect(repository.discard).not.toHaveBeenCalled();
    // The detail below is out of reach of the screen reader while the question is open.
    expect(screen.queryByTestId('outbox-failed-message')).toBeNull();
    // The question's own buttons (the box has a "Descartar" too, drawn first).
    fireEvent.press(screen.getAllByText(answer).at(-1)!);
    await act(async () => {});
    // After cancelling, the item is visible and within reach again. The other case does not look
    // for it, as the mocked discard leaves the snapshot as it was.
    if (!discards) expect(screen.getByTestId('outbox-failed-message')).toBeOnTheScreen();
    expect(repository.discard).toHaveBeenCalledTimes(discards);
    if (discards) expect(repository.discard).toHaveBeenCalledWith(7);
  });

  // The side is written out for both directions, so a left-to-right interface expects left and a
  // right-to-left one expects right.
  it.each<[boolean, 'left' | 'right']>([
    [false, 'left'],
    [true, 'right'],
  ])(
    "in the web build, right to left %s, starts the refused item's message on the %s",
    async (rtl, side) => {
      // A browser aligns a text to its left unless told the side the interface starts on.
      jest.replaceProperty(Platform, 'OS', 'web');
      await renderScreen({
        trips: [makeTrip({ id: 'T-Q', status: TripStatus.inProgress })],
        outbox: FakeTripOutbox.on(),
        queued: [queuedItem(7, 'deliver', { state: 'failed' })],
        rtl,
      });
      expect(screen.getByTestId('outbox-failed-message')).toHaveStyle({ textAlign: side });
    },
  );

  // The fetched trip is assigned, and the queued accept and start lead it to in progress. Once the
  // items are gone nothing raises the status any more, so the fetched copy alone would fall back
  // to assigned. The cached trip, already in progress, takes its place.
  it('shows the trip from the cache once its queued actions are gone, without a request', async () => {
    const { status, getTrip } = await renderScreen({
      trips: [assigned()],
      outbox: FakeTripOutbox.on(),
      queued: [queuedItem(1, 'accept'), queuedItem(2, 'start')],
      cached: makeTrip({ id: 'T-Q', status: TripStatus.inProgress }),
    });
    expect(screen.getByText(t('common.trip_status.in_progress'))).toBeOnTheScreen();
    // Emptying the list stands for the queue having sent both actions; the rest of the snapshot is
    // kept.
    await act(async () => status.publish(status.state.with({ items: [] })));
    await waitFor(() => expect(screen.queryByText(t('outbox.badge.pending'))).toBeNull());
    expect(screen.getByText(t('common.trip_status.in_progress'))).toBeOnTheScreen();
    // The single call is the first load, so the refresh came from the cache without a request.
    expect(getTrip).toHaveBeenCalledTimes(1);
  });
});
