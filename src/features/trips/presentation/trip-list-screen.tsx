import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppLocale } from '@/core/app/app-locale';
import { useContainer, useMountedRef, useRead, useWatchState } from '@/core/container/react';
import { appRouterProvider } from '@/core/routing/app-router';
import { locations } from '@/core/routing/app-routes';
import { usePageState } from '@/core/routing/route-screen';
import { secureStorageServiceProvider } from '@/core/storage/secure-storage-service-provider';
import { useHiddenWhileCovered } from '@/core/theme/accessibility';
import { AppVersionLabel } from '@/core/theme/components/app-version-label';
import { TrvOfflineBanner } from '@/core/theme/components/trv-offline-banner';
import { Palette } from '@/core/theme/palette';
import { TrvTextStyles } from '@/core/theme/trv-text-styles';
import { authControllerProvider } from '@/features/auth/presentation/auth-controller';
import { outboxStatusProvider } from '@/features/outbox/domain/models/outbox-status';
import { OutboxConfirmDialog } from '@/features/outbox/presentation/components/outbox-confirm-dialog';
import { outboxControllerProvider } from '@/features/outbox/presentation/outbox-controller';
import { t, tWith } from '@/l10n/translator';

import { _HistoryTabView } from './components/history-tab-view';
import { useTabSwipe } from './components/tab-swipe-gesture';
import { TripListAppBar } from './components/trip-list-app-bar';
import { TripListTabBar } from './components/trip-list-tab-bar';
import { _TripTabView } from './components/trip-tab-view';

/** The tab titles, in tab order, looked up at each draw. */
function _tabLabels(): readonly string[] {
  return [
    t('trips.list.tab_summary'),
    t('trips.list.tab_in_progress'),
    t('trips.list.tab_history'),
  ];
}

/**
 * The home screen of a signed-in driver: the trips to do, the trips in progress and the history,
 * one tab at a time. Only the selected tab's view exists: leaving a tab discards its view and its
 * controller, so coming back loads it afresh (and the history returns to its default range).
 */
export function TripListScreen() {
  const container = useContainer();
  const router = useRead(appRouterProvider);
  const mounted = useMountedRef();
  const { rtl } = useAppLocale();
  const [orgName, setOrgName] = useState<string | null>(null);
  // The tab stays through a rebuild of the page for a new language.
  const [tabIndex, setTabIndex] = usePageState('tab', 0);
  const outbox = useRead(outboxControllerProvider);
  const queued = useWatchState(outboxStatusProvider).items.length;
  const [askingSignOut, setAskingSignOut] = useState(false);

  // _init: the organisation name is read once the first frame is on screen.
  useEffect(() => {
    container
      .read(secureStorageServiceProvider)
      .getOrgName()
      .then(
        (name) => {
          if (mounted.current) setOrgName(name);
        },
        () => {
          // An unreadable name leaves the one-line title.
        },
      );
  }, [container, mounted]);

  // On a link that loses answers the logout waits for the server for a while: the button shows
  // it is at work, and a second tap starts nothing.
  const [signingOut, setSigningOut] = useState(false);
  const signingOutRef = useRef(false);
  const signOut = async () => {
    if (signingOutRef.current) return;
    signingOutRef.current = true;
    setSigningOut(true);
    // Read, not watched: the controller only has to live while the logout runs.
    try {
      await container.read(authControllerProvider).logout();
    } catch {
      // Only a key store that cannot be cleared ends here; the session is then still open.
      signingOutRef.current = false;
      if (mounted.current) setSigningOut(false);
      return;
    }
    if (mounted.current) router.go(locations.login);
  };

  /** With actions waiting to be sent, the driver is asked first: signing out deletes them. */
  const onSignOutPressed = () => {
    if (outbox.enabled && queued > 0) setAskingSignOut(true);
    else void signOut();
  };

  const signOutAnyway = async () => {
    setAskingSignOut(false);
    try {
      await outbox.discardAll();
    } catch {
      // The items could not be deleted: the session stays open, and so do they.
      return;
    }
    await signOut();
  };

  const swipe = useTabSwipe(setTabIndex, rtl);

  const labels = _tabLabels();
  // While the sign-out question is open, the screen is out of reach of screen readers.
  const behindQuestion = useHiddenWhileCovered(askingSignOut);

  return (
    <View style={styles.page} {...behindQuestion}>
      <View style={styles.appBar}>
        <TripListAppBar orgName={orgName} onSignOut={onSignOutPressed} signingOut={signingOut} />
        <TripListTabBar labels={labels} selected={tabIndex} onSelect={setTabIndex} />
      </View>
      <TrvOfflineBanner />
      <GestureDetector gesture={swipe} touchAction="pan-y">
        <View style={styles.content} collapsable={false}>
          {tabIndex === 2 ? (
            <_HistoryTabView key="history" />
          ) : (
            <_TripTabView key={`trips-${tabIndex}`} tabIndex={tabIndex} />
          )}
        </View>
      </GestureDetector>
      <OutboxConfirmDialog
        visible={askingSignOut}
        title={t('outbox.sign_out.title')}
        message={tWith('outbox.sign_out.body', { count: queued })}
        confirmLabel={t('outbox.sign_out.confirm_button')}
        cancelLabel={t('outbox.sign_out.cancel_button')}
        onCancel={() => setAskingSignOut(false)}
        onConfirm={() => void signOutAnyway()}
        testID="outbox-sign-out-question"
      />
      <SafeAreaView edges={['bottom', 'left', 'right']}>
        <View style={styles.footer}>
          <AppVersionLabel
            prefix={t('common.app_version.prefix')}
            textAlign="center"
            style={TrvTextStyles.hint}
          />
        </View>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.background },
  // The app bar and its tabs form one white block; the tab bar's divider is its bottom line.
  appBar: { backgroundColor: Palette.card },
  content: { flex: 1 },
  footer: { alignItems: 'center', paddingTop: 6, paddingBottom: 8 },
});
