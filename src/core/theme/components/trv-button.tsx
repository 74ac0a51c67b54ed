import type { ComponentProps, Ref } from 'react';
import { Platform, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { ActivityIndicator, Icon, TouchableRipple } from 'react-native-paper';

import { AppTheme } from '@/core/theme/app-theme';
import { textStyle } from '@/core/theme/text-style';

import { decorative, edgeUnderForcedColours, sentencePart } from '../accessibility';

type IconSource = ComponentProps<typeof Icon>['source'];

/** The least height of every button: Android's minimum touch target. */
export const MIN_TOUCH_TARGET = 48;

const colors = AppTheme.light.colors;

export interface TrvButtonProps {
  readonly label: string;
  readonly onPress?: () => void;
  /** A filled button (the main action of a screen), an outlined one, or a label alone. */
  readonly mode?: 'contained' | 'outlined' | 'text';
  readonly icon?: IconSource;
  /**
   * The button's colour: the fill of a contained button, the border and label of an outlined
   * one. Primary blue by default.
   */
  readonly color?: string;
  /** The label colour of a contained button (white by default). */
  readonly labelColor?: string;
  /** The border of an outlined button, when it differs from its colour. */
  readonly borderColor?: string;
  /** The fill of an outlined button (none by default). */
  readonly fillColor?: string;
  readonly disabled?: boolean;
  /**
   * While an action runs: a small spinner in place of the label, the button does not react,
   * and screen readers hear it is busy (the label stays its name).
   */
  readonly busy?: boolean;
  /** Less room beside the label, for buttons that share a row. */
  readonly compact?: boolean;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
  /** The test id of the spinner of a busy button. */
  readonly busyTestID?: string;
  /** A short text beside the spinner of a busy button (how far an upload has gone). */
  readonly busyText?: string;
  readonly busyTextTestID?: string;
  /** The touchable view, to move the screen reader's focus back to it. */
  readonly ref?: Ref<View>;
}

/**
 * The kit's button: at least 48 high, its label wrapping onto more lines when the text is large
 * or long rather than being cut, the icon on the side where the reading direction starts. A
 * screen reader hears a button named by its label, and whether it is disabled or busy.
 */
export function TrvButton({
  label,
  onPress,
  mode = 'contained',
  icon,
  color = colors.primary,
  labelColor = colors.onPrimary,
  borderColor,
  fillColor,
  disabled = false,
  busy = false,
  compact = false,
  style,
  testID,
  busyTestID,
  busyText,
  busyTextTestID,
  ref,
}: TrvButtonProps) {
  const inactive = disabled || busy;
  const contained = mode === 'contained';
  // A busy button keeps its colours, so the spinner shows on them.
  const greyed = disabled && !busy;
  const ink = greyed ? colors.onSurfaceDisabled : contained ? labelColor : color;
  const surface: ViewStyle = contained
    ? { backgroundColor: greyed ? colors.surfaceDisabled : color }
    : mode === 'text'
      ? { backgroundColor: fillColor ?? 'transparent' }
      : {
          backgroundColor: fillColor ?? 'transparent',
          borderWidth: 1,
          borderColor: greyed ? colors.surfaceDisabled : (borderColor ?? color),
        };
  return (
    <View
      style={[
        styles.frame,
        surface,
        contained && edgeUnderForcedColours(greyed ? colors.surfaceDisabled : color),
        style,
      ]}
      testID={testID ? `${testID}-container` : undefined}
    >
      <TouchableRipple
        ref={ref}
        onPress={onPress}
        disabled={inactive}
        accessibilityRole="button"
        // A busy button's visible text is part of its name: "Confirmar entrega, 37 %".
        accessibilityLabel={busy && busyText !== undefined ? `${label}, ${busyText}` : label}
        aria-disabled={inactive}
        aria-busy={busy}
        rippleColor={contained ? 'rgba(255, 255, 255, 0.24)' : undefined}
        style={[styles.touchable, ringShape]}
        testID={testID}
      >
        <View style={[styles.content, compact && styles.compactContent]}>
          {busy ? (
            // The button itself says it is busy; the spinner is only its picture.
            <View style={styles.busy} {...sentencePart}>
              <ActivityIndicator size={18} color={ink} testID={busyTestID} />
              {busyText !== undefined ? (
                <Text style={[styles.label, { color: ink }]} testID={busyTextTestID}>
                  {busyText}
                </Text>
              ) : null}
            </View>
          ) : (
            <>
              {icon ? (
                <View style={styles.icon} {...decorative}>
                  <Icon source={icon} size={18} color={ink} />
                </View>
              ) : null}
              <Text style={[styles.label, { color: ink }]}>{label}</Text>
            </>
          )}
        </View>
      </TouchableRipple>
    </View>
  );
}

// The web build's keyboard focus ring is drawn on the touchable: it takes the rounded corners of
// the frame around it, which clips whatever lies outside them.
const ringShape =
  Platform.OS === 'web' ? ({ borderRadius: 'inherit' } as unknown as ViewStyle) : undefined;

const styles = StyleSheet.create({
  frame: { borderRadius: 20, overflow: 'hidden' },
  touchable: { flexGrow: 1, justifyContent: 'center', minHeight: MIN_TOUCH_TARGET },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: MIN_TOUCH_TARGET,
    paddingHorizontal: 20,
    paddingVertical: 8,
  },
  compactContent: { paddingHorizontal: 12 },
  busy: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  icon: { marginEnd: 8 },
  label: {
    ...textStyle(500, 14),
    flexShrink: 1,
    lineHeight: 20,
    letterSpacing: 0.1,
    textAlign: 'center',
  },
});
