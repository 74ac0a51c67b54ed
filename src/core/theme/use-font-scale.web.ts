import { useWindowDimensions } from 'react-native';

/** A browser's default text size, to which a text size of 100 % corresponds. */
const DEFAULT_ROOT_FONT_SIZE = 16;

/**
 * The web build's counterpart of Android's font scale: the page's root text size against the
 * browser's default (a reader who sets the text size to 130 % gets 1.3). The window's size is
 * watched so that a change made in the browser is picked up with the next layout.
 */
export function useFontScale(): number {
  const { fontScale } = useWindowDimensions();
  if (typeof document === 'undefined' || typeof getComputedStyle !== 'function') return fontScale;
  const root = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(root) && root > 0 ? root / DEFAULT_ROOT_FONT_SIZE : fontScale;
}
