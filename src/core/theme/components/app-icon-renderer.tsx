import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { Platform, StyleSheet, type TextProps } from 'react-native';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface AppIconProps {
  readonly name: IconName;
  readonly color?: string;
  readonly size: number;
  readonly direction: 'rtl' | 'ltr';
  readonly allowFontScaling?: boolean;
  readonly testID?: string;
}

/**
 * How the component kit draws every icon: a glyph of Material Community Icons that screen
 * readers skip (the control around it carries the label), mirrored for a right-to-left
 * direction, and kept at its size when the system enlarges text (its box does not grow).
 */
export function appIconRenderer({
  name,
  color,
  size,
  direction,
  allowFontScaling,
  testID,
}: AppIconProps) {
  return (
    <MaterialCommunityIcons
      name={name}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling ?? false}
      style={[
        styles.icon,
        { lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] },
      ]}
      pointerEvents="none"
      selectable={false}
      {...hiddenFromScreenReaders}
      testID={testID}
    />
  );
}

const hiddenFromScreenReaders: TextProps =
  Platform.OS === 'web'
    ? ({ 'aria-hidden': true } as TextProps)
    : { accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' };

const styles = StyleSheet.create({ icon: { backgroundColor: 'transparent' } });
