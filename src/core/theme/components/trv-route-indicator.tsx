import {
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';
import Svg, { Line } from 'react-native-svg';

import { useAppLocale } from '@/core/app/app-locale';
import { readAsOne, sentencePart, startAlign } from '@/core/theme/accessibility';
import { AppTheme } from '@/core/theme/app-theme';
import { textStyle } from '@/core/theme/text-style';
import { useFontScale } from '@/core/theme/use-font-scale';
import { t, tWith } from '@/l10n/translator';

const colors = AppTheme.kitLight.colors;
const COLUMN_WIDTH = 16;
const CONNECTOR_HEIGHT = 20;
const TRACK_END = 4;
const DASH_LENGTH = 3;
const DASH_STEP = 7;
const ORIGIN_HALO = 'rgba(37, 99, 235, 0.2)';
const CONNECTOR_COLOR = '#D1D5DB';

/** What a screen reader says for a route: "Origen Madrid, destino Valencia". */
export function routeSentence(origin: string, destination: string): string {
  return tWith('common.route.a11y_label', { origin, destination });
}

/**
 * Origin to destination: two dots joined by a dashed line, and the two stops beside them; in a
 * right-to-left interface the dots stand on the right. A screen reader reads it as one sentence.
 * A list draws one per card, so the gaps are paddings and margins rather than views of their own.
 */
export function TrvRouteIndicator({
  origin,
  destination,
  style,
  testID = 'trv-route-indicator',
}: {
  origin: string;
  destination: string;
  /** The outer box's placement (its margins). */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const { rtl } = useAppLocale();
  const align = { textAlign: startAlign(rtl) };
  // With large system text the stops stand further apart: the connector grows with them.
  const scale = Math.max(1, useFontScale());
  return (
    <View
      style={[styles.row, style]}
      {...readAsOne(routeSentence(origin, destination))}
      testID={testID}
    >
      <View style={[styles.track, { paddingVertical: TRACK_END * scale }]} {...sentencePart}>
        <View testID="trv-route-origin-dot" style={[styles.dot, styles.originDot]} />
        <_DashedLinePainter width={COLUMN_WIDTH} height={Math.round(CONNECTOR_HEIGHT * scale)} />
        <View testID="trv-route-destination-dot" style={[styles.dot, styles.destinationDot]} />
      </View>
      <View style={styles.stops} {...sentencePart}>
        <_StopText label={t('common.route.origin')} text={origin} align={align} first />
        <_StopText
          label={t('common.route.destination')}
          text={destination}
          align={align}
          first={false}
        />
      </View>
    </View>
  );
}

/**
 * One stop: its label in capitals and its text on one line, cut with an ellipsis. Two texts, no
 * box of their own: they stand in the column of stops.
 */
function _StopText({
  label,
  text,
  align,
  first,
}: {
  label: string;
  text: string;
  align: TextStyle;
  /** The first stop of the column; the next one keeps its distance from it. */
  first: boolean;
}) {
  return (
    <>
      <Text style={[styles.stopLabel, !first && styles.nextStopLabel, align]}>
        {label.toUpperCase()}
      </Text>
      <Text style={[styles.stopText, align]} numberOfLines={1} ellipsizeMode="tail">
        {text}
      </Text>
    </>
  );
}

/** The y ranges of the dashes: one every `step` from the top while its start lies in the box. */
export function dashSegments(
  height: number,
  dash = DASH_LENGTH,
  step = DASH_STEP,
): readonly { readonly from: number; readonly to: number }[] {
  const segments: { from: number; to: number }[] = [];
  for (let y = 0; y < height; y += step) {
    segments.push({ from: y, to: Math.min(y + dash, height) });
  }
  return segments;
}

/** The dashed connector, down the horizontal middle of its box. */
function _DashedLinePainter({ width, height }: { width: number; height: number }) {
  const x = width / 2;
  return (
    <Svg width={width} height={height} testID="trv-route-connector">
      {dashSegments(height).map((segment) => (
        <Line
          key={segment.from}
          x1={x}
          y1={segment.from}
          x2={x}
          y2={segment.to}
          stroke={CONNECTOR_COLOR}
          strokeWidth={1.5}
        />
      ))}
    </Svg>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  track: { width: COLUMN_WIDTH, alignItems: 'center' },
  dot: { width: 8, height: 8, borderRadius: 4 },
  originDot: { backgroundColor: colors.primary, boxShadow: `0px 0px 0px 2px ${ORIGIN_HALO}` },
  destinationDot: { backgroundColor: colors.mutedForeground },
  stops: { flex: 1, minWidth: 0, marginStart: 10 },
  stopLabel: {
    ...textStyle(700, 9, colors.mutedText),
    letterSpacing: 0.07,
    lineHeight: 9,
    marginBottom: 1,
  },
  nextStopLabel: { marginTop: 6 },
  stopText: {
    ...textStyle(500, 13, colors.foreground),
    lineHeight: 13 * 1.3,
  },
});
