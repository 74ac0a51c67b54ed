import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Card } from 'react-native-paper';

import { useAppLocale } from '@/core/app/app-locale';
import { leftToRight, readAsOne, sentencePart, startAlign } from '@/core/theme/accessibility';
import { AppTheme } from '@/core/theme/app-theme';
import { TrvSectionLabel } from '@/core/theme/components/trv-section-label';
import { jetBrainsMono } from '@/core/theme/fonts';
import { Palette } from '@/core/theme/palette';
import { monoTextStyle, textStyle } from '@/core/theme/text-style';
import { TrvTextStyles } from '@/core/theme/trv-text-styles';
import { useFontScale } from '@/core/theme/use-font-scale';
import { OutboxPendingBadge } from '@/features/outbox/presentation/components/outbox-pending-badge';
import type { OrderAddressDto } from '@/features/trips/domain/models/order-address-dto';
import type { OrderDto } from '@/features/trips/domain/models/order-dto';
import { t } from '@/l10n/translator';

import { formatServiceDate } from '../trip-dates';
import { TripStatusBadge } from './trip-status-badge';

/** Shown for an address the trip does not give. */
const NO_ADDRESS = '\u2014';

/**
 * A trip date as "dd/MM/yyyy" in the zone the text is written in (never converted to local
 * time); a text that is not a date shows today's date.
 */
export function _formatDate(text: string): string {
  return formatServiceDate(text);
}

/** The cargo type's name; only the two exact codes are translated, anything else is shown as is. */
export function _localizeCargoType(code: string): string {
  switch (code) {
    case 'FullTruckLoad':
      return t('trips.detail.cargo_type_full_truck_load');
    case 'LessThanTruckLoad':
      return t('trips.detail.cargo_type_less_than_truck_load');
    default:
      return code;
  }
}

/**
 * The amount with two decimals and a point, then a space and the euro sign. An amount that
 * rounds to zero is "0.00", whatever its sign.
 */
export function formatPayout(payout: number): string {
  const text = payout.toFixed(2);
  return `${text === '-0.00' ? '0.00' : text} \u20AC`;
}

/** The label column's width at the normal text size. */
const LABEL_COLUMN = 90;
/** Between the label column and the value. */
const VALUE_GAP = 8;
/** From this font scale on, a label stands above its value: beside it, neither would fit. */
export const STACKED_ROWS_FONT_SCALE = 1.5;
/**
 * The narrowest value column beside its label. A window too narrow for it (a browser zoomed in)
 * stacks the rows as large text does, so that values are not broken inside their words.
 */
const MIN_VALUE_COLUMN = 120;
/** The room a row does not get of the window's width: the detail's and the card's insets. */
const ROW_INSETS = 72;

/**
 * One detail: the label in a fixed 90-pixel column, the value wrapping beside it. With larger
 * system text the column grows with the text, and from a font scale of 1.5 (or in a window too
 * narrow for both) the label stands above its value, so that neither is broken inside its
 * words. Both start on the side where the reading direction starts. A `leftToRight` value (a
 * date, a time, an amount) keeps its order in a right-to-left interface. A screen reader reads
 * the row as "label, value".
 */
export const _InfoRow = function InfoRow({
  label,
  value,
  monospaced = false,
  leftToRight: keepLeftToRight = false,
}: {
  label: string;
  value: string;
  monospaced?: boolean;
  leftToRight?: boolean;
}) {
  const { rtl } = useAppLocale();
  const fontScale = useFontScale();
  const { width } = useWindowDimensions();
  const labelColumn = LABEL_COLUMN * Math.max(1, fontScale);
  const stacked =
    fontScale >= STACKED_ROWS_FONT_SCALE ||
    width - ROW_INSETS - labelColumn - VALUE_GAP < MIN_VALUE_COLUMN;
  const align = { textAlign: startAlign(rtl) };
  return (
    <View
      style={stacked ? styles.stackedRow : styles.row}
      {...readAsOne(`${label}, ${value}`)}
      testID="trip-detail-info-row"
    >
      <Text
        {...sentencePart}
        style={[styles.rowLabel, align, stacked ? styles.rowLabelStacked : { width: labelColumn }]}
      >
        {label}
      </Text>
      <Text
        {...sentencePart}
        style={[
          styles.rowValue,
          stacked ? styles.rowValueStacked : styles.rowValueBeside,
          monospaced && styles.rowValueMonospaced,
          align,
        ]}
      >
        {keepLeftToRight ? leftToRight(value, rtl) : value}
      </Text>
    </View>
  );
};

/** An address's text, or an em dash without one. */
export const _AddressText = function AddressText({ address }: { address?: OrderAddressDto }) {
  const { rtl } = useAppLocale();
  return (
    <Text style={[styles.address, { textAlign: startAlign(rtl) }]}>
      {address?.formattedAddress ?? NO_ADDRESS}
    </Text>
  );
};

/**
 * Everything the trip says about itself: order, details, pickup and delivery addresses. With
 * `pending`, the badge "Pendiente de envío" stands beside the status.
 */
export const _InfoCard = function InfoCard({
  trip,
  pending = false,
}: {
  trip: OrderDto;
  pending?: boolean;
}) {
  const { rtl } = useAppLocale();
  return (
    <Card {...AppTheme.components.card} testID="trip-detail-info-card">
      <Card.Content style={styles.content}>
        <TrvSectionLabel text={t('trips.detail.section_order')} />
        <View style={styles.orderRow}>
          <Text style={[styles.orderNumber, { textAlign: startAlign(rtl) }]}>
            {leftToRight(trip.orderNumber ?? trip.id, rtl)}
          </Text>
          <View style={styles.badges}>
            {pending ? <OutboxPendingBadge /> : null}
            <TripStatusBadge status={trip.status} />
          </View>
        </View>

        <View style={styles.section}>
          <TrvSectionLabel text={t('trips.detail.section_details')} />
          <View style={styles.rows}>
            <_InfoRow
              label={t('trips.detail.label_pickup_date')}
              value={_formatDate(trip.pickupDate)}
              leftToRight
            />
            <_InfoRow
              label={t('trips.detail.label_delivery_date')}
              value={_formatDate(trip.deliveryDate)}
              leftToRight
            />
            {trip.pickupTime !== undefined ? (
              <_InfoRow
                label={t('trips.detail.label_pickup_time')}
                value={trip.pickupTime}
                leftToRight
              />
            ) : null}
            {trip.deliveryTime !== undefined ? (
              <_InfoRow
                label={t('trips.detail.label_delivery_time')}
                value={trip.deliveryTime}
                leftToRight
              />
            ) : null}
            {trip.agentName !== undefined ? (
              <_InfoRow label={t('trips.detail.label_agent')} value={trip.agentName} />
            ) : null}
            {trip.merchandise !== undefined ? (
              <_InfoRow label={t('trips.detail.label_observations')} value={trip.merchandise} />
            ) : null}
            {trip.cargoType !== undefined ? (
              <_InfoRow
                label={t('trips.detail.label_cargo_type')}
                value={_localizeCargoType(trip.cargoType)}
              />
            ) : null}
            <_InfoRow
              label={t('trips.detail.label_amount')}
              value={formatPayout(trip.payout)}
              monospaced
              leftToRight
            />
          </View>
        </View>

        <View style={styles.section}>
          <TrvSectionLabel text={t('trips.detail.section_pickup')} />
          <_AddressText address={trip.pickupAddress} />
        </View>
        <View style={styles.section}>
          <TrvSectionLabel text={t('trips.detail.section_delivery')} />
          <_AddressText address={trip.deliveryAddress} />
        </View>
      </Card.Content>
    </Card>
  );
};

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingVertical: 16 },
  // The badges stand beside the number while there is room, and go under it when there is not
  // (a large text size, the pending badge beside the status): nothing is pushed off the card.
  orderRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  orderNumber: {
    // The heaviest JetBrains Mono the app ships.
    ...monoTextStyle(500, 20, Palette.foreground),
    flexGrow: 1,
    flexShrink: 1,
  },
  badges: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 8,
    flexShrink: 1,
    maxWidth: '100%',
  },
  section: { marginTop: 20 },
  rows: { gap: 8 },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  stackedRow: { flexDirection: 'column', alignItems: 'stretch', gap: 2 },
  rowLabel: { ...TrvTextStyles.hint, paddingTop: 1 },
  rowLabelStacked: { alignSelf: 'stretch' },
  // Allowed narrower than its longest word (the browser's default), which then wraps inside
  // it instead of running past the card.
  rowValueBeside: { flex: 1, minWidth: 0, marginStart: VALUE_GAP },
  rowValueStacked: { alignSelf: 'stretch' },
  rowValue: textStyle(400, 14, Palette.foreground),
  rowValueMonospaced: { fontFamily: jetBrainsMono(500) },
  address: { ...TrvTextStyles.body },
});
