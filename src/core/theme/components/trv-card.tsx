import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { AppTheme } from '@/core/theme/app-theme';

import type { StatusColors } from './trv-status-badge';

const RADIUS = 10;
const STRIPE_WIDTH = 4;

/**
 * A card for one item of a list: bordered and softly shadowed, with a stripe in the status's
 * foreground colour along the edge where the reading direction starts (the left, the right in a
 * right-to-left interface) and the content beside it. Tapping shows the ripple and runs
 * `onPress`, when given; a screen reader then hears a button that reads its content.
 *
 * A list draws many of these, so the stripe is the content box's starting border rather than a
 * view of its own.
 */
export function TrvCard({
  colors,
  children,
  onPress,
  contentStyle,
  testID,
}: {
  colors: StatusColors;
  children: ReactNode;
  onPress?: () => void;
  /** The box beside the stripe that holds the content (its padding, its gaps). */
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <View style={styles.outer} testID={testID}>
      <TouchableRipple
        onPress={onPress}
        disabled={!onPress}
        accessibilityRole={onPress ? 'button' : undefined}
        style={styles.surface}
        testID={testID ? `${testID}-touchable` : undefined}
      >
        <View
          testID="trv-card-content"
          style={[styles.content, { borderStartColor: colors.foreground }, contentStyle]}
        >
          {children}
        </View>
      </TouchableRipple>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: {
    borderWidth: 1,
    borderColor: AppTheme.kitLight.colors.border,
    borderRadius: RADIUS,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.07), 0px 1px 2px rgba(0, 0, 0, 0.04)',
  },
  surface: {
    backgroundColor: AppTheme.kitLight.colors.card,
    borderRadius: RADIUS,
    overflow: 'hidden',
  },
  content: { borderStartWidth: STRIPE_WIDTH },
});
