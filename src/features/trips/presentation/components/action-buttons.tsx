import { Children, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useRead } from '@/core/container/react';
import { appRouterProvider } from '@/core/routing/app-router';
import { locations } from '@/core/routing/app-routes';
import { Palette } from '@/core/theme/palette';
import type { OrderDto } from '@/features/trips/domain/models/order-dto';
import { TripStatus } from '@/features/trips/domain/models/trip-status';
import { t } from '@/l10n/translator';

import type { TripActionOutcome, TripDetailController } from '../trip-detail-controller';

/** The accept button's green (the kit has none of its own; the same shade as its red). */
const ACCEPT_GREEN = '#16A34A';
const REJECT_RED = Palette.destructive;

/** An outlined button whose border, icon and label take `color`. */
export function _ActionButton({
  label,
  icon,
  color,
  onPress,
  testID,
}: {
  label: string;
  icon: string;
  color: string;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Button
      mode="outlined"
      compact
      icon={icon}
      textColor={color}
      onPress={onPress}
      style={[styles.actionButton, { borderColor: color }]}
      testID={testID}
    >
      {label}
    </Button>
  );
}

/** Buttons in one row, equal shares of the width, 12 pixels apart. */
export function _ConfirmRow({ buttons }: { buttons: readonly ReactElement[] }) {
  return (
    <View style={styles.confirmRow}>
      {Children.map(buttons, (button) => (
        <View style={styles.confirmCell}>{button}</View>
      ))}
    </View>
  );
}

/**
 * What the trip's status allows: accept or reject an assigned trip, start an accepted one,
 * finish one under way (the delivery screens). Nothing for the other statuses. `onOutcome` hears
 * how a rejection or a start ended (the screen tells the driver when it was kept to send later).
 */
export const _ActionButtons = function ActionButtons({
  trip,
  controller,
  onAcceptPressed,
  onOutcome,
}: {
  trip: OrderDto;
  controller: TripDetailController;
  onAcceptPressed: () => void;
  onOutcome?: (outcome: TripActionOutcome) => void;
}) {
  const router = useRead(appRouterProvider);
  const run = (action: () => Promise<TripActionOutcome>) => {
    void action().then((outcome) => onOutcome?.(outcome));
  };
  switch (trip.status) {
    case TripStatus.assigned:
      return (
        <_ConfirmRow
          buttons={[
            <_ActionButton
              key="accept"
              label={t('trips.detail.accept_button')}
              icon="check"
              color={ACCEPT_GREEN}
              onPress={onAcceptPressed}
              testID="trip-detail-accept"
            />,
            <_ActionButton
              key="reject"
              label={t('trips.detail.reject_button')}
              icon="cancel"
              color={REJECT_RED}
              onPress={() => run(() => controller.reject())}
              testID="trip-detail-reject"
            />,
          ]}
        />
      );
    case TripStatus.accepted:
      return (
        <Button
          mode="contained"
          icon="play"
          onPress={() => run(() => controller.start())}
          testID="trip-detail-start"
        >
          {t('trips.detail.start_button')}
        </Button>
      );
    case TripStatus.inProgress:
      return (
        <Button
          mode="contained"
          icon="truck"
          onPress={() => router.go(locations.tripDelivery(trip.id))}
          testID="trip-detail-finish"
        >
          {t('trips.detail.finish_button')}
        </Button>
      );
    default:
      return null;
  }
};

const styles = StyleSheet.create({
  actionButton: { borderWidth: 1 },
  confirmRow: { flexDirection: 'row', gap: 12 },
  confirmCell: { flex: 1 },
});
