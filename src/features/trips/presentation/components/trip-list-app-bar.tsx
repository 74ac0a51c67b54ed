/*
 * Builds the bar above the trip list and wires its actions. It holds no state: the caller supplies
 * the organisation name, runs the sign-out and says through `signingOut` when that is under way,
 * while navigation goes through the router read from the container.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useAppLocale } from '@/core/app/app-locale';
import { useRead } from '@/core/container/react';
import { appRouterProvider } from '@/core/routing/app-router';
import { locations } from '@/core/routing/app-routes';
import { AppTheme } from '@/core/theme/app-theme';
import { TrvAppBar } from '@/core/theme/components/trv-app-bar';
import { MIN_TOUCH_TARGET } from '@/core/theme/components/trv-button';
import { TrvIconButton } from '@/core/theme/components/trv-icon-button';
import { OutboxIndicator } from '@/features/outbox/presentation/components/outbox-indicator';
import { t } from '@/l10n/translator';

/**
 * The trip list's app bar: the title, with the organisation's name below once it is known, the
 * pending-actions indicator, the language selector and the sign-out button (a spinner in its
 * place while `signingOut`).
 */
export function TripListAppBar({
  orgName,
  onSignOut,
  signingOut = false,
}: {
  orgName: string | null;
  /**
   * Called straight from the button's press, with no confirmation here; a caller that wants one
   * must ask for it itself.
   */
  onSignOut: () => void;
  /**
   * While true the sign-out button is not rendered at all, so a second press cannot start another
   * sign-out. The spinner keeps the button's label and is announced as busy and disabled.
   */
  signingOut?: boolean;
}) {
  const router = useRead(appRouterProvider);
  // Needed only for the sign-out icon, whose direction follows the reading direction.
  const { rtl } = useAppLocale();
  return (
    <TrvAppBar
      title={t('trips.list.title')}
      // Two lines once the organisation name is known: the title, and the name below.
      subtitle={orgName}
      subtitleTestID="trip-list-org-name"
      bottomLine={false}
      actions={
        <>
          <OutboxIndicator onOpenTrip={(tripId) => router.go(locations.trip(tripId))} />
          <TrvIconButton
            icon="web"
            label={t('trips.list.language_selector_tooltip')}
            color={AppTheme.components.appBar.iconColor}
            onPress={() => router.push(locations.languageSelector)}
            testID="trip-list-language"
          />
          {signingOut ? (
            <View
              style={styles.busy}
              accessible
              accessibilityLabel={t('trips.list.logout_tooltip')}
              accessibilityState={{ busy: true, disabled: true }}
              testID="trip-list-logout-busy"
            >
              <ActivityIndicator size={24} color={AppTheme.components.appBar.iconColor} />
            </View>
          ) : (
            <TrvIconButton
              icon={{ source: 'logout', direction: rtl ? 'rtl' : 'ltr' }}
              label={t('trips.list.logout_tooltip')}
              color={AppTheme.components.appBar.iconColor}
              onPress={onSignOut}
              testID="trip-list-logout"
            />
          )}
        </>
      }
    />
  );
}

/**
 * The spinner is 24 wide, so it is centred in a box of the minimum touch size rather than taking
 * up only its own width in the row of actions.
 */
const styles = StyleSheet.create({
  busy: {
    width: MIN_TOUCH_TARGET,
    height: MIN_TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
