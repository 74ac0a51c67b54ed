import { Children, type ComponentProps, type ReactElement, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppLocale } from '@/core/app/app-locale';
import { useRead } from '@/core/container/react';
import { appRouterProvider } from '@/core/routing/app-router';
import { locations } from '@/core/routing/app-routes';
import { TrvButton } from '@/core/theme/components/trv-button';
import { Palette } from '@/core/theme/palette';
import type { OrderDto } from '@/features/trips/domain/models/order-dto';
import { TripStatus } from '@/features/trips/domain/models/trip-status';
import { t } from '@/l10n/translator';

import type { TripActionOutcome, TripDetailController } from '../trip-detail-controller';

/** The accept button's green and the reject button's red, as readable text on the page. */
const ACCEPT_GREEN = Palette.successText;
const REJECT_RED = Palette.destructiveText;

/** An outlined button whose border, icon and label take `color`. */
export function _ActionButton({
  label,
  icon,
  color,
  onPress,
  testID,
  ref,
}: {
  ref?: Ref<View>;
  label: string;
  icon: ComponentProps<typeof TrvButton>['icon'];
  color: string;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <TrvButton
      mode="outlined"
      compact
      icon={icon}
      label={label}
      color={color}
      onPress={onPress}
      testID={testID}
      ref={ref}
    />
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
  acceptRef,
  onOutcome,
}: {
  trip: OrderDto;
  controller: TripDetailController;
  onAcceptPressed: () => void;
  /** The accept button, for the screen reader's focus to come back to after the terms. */
  acceptRef?: Ref<View>;
  onOutcome?: (outcome: TripActionOutcome) => void;
}) {
  const router = useRead(appRouterProvider);
  const { rtl } = useAppLocale();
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
              ref={acceptRef}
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
        <TrvButton
          icon="play"
          label={t('trips.detail.start_button')}
          onPress={() => run(() => controller.start())}
          testID="trip-detail-start"
        />
      );
    case TripStatus.inProgress:
      return (
        <TrvButton
          icon={{ source: 'truck', direction: rtl ? 'rtl' : 'ltr' }}
          label={t('trips.detail.finish_button')}
          onPress={() => router.go(locations.tripDelivery(trip.id))}
          testID="trip-detail-finish"
        />
      );
    default:
      return null;
  }
};

const styles = StyleSheet.create({
  confirmRow: { flexDirection: 'row', gap: 12 },
  confirmCell: { flex: 1 },
});
