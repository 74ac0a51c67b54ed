import { type Ref, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import {
  useMountedRef,
  useObservable,
  useRead,
  useWatch,
  useWatchState,
} from '@/core/container/react';
import { ErrorStateView } from '@/core/errors/error-state-view';
import { ExceptionToUiErrorMapper } from '@/core/errors/exception-to-ui-error-mapper';
import { useTransientMessage } from '@/core/errors/transient-message';
import { shareSheetProvider } from '@/core/platform/share/share-sheet-provider';
import { appRouterProvider } from '@/core/routing/app-router';
import { moveFocusTo, useHiddenWhileCovered } from '@/core/theme/accessibility';
import { AppTheme } from '@/core/theme/app-theme';
import { useSheetHost } from '@/core/theme/components/sheet-host';
import { TrvAppBar } from '@/core/theme/components/trv-app-bar';
import { TrvLastSyncedLabel } from '@/core/theme/components/trv-last-synced-label';
import { TrvOfflineBanner } from '@/core/theme/components/trv-offline-banner';
import { TrvProgress } from '@/core/theme/components/trv-progress';
import { assertNever } from '@/core/types/assert-never';
import { type OutboxItem, shownStatus } from '@/features/outbox/domain/models/outbox-item';
import { OutboxFailedItemBox } from '@/features/outbox/presentation/components/outbox-failed-item-box';
import { useTripOutboxItems } from '@/features/outbox/presentation/use-trip-outbox';
import type { OrderDto } from '@/features/trips/domain/models/order-dto';
import { TripDownloadContractException } from '@/features/trips/domain/models/trip-download-contract-exception';
import { tripsSyncStatusProvider } from '@/features/trips/domain/models/trips-sync-status';
import { t } from '@/l10n/translator';

import { _ActionButtons } from './components/action-buttons';
import { _DeCAButtons } from './components/deca-buttons';
import { _InfoCard } from './components/info-card';
import { _NavigationButtons } from './components/navigation-buttons';
import { TermsAndConditionsBottomSheet } from './components/terms-and-conditions-bottom-sheet';
import {
  type TripActionOutcome,
  type TripDetailController,
  tripDetailControllerProvider,
} from './trip-detail-controller';

/** The PDF's type for the share sheet. */
const CONTRACT_MIME_TYPE = 'application/pdf';

/**
 * The text of a failed contract download or share: the mapped text of the request failure
 * behind a download failure (a 500 reads as the server's trouble, a lost connection as such),
 * the contract download's own text for anything else. The failure's own message is a technical
 * text for reports and is never shown.
 */
export function contractFailureText(error: unknown): string {
  if (error instanceof TripDownloadContractException && error.requestFailure) {
    return ExceptionToUiErrorMapper.messageOf(error.requestFailure);
  }
  return t('trips.detail.error_download_contract');
}

function _CentredProgress() {
  return (
    <View style={styles.centred}>
      <TrvProgress testID="trip-detail-progress" />
    </View>
  );
}

/**
 * The trip's details and what can be done with it. While an action or the download runs, a
 * progress indicator stands in place of the action and contract buttons, so that nothing else
 * can be started. While actions of the trip wait to be sent, the trip shows the status they lead
 * to (so the driver can go on) with the badge "Pendiente de envío"; an action the server refused
 * shows its box with retry, discard and report.
 */
export function _TripDetailBody({
  trip,
  queued = [],
  actionRunning,
  controller,
  onAcceptPressed,
  onActionOutcome,
  onDownloadContractPressed,
  onDiscardQuestion,
  acceptRef,
}: {
  trip: OrderDto;
  queued?: readonly OutboxItem[];
  actionRunning: boolean;
  controller: TripDetailController;
  onAcceptPressed: () => void;
  onActionOutcome?: (outcome: TripActionOutcome) => void;
  onDownloadContractPressed: () => void;
  /** Told when the question before discarding a refused item opens and closes. */
  onDiscardQuestion?: (open: boolean) => void;
  acceptRef?: Ref<View>;
}) {
  const status = shownStatus(trip.status, queued);
  const shown = status === trip.status ? trip : trip.copyWith({ status });
  const failed = queued.find((item) => item.state === 'failed');
  return (
    <ScrollView contentContainerStyle={styles.body} testID="trip-detail-body">
      <_InfoCard trip={shown} pending={queued.length > 0} />
      {failed ? <OutboxFailedItemBox item={failed} onQuestion={onDiscardQuestion} /> : null}
      <_NavigationButtons trip={shown} />
      {actionRunning ? (
        <View style={styles.actionProgress}>
          <TrvProgress testID="trip-detail-action-progress" />
        </View>
      ) : (
        <>
          {/* A refused item is settled first (retried or discarded): nothing more is queued behind it. */}
          {failed ? null : (
            <_ActionButtons
              trip={shown}
              controller={controller}
              onAcceptPressed={onAcceptPressed}
              onOutcome={onActionOutcome}
              acceptRef={acceptRef}
            />
          )}
          <_DeCAButtons trip={shown} onDownloadContractPressed={onDownloadContractPressed} />
        </>
      )}
    </ScrollView>
  );
}

/** The detail of one trip, at "/trips/" + id. Loads the trip once its first frame is drawn. */
export function TripDetailScreen({ tripId }: { tripId: string }) {
  const controller = useWatch(tripDetailControllerProvider);
  const state = useObservable(controller);
  const syncStatus = useWatchState(tripsSyncStatusProvider);
  const router = useRead(appRouterProvider);
  const shareSheet = useRead(shareSheetProvider);
  const showMessage = useTransientMessage();
  const mounted = useMountedRef();
  const sheets = useSheetHost();
  const termsShown = useRef(false);
  const acceptButton = useRef<View>(null);
  // While the terms or a question are shown, the screen below is out of reach of screen readers.
  const [askingDiscard, setAskingDiscard] = useState(false);
  const behindSheet = useHiddenWhileCovered(sheets.covered || askingDiscard);
  // Once the terms sheet has gone without an acceptance, the focus returns to its button.
  const focusBackToAccept = useRef(false);
  useEffect(() => {
    if (sheets.covered || !focusBackToAccept.current) return;
    focusBackToAccept.current = false;
    moveFocusTo(acceptButton.current);
  }, [sheets.covered]);
  const queued = useTripOutboxItems(tripId);
  const queuedCount = useRef(queued.length);

  useEffect(() => {
    void controller.loadTrip(tripId);
  }, [controller, tripId]);

  // Once a queued action of the trip was sent (or discarded), the cache holds what the server
  // now has: the trip is shown from there, without a request.
  useEffect(() => {
    if (queued.length < queuedCount.current) void controller.refreshFromCache();
    queuedCount.current = queued.length;
  }, [queued, controller]);

  const onActionOutcome = (outcome: TripActionOutcome) => {
    if (outcome === 'queued' && mounted.current) showMessage(t('outbox.message.queued'));
  };

  const onAcceptPressed = async () => {
    // One sheet at a time, however fast the button is tapped.
    if (termsShown.current) return;
    termsShown.current = true;
    let accepted: boolean | null;
    try {
      accepted = await TermsAndConditionsBottomSheet.show(sheets.host);
    } finally {
      termsShown.current = false;
    }
    // Rejecting the terms only closes the sheet: the trip stays as it is, and the screen reader
    // is back on the button that opened it.
    if (accepted !== true) {
      focusBackToAccept.current = true;
      return;
    }
    onActionOutcome(await controller.accept());
  };

  const onDownloadContractPressed = async () => {
    try {
      const path = await controller.downloadContract();
      // An empty path: the download was refused because something else runs.
      if (!mounted.current || path === '') return;
      await shareSheet.shareFile({
        path,
        mimeType: CONTRACT_MIME_TYPE,
        subject: t('trips.detail.share_subject'),
      });
    } catch (error: unknown) {
      if (!mounted.current) return;
      showMessage(contractFailureText(error));
    }
  };

  let content;
  switch (state.kind) {
    case 'initial':
    case 'loading':
      content = <_CentredProgress />;
      break;
    case 'error':
      content = (
        <ErrorStateView error={state.error} onRetry={() => void controller.loadTrip(tripId)} />
      );
      break;
    case 'loaded':
    case 'actionLoading':
      content = (
        <_TripDetailBody
          trip={state.trip}
          queued={queued}
          actionRunning={state.kind === 'actionLoading'}
          controller={controller}
          onAcceptPressed={() => void onAcceptPressed()}
          onActionOutcome={onActionOutcome}
          onDownloadContractPressed={() => void onDownloadContractPressed()}
          onDiscardQuestion={setAskingDiscard}
          acceptRef={acceptButton}
        />
      );
      break;
    default:
      assertNever(state, 'trip detail state');
  }

  return (
    <View style={styles.page} testID="trip-detail-screen">
      <View style={styles.page} {...behindSheet}>
        <TrvAppBar
          title={t('trips.detail.title')}
          onBack={() => router.pop()}
          backTestID="trip-detail-back"
        />
        <TrvOfflineBanner />
        {syncStatus.isServingFromCache ? (
          <TrvLastSyncedLabel lastSyncedAt={syncStatus.lastSyncedAt} />
        ) : null}
        <View style={styles.content}>{content}</View>
      </View>
      {sheets.outlet}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, ...AppTheme.components.page },
  content: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { padding: 16, gap: 16 },
  actionProgress: { alignItems: 'center', paddingVertical: 16 },
});
