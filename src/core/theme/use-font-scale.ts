import { useWindowDimensions } from 'react-native';

/**
 * How much the system enlarges text (Android's font size setting: 1 by default, 1.3 for "large",
 * up to 2). Text scales by itself; layouts that place text in fixed room use this to make room.
 */
export function useFontScale(): number {
  return useWindowDimensions().fontScale;
}
