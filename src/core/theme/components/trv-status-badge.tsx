import { StyleSheet, Text, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { readAsOne, sentencePart } from '@/core/theme/accessibility';
import type { TripStatus, TripStatusName } from '@/features/trips/domain/models/trip-status';
import { t } from '@/l10n/translator';

import { useBreathingScale } from './use-breathing-scale';
import { textStyle } from '@/core/theme/text-style';

export interface TripStatusStyle {
  readonly labelKey: string;
  readonly background: string;
  readonly border: string;
  /** The badge's dot and label, and the accent stripe of `TrvCard`. */
  readonly foreground: string;
}

/** How each trip status is shown. */
export const tripStatusStyles: Readonly<Record<TripStatusName, TripStatusStyle>> = Object.freeze({
  assigned: {
    labelKey: 'common.trip_status.assigned',
    background: '#FFFBEB',
    border: '#FDE68A',
    foreground: '#B45309',
  },
  accepted: {
    labelKey: 'common.trip_status.accepted',
    background: '#F5F3FF',
    border: '#DDD6FE',
    foreground: '#6D28D9',
  },
  inProgress: {
    labelKey: 'common.trip_status.in_progress',
    background: '#FFF7ED',
    border: '#FED7AA',
    foreground: '#C2410C',
  },
  completed: {
    labelKey: 'common.trip_status.completed',
    background: '#F0FDF4',
    border: '#BBF7D0',
    foreground: '#15803D',
  },
  rejected: {
    labelKey: 'common.trip_status.rejected',
    background: '#FEF2F2',
    border: '#FECACA',
    foreground: '#B91C1C',
  },
  cancelled: {
    labelKey: 'common.trip_status.cancelled',
    background: '#F9FAFB',
    border: '#E5E7EB',
    foreground: '#374151',
  },
});

export interface StatusBadgeConfig extends TripStatusStyle {
  readonly label: string;
}

/** The status's row of the table, with its label looked up. */
export function _config(status: TripStatus): StatusBadgeConfig {
  const row = tripStatusStyles[status.name];
  return { ...row, label: t(row.labelKey) };
}

const DOT_SIZE = 5;
const PULSE_HALF_PERIOD_MS = 2000;
const PULSE_SCALE = 1.4;
// CSS ease-in-out.

/**
 * A status pill: dot and label in the status's colours; the dot pulses while a trip is under way.
 * A screen reader reads the pill as its label alone.
 */
export function TrvStatusBadge({ status }: { status: TripStatus }) {
  const config = _config(status);
  return (
    <View
      style={[styles.pill, { backgroundColor: config.background, borderColor: config.border }]}
      {...readAsOne(config.label)}
      testID="trv-status-badge"
    >
      {status.name === 'inProgress' ? (
        <_PulsingDot color={config.foreground} />
      ) : (
        <View
          testID="trv-status-badge-dot"
          style={[styles.dot, styles.stillDot, { backgroundColor: config.foreground }]}
        />
      )}
      <Text style={[styles.label, { color: config.foreground }]} {...sentencePart}>
        {config.label}
      </Text>
    </View>
  );
}

/**
 * A full-colour dot growing to 1.4 times its size and back, 2 s each way, until it goes away.
 * (The inner name is what the hooks lint rule reads as a component name.)
 */
const _PulsingDot = function PulsingDot({ color }: { color: string }) {
  const pulse = useBreathingScale(1, PULSE_SCALE, PULSE_HALF_PERIOD_MS);
  return (
    <Animated.View
      testID="trv-status-badge-pulsing-dot"
      style={[styles.dot, { backgroundColor: color }, pulse]}
    />
  );
};

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 5,
    paddingHorizontal: 9,
    paddingVertical: 3,
    borderWidth: 1,
    borderRadius: 999,
  },
  dot: { width: DOT_SIZE, height: DOT_SIZE, borderRadius: DOT_SIZE / 2 },
  stillDot: { opacity: 0.75 },
  label: {
    ...textStyle(600, 11),
    letterSpacing: 0.02,
    lineHeight: 11,
  },
});
