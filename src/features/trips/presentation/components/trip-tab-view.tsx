import { memo, useCallback, useEffect } from 'react';
import {
  FlatList,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  StyleSheet,
  View,
} from 'react-native';

import { useAppLocale } from '@/core/app/app-locale';
import { useObservable, useRead, useWatch, useWatchState } from '@/core/container/react';
import { ErrorStateView } from '@/core/errors/error-state-view';
import { appRouterProvider } from '@/core/routing/app-router';
import { locations } from '@/core/routing/app-routes';
import { TrvEmptyState } from '@/core/theme/components/trv-empty-state';
import { TrvLastSyncedLabel } from '@/core/theme/components/trv-last-synced-label';
import { TrvProgress } from '@/core/theme/components/trv-progress';
import { TrvRefreshControl } from '@/core/theme/components/trv-refresh-control';
import { assertNever } from '@/core/types/assert-never';
import { outboxStatusProvider } from '@/features/outbox/domain/models/outbox-status';
import type { OrderDto } from '@/features/trips/domain/models/order-dto';
import { tripsSyncStatusProvider } from '@/features/trips/domain/models/trips-sync-status';
import { t } from '@/l10n/translator';

import { tripsControllerProvider } from '../trips-controller';
import { _TripCard } from './trip-card';
import { tripListStyles } from './trip-list-styles';
import { _UnreadableTripsNote } from './unreadable-trips-note';
import { usePullToRefresh } from './use-pull-to-refresh';

/** Cards drawn with the list's first frame: a phone's screen of them. */
const FIRST_ROWS = 8;

const tripKey = (trip: OrderDto) => trip.id;
const renderTrip = ({ item }: { item: OrderDto }) => <_TripCard trip={item} />;

/** How close to the end of the list the next page is asked for, in logical pixels. */
const LOAD_MORE_DISTANCE = 200;

/**
 * Whether a scroll position lies within the load-more distance of the end of the list. The
 * furthest offset is never below 0, so a list shorter than its viewport is always at its end.
 */
export function isNearListEnd(event: NativeScrollEvent): boolean {
  const { contentOffset, contentSize, layoutMeasurement } = event;
  const maxScrollExtent = Math.max(0, contentSize.height - layoutMeasurement.height);
  return contentOffset.y >= maxScrollExtent - LOAD_MORE_DISTANCE;
}

/** One trip list tab (index 0 or 1), drawn from its own `TripsController`. */
export const _TripTabView = memo(function TripTabView({ tabIndex }: { tabIndex: number }) {
  const controller = useWatch(tripsControllerProvider(tabIndex));
  const { rtl } = useAppLocale();
  const state = useObservable(controller);
  const sync = useWatchState(tripsSyncStatusProvider);
  const reload = useCallback(() => controller.refresh(), [controller]);
  const { refreshing, onRefresh } = usePullToRefresh(reload);
  useRereadShownTrips(controller);

  // Reports every change of the scroll position while the list is on screen; it goes with the
  // list. Calls made while a page loads are ignored by the controller.
  const _onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (isNearListEnd(event.nativeEvent)) void controller.loadMore();
    },
    [controller],
  );

  switch (state.kind) {
    case 'loading':
      return (
        <View style={tripListStyles.centred} testID={`trip-tab-${tabIndex}-loading`}>
          <TrvProgress />
        </View>
      );
    case 'error':
      return <ErrorStateView error={state.error} onRetry={() => void controller.refresh()} />;
    case 'loaded':
      return (
        <View style={tripListStyles.fill}>
          {sync.isServingFromCache ? <TrvLastSyncedLabel lastSyncedAt={sync.lastSyncedAt} /> : null}
          {/* A virtualised list that learns its rows' sizes from layout events: the first cards
              are drawn without the page's layout being forced to measure the list first. */}
          <FlatList<OrderDto>
            testID={`trip-tab-${tabIndex}-list`}
            data={state.page.items}
            keyExtractor={tripKey}
            renderItem={renderTrip}
            initialNumToRender={FIRST_ROWS}
            maxToRenderPerBatch={FIRST_ROWS}
            ItemSeparatorComponent={CardGap}
            ListEmptyComponent={
              <TrvEmptyState
                // A vehicle faces the way the reading goes.
                icon={{ source: 'truck-outline', direction: rtl ? 'rtl' : 'ltr' }}
                title={t('trips.list.empty_current_title')}
                subtitle={t('trips.list.empty_current_subtitle')}
              />
            }
            ListFooterComponent={
              <>
                {state.isLoadingMore ? <LoadingMoreRow /> : null}
                <_UnreadableTripsNote count={state.page.unreadableCount} />
              </>
            }
            contentContainerStyle={tripListStyles.listContent}
            refreshControl={<TrvRefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
            alwaysBounceVertical
            onScroll={_onScroll}
            scrollEventThrottle={16}
          />
        </View>
      );
    default:
      return assertNever(state, 'trips state');
  }
});

/**
 * The shown cards are read again from the cache and the queue (no request) when the driver comes
 * back from a trip's detail, and when queued actions have been sent or discarded, so that a card
 * shows its trip's latest known status.
 */
function useRereadShownTrips(controller: { rereadShown(): Promise<void> }) {
  const router = useRead(appRouterProvider);
  const outbox = useWatch(outboxStatusProvider);
  useEffect(() => {
    const stopRouter = router.onLocationChange((location, previous) => {
      if (location === locations.trips && previous.startsWith(`${locations.trips}/`)) {
        void controller.rereadShown();
      }
    });
    let shown = outbox.state.items;
    const stopOutbox = outbox.subscribe(() => {
      const next = outbox.state.items;
      const gone = shown.some((item) => !next.some((other) => other.id === item.id));
      shown = next;
      if (gone) void controller.rereadShown();
    });
    return () => {
      stopRouter();
      stopOutbox();
    };
  }, [router, outbox, controller]);
}

function CardGap() {
  return <View style={tripListStyles.gap} />;
}

function LoadingMoreRow() {
  return (
    <View style={styles.loadingMore} testID="trip-list-loading-more">
      <TrvProgress size="small" />
    </View>
  );
}

const styles = StyleSheet.create({
  loadingMore: { paddingTop: 16, paddingBottom: 8, alignItems: 'center' },
});
