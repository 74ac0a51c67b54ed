import type { ComponentProps, Ref } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { Icon, Tooltip, TouchableRipple } from 'react-native-paper';

import { AppTheme } from '@/core/theme/app-theme';

import { decorative } from '../accessibility';
import { MIN_TOUCH_TARGET } from './trv-button';

type IconSource = ComponentProps<typeof Icon>['source'];
type TouchableProps = Omit<
  ComponentProps<typeof TouchableRipple>,
  'children' | 'style' | 'onPress' | 'disabled' | 'ref'
>;

const ICON_SIZE = 24;

/**
 * A button that shows only an icon: a 48-point round target (the icon stays 24 and keeps its size
 * when the system enlarges text), named for screen readers by its tooltip text, which also shows
 * on a long press (a hover on the web).
 */
export function TrvIconButton({
  icon,
  label,
  name,
  onPress,
  color = AppTheme.components.appBar.iconColor,
  disabled = false,
  style,
  testID,
  ref,
  withTooltip = true,
}: {
  icon: IconSource;
  /** The tooltip, and what a screen reader says. */
  label: string;
  /** What a screen reader says when it is more than the tooltip ("Envíos pendientes: 2"). */
  name?: string;
  onPress?: () => void;
  color?: string;
  disabled?: boolean;
  /** The round target's own style (a fill for a button laid over a picture). */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** The touchable view, to move the screen reader's focus to it. */
  ref?: Ref<View>;
  /**
   * False for the only control of a window of its own (a full-screen viewer): the web build's
   * modal window hands the focus round to the last element that can take it, which would be the
   * tooltip's wrapper, a stop with no name. The button is still named by `label`.
   */
  withTooltip?: boolean;
}) {
  const touchable = (
    <_Touchable
      icon={icon}
      label={name ?? label}
      onPress={onPress}
      color={color}
      disabled={disabled}
      style={style}
      testID={testID}
      touchableRef={ref}
    />
  );
  return withTooltip ? <Tooltip title={label}>{touchable}</Tooltip> : touchable;
}

/** The target itself; the tooltip adds its long-press and hover handlers to it. */
function _Touchable({
  icon,
  label,
  onPress,
  color,
  disabled,
  style,
  testID,
  touchableRef,
  ...tooltipHandlers
}: {
  icon: IconSource;
  label: string;
  onPress?: () => void;
  color: string;
  disabled: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  touchableRef?: Ref<View>;
} & TouchableProps) {
  return (
    <View style={[styles.target, style, disabled && styles.disabled]}>
      <TouchableRipple
        {...tooltipHandlers}
        ref={touchableRef}
        borderless
        centered
        onPress={onPress}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-disabled={disabled}
        style={styles.touchable}
        testID={testID}
      >
        <View {...decorative}>
          <Icon source={icon} size={ICON_SIZE} color={color} />
        </View>
      </TouchableRipple>
    </View>
  );
}

const styles = StyleSheet.create({
  target: {
    width: MIN_TOUCH_TARGET,
    height: MIN_TOUCH_TARGET,
    borderRadius: MIN_TOUCH_TARGET / 2,
    overflow: 'hidden',
  },
  touchable: {
    width: MIN_TOUCH_TARGET,
    height: MIN_TOUCH_TARGET,
    borderRadius: MIN_TOUCH_TARGET / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.38 },
});
