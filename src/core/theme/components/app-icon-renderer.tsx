import { Platform, StyleSheet, View, type ViewProps, type ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { ICON_PATHS } from '@/core/theme/icons/icon-paths';

export interface AppIconProps {
  /** A Material Design Icons name; the app carries the outlines of those it uses. */
  readonly name: string;
  readonly color?: string;
  readonly size: number;
  readonly direction: 'rtl' | 'ltr' | null;
  readonly allowFontScaling?: boolean;
  readonly testID?: string;
}

/** The outline of an icon, or undefined for a name the app does not carry. */
export function iconPathOf(name: string): string | undefined {
  return Object.hasOwn(ICON_PATHS, name) ? ICON_PATHS[name as keyof typeof ICON_PATHS] : undefined;
}

/**
 * How the component kit draws every icon: the Material Design Icons outline as a vector in a
 * square of its size, which screen readers skip (the control around it carries the label),
 * mirrored for a right-to-left direction, and kept at its size when the system enlarges text.
 * A name without an outline leaves its square empty (and says so while developing).
 */
export function appIconRenderer({ name, color, size, direction, testID }: AppIconProps) {
  const path = iconPathOf(name);
  if (path === undefined && __DEV__) console.warn(`No outline for the icon "${name}"`);
  return (
    <View
      style={[
        { width: size, height: size },
        textColour(color ?? '#000000'),
        direction === 'rtl' && styles.mirrored,
      ]}
      pointerEvents="none"
      {...hiddenFromScreenReaders}
      testID={testID}
    >
      {path === undefined ? null : (
        <Svg width={size} height={size} viewBox="0 0 24 24">
          <Path d={path} fill={ON_WEB ? 'currentColor' : (color ?? '#000000')} />
        </Svg>
      )}
    </View>
  );
}

// On the web the outline is filled with the text colour, set on the square around the vector
// (which inherits it): under the system's forced colours (high contrast) the browser replaces
// the text colours of the page but leaves a fixed fill, and a colour set on the vector itself,
// as they are, which could then be the colour it paints behind the icon.
const ON_WEB = Platform.OS === 'web';
const textColour = (color: string) => (ON_WEB ? ({ color } as ViewStyle) : undefined);

const hiddenFromScreenReaders: ViewProps =
  Platform.OS === 'web'
    ? ({ 'aria-hidden': true } as ViewProps)
    : { accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' };

const styles = StyleSheet.create({ mirrored: { transform: [{ scaleX: -1 }] } });
