import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useContainer, useMountedRef, useRead, useWatchState } from '@/core/container/react';
import { appRouterProvider } from '@/core/routing/app-router';
import { locations } from '@/core/routing/app-routes';
import { secureStorageServiceProvider } from '@/core/storage/secure-storage-service-provider';
import { AppTheme } from '@/core/theme/app-theme';
import { AppVersionLabel } from '@/core/theme/components/app-version-label';
import { TrvAppBar } from '@/core/theme/components/trv-app-bar';
import { MIN_TOUCH_TARGET } from '@/core/theme/components/trv-button';
import { TrvIconButton } from '@/core/theme/components/trv-icon-button';
import { TrvOfflineBanner } from '@/core/theme/components/trv-offline-banner';
import { Palette } from '@/core/theme/palette';
import { TrvTextStyles } from '@/core/theme/trv-text-styles';
import { authControllerProvider } from '@/features/auth/presentation/auth-controller';
import { outboxStatusProvider } from '@/features/outbox/data/outbox-status';
import { OutboxConfirmDialog } from '@/features/outbox/presentation/components/outbox-confirm-dialog';
import { OutboxIndicator } from '@/features/outbox/presentation/components/outbox-indicator';
import { outboxControllerProvider } from '@/features/outbox/presentation/outbox-controller';
import { t, tWith } from '@/l10n/translator';
import { useAppLocale } from '@/core/app/app-locale';

import { _HistoryTabView } from './components/history-tab-view';
import { _TripTabView } from './components/trip-tab-view';

/** The tab titles, in tab order, looked up at each draw. */
function _tabLabels(): readonly string[] {
  return [
    t('trips.list.tab_summary'),
    t('trips.list.tab_in_progress'),
    t('trips.list.tab_history'),
  ];
}

const TAB_COUNT = 3;
/** A sideways drag this long, or this fast, changes the tab. */
const SWIPE_DISTANCE = 60;
const SWIPE_VELOCITY = 600;

/**
 * The tab a finished sideways drag leads to: the next one for a drag towards the start of the
 * reading direction, the previous one the other way, the same tab for a short, slow drag or at
 * either end.
 */
export function tabAfterSwipe(
  current: number,
  translationX: number,
  velocityX: number,
  rtl: boolean,
): number {
  const long = Math.abs(translationX) >= SWIPE_DISTANCE || Math.abs(velocityX) >= SWIPE_VELOCITY;
  if (!long || translationX === 0) return current;
  const forward = rtl ? translationX > 0 : translationX < 0;
  return Math.min(TAB_COUNT - 1, Math.max(0, current + (forward ? 1 : -1)));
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
  const [tabIndex, setTabIndex] = useState(0);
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

  const signOut = async () => {
    // Read, not watched: the controller only has to live while the logout runs.
    try {
      await container.read(authControllerProvider).logout();
    } catch {
      // Only a key store that cannot be cleared ends here; the session is then still open.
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

  const swipe = useMemo(
    () =>
      Gesture.Pan()
        .withTestId('trip-list-swipe')
        .activeOffsetX([-24, 24])
        .failOffsetY([-16, 16])
        .runOnJS(true)
        .onEnd((event) => {
          setTabIndex((current) =>
            tabAfterSwipe(current, event.translationX, event.velocityX, rtl),
          );
        }),
    [rtl],
  );

  const labels = _tabLabels();

  return (
    <View style={styles.page}>
      <View style={styles.appBar}>
        <TrvAppBar
          title={t('trips.list.title')}
          // Two lines once the organisation name is known: the title, and the name below.
          subtitle={orgName}
          subtitleTestID="trip-list-org-name"
          bottomLine={false}
          actions={
            <>
              <OutboxIndicator />
              <TrvIconButton
                icon="web"
                label={t('trips.list.language_selector_tooltip')}
                color={AppTheme.components.appBar.iconColor}
                onPress={() => router.push(locations.languageSelector)}
                testID="trip-list-language"
              />
              <TrvIconButton
                icon={{ source: 'logout', direction: rtl ? 'rtl' : 'ltr' }}
                label={t('trips.list.logout_tooltip')}
                color={AppTheme.components.appBar.iconColor}
                onPress={onSignOutPressed}
                testID="trip-list-logout"
              />
            </>
          }
        />
        <_TabBar labels={labels} selected={tabIndex} onSelect={setTabIndex} />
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

/** The three tab titles; the selected one is blue and underlined across its whole width. */
function _TabBar({
  labels,
  selected,
  onSelect,
}: {
  labels: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
}) {
  const tokens = AppTheme.components.tabBar;
  return (
    <View style={styles.tabBar} accessibilityRole="tablist" testID="trip-list-tabs">
      <View style={[styles.tabDivider, tokens.divider]} />
      {labels.map((label, index) => {
        const isSelected = index === selected;
        return (
          <TouchableRipple
            key={index}
            style={styles.tab}
            onPress={() => onSelect(index)}
            accessibilityRole="tab"
            aria-selected={isSelected}
            testID={`trip-list-tab-${index}`}
          >
            <View style={styles.tabInner}>
              <Text
                style={[
                  isSelected ? tokens.selectedLabel : tokens.unselectedLabel,
                  styles.tabLabel,
                ]}
              >
                {label}
              </Text>
              {isSelected ? <View style={[styles.tabIndicator, tokens.indicator]} /> : null}
            </View>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.background },
  // The app bar and its tabs form one white block; the tab bar's divider is its bottom line.
  appBar: { backgroundColor: Palette.card },
  // The tabs are 48 high at least and grow when a title wraps onto a second line.
  tabBar: { flexDirection: 'row', minHeight: MIN_TOUCH_TARGET },
  tab: { flex: 1 },
  tabInner: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
    paddingVertical: 12,
  },
  tabLabel: { textAlign: 'center' },
  tabDivider: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  tabIndicator: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  content: { flex: 1 },
  footer: { alignItems: 'center', paddingTop: 6, paddingBottom: 8 },
});
