import { StyleSheet, Text, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { readAsOne, sentencePart } from '@/core/theme/accessibility';
import { textStyle } from '@/core/theme/text-style';

import { useBreathingScale } from './use-breathing-scale';

/** The colours of a status pill; the foreground is also the accent stripe of `TrvCard`. */
export interface StatusColors {
  readonly background: string;
  readonly border: string;
  /** The dot and the label. */
  readonly foreground: string;
}

const DOT_SIZE = 5;
const PULSE_HALF_PERIOD_MS = 2000;
const PULSE_SCALE = 1.4;
// CSS ease-in-out.

/**
 * A status pill: dot and label in the given colours; with `pulsing` the dot breathes (a status
 * under way). A screen reader reads the pill as its label alone.
 */
export function TrvStatusBadge({
  colors,
  label,
  pulsing = false,
}: {
  colors: StatusColors;
  label: string;
  pulsing?: boolean;
}) {
  return (
    <View
      style={[styles.pill, { backgroundColor: colors.background, borderColor: colors.border }]}
      {...readAsOne(label)}
      testID="trv-status-badge"
    >
      {pulsing ? (
        <_PulsingDot color={colors.foreground} />
      ) : (
        <View
          testID="trv-status-badge-dot"
          style={[styles.dot, styles.stillDot, { backgroundColor: colors.foreground }]}
        />
      )}
      <Text style={[styles.label, { color: colors.foreground }]} {...sentencePart}>
        {label}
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
