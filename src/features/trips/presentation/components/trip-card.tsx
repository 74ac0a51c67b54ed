import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppLocale } from '@/core/app/app-locale';
import { useRead } from '@/core/container/react';
import { appRouterProvider } from '@/core/routing/app-router';
import { locations } from '@/core/routing/app-routes';
import { leftToRight, startAlign } from '@/core/theme/accessibility';
import { TrvCard } from '@/core/theme/components/trv-card';
import { TrvRouteIndicator } from '@/core/theme/components/trv-route-indicator';
import { TrvTextStyles } from '@/core/theme/trv-text-styles';
import { shownStatus } from '@/features/outbox/domain/models/outbox-item';
import { OutboxPendingBadge } from '@/features/outbox/presentation/components/outbox-pending-badge';
import { useTripOutboxItems } from '@/features/outbox/presentation/use-trip-outbox';
import type { OrderDto } from '@/features/trips/domain/models/order-dto';

import { formatServiceDate } from '../trip-dates';
import { TripStatusBadge, tripStatusColors } from './trip-status-badge';

/** Shown for a stop the trip does not name. */
const NO_STOP = '\u2014';

/**
 * One trip of a list: order number and status, the route when known, the service date. While
 * actions of the trip wait to be sent, the status is the one they lead to, with the badge
 * "Pendiente de envío" beside it.
 */
export const _TripCard = memo(function TripCard({ trip }: { trip: OrderDto }) {
  const router = useRead(appRouterProvider);
  const { rtl } = useAppLocale();
  const align = { textAlign: startAlign(rtl) };
  const queued = useTripOutboxItems(trip.id);
  const status = shownStatus(trip.status, queued);
  const hasRoute = !!trip.origin || !!trip.destination;
  return (
    <TrvCard
      colors={tripStatusColors(status)}
      onPress={() => router.go(locations.trip(trip.id))}
      contentStyle={styles.body}
      testID={`trip-card-${trip.id}`}
    >
      <View style={styles.headerRow}>
        {/* Wraps rather than being cut when the system text is large. */}
        <Text style={[TrvTextStyles.orderNumber, styles.orderNumber, align]}>
          {leftToRight(trip.orderNumber ?? trip.id, rtl)}
        </Text>
        <TripStatusBadge status={status} />
      </View>
      {hasRoute ? (
        // An empty text is passed on as it is; only a missing stop becomes the dash.
        <TrvRouteIndicator
          origin={trip.origin ?? NO_STOP}
          destination={trip.destination ?? NO_STOP}
          style={styles.route}
          testID={`trip-card-route-${trip.id}`}
        />
      ) : null}
      <View style={styles.footerRow}>
        <Text style={[TrvTextStyles.timestamp, styles.date, align]}>
          {leftToRight(formatServiceDate(trip.serviceDate), rtl)}
        </Text>
        {queued.length > 0 ? <OutboxPendingBadge testID={`trip-card-pending-${trip.id}`} /> : null}
      </View>
    </TrvCard>
  );
});

const styles = StyleSheet.create({
  body: { paddingHorizontal: 14, paddingVertical: 12 },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  orderNumber: { flex: 1 },
  footerRow: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'space-between',
    gap: 8,
  },
  route: { marginTop: 12 },
  date: { marginTop: 10 },
});
