import { useCallback, useEffect, useRef } from 'react';
import {
  AccessibilityInfo,
  type HostInstance,
  Platform,
  type TextStyle,
  type View,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

/**
 * On the web, an edge of the view's own fill colour along the inside of its border: nothing to
 * see, until the system's forced colours (high contrast) paint every fill over and draw the edge
 * in their text colour, so a filled button or a dialog keeps its shape. Nothing on a device.
 */
export function edgeUnderForcedColours(fill: string): ViewStyle | undefined {
  if (Platform.OS !== 'web') return undefined;
  return {
    outlineWidth: 1,
    outlineStyle: 'solid',
    outlineColor: fill,
    outlineOffset: -1,
  } as ViewStyle;
}

/**
 * Decoration that says nothing (dots, tiles, dividers, background pictures): screen readers skip
 * the view and everything in it.
 */
export const decorative: ViewProps = { 'aria-hidden': true };

/**
 * A view whose content a screen reader reads as one sentence, `label`, instead of piece by
 * piece. Its texts take `sentencePart`, its pictures `decorative`. On Android the view becomes
 * one focusable element; on the web a named group.
 */
export function readAsOne(label: string): ViewProps {
  return Platform.OS === 'web'
    ? { role: 'group', 'aria-label': label }
    : { accessible: true, accessibilityLabel: label };
}

/**
 * A text inside a `readAsOne` view: the browser's screen reader would read it after the view's
 * sentence, so the web build hides it; Android reads the view as one element already.
 */
export const sentencePart: ViewProps = Platform.OS === 'web' ? { 'aria-hidden': true } : {};

/** The key events of a touchable in the web build. */
interface WebKeyProps {
  readonly onKeyDown?: (event: WebKeyEvent) => void;
  readonly onKeyUp?: (event: WebKeyEvent) => void;
}

interface WebKeyEvent {
  readonly key: string;
  preventDefault(): void;
}

const isSpace = (event: WebKeyEvent) => event.key === ' ' || event.key === 'Spacebar';

/**
 * For a touchable that the browser does not take for a button (a checkbox row): Space presses
 * it when the key comes up, as it does a checkbox of the browser's own, and does not scroll the
 * page; Enter presses it already. Spread on the touchable; a device gets nothing.
 */
export function pressedBySpace(onPress: () => void): WebKeyProps {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event) => {
      if (isSpace(event)) event.preventDefault();
    },
    onKeyUp: (event) => {
      if (!isSpace(event)) return;
      event.preventDefault();
      onPress();
    },
  };
}

/**
 * The text alignment that starts a text on the side where the reading direction starts, whatever
 * the script of the text itself (a Latin city name in an Arabic interface starts on the right).
 * Android aligns "left" to the start of the layout; a browser aligns it to the left.
 */
export function startAlign(rtl: boolean): TextStyle['textAlign'] {
  if (Platform.OS !== 'web') return 'left';
  return rtl ? 'right' : 'left';
}

const LEFT_TO_RIGHT_ISOLATE = '\u2066';
const POP_DIRECTIONAL_ISOLATE = '\u2069';

/**
 * A value that reads left to right in every interface (a number, an order number, an amount, an
 * e-mail address): in a right-to-left interface it is isolated, so that "1250.50 €" does not
 * become "€ 1250.50" and the order of its parts stays as written. Left-to-right interfaces get
 * the text as it is.
 */
export function leftToRight(text: string, rtl: boolean): string {
  return rtl ? `${LEFT_TO_RIGHT_ISOLATE}${text}${POP_DIRECTIONAL_ISOLATE}` : text;
}

/**
 * Tells the screen reader a message that appeared by itself (a transient message, an error).
 * Android speaks it; the web build's views carry a live region or the alert role instead, which
 * the browser's screen reader announces, so nothing is sent twice.
 */
export function announce(message: string): void {
  if (Platform.OS === 'web' || message === '') return;
  AccessibilityInfo.announceForAccessibility(message);
}

/**
 * Moves the screen reader's focus to a view (on the web the keyboard focus too, which the
 * browser's screen reader follows; the view then needs `tabIndex={-1}` unless it is a control).
 */
export function moveFocusTo(target: HostInstance | null | undefined): void {
  if (!target) return;
  if (Platform.OS === 'web') {
    type Focusable = {
      focus?: (options?: { preventScroll?: boolean }) => void;
      querySelector?: (selector: string) => Focusable | null;
    };
    const element = target as unknown as Focusable;
    element.focus?.({ preventScroll: true });
    // A wrapper that cannot take the focus hands it to its first control.
    if (typeof document !== 'undefined' && document.activeElement !== (element as unknown)) {
      element.querySelector?.('[tabindex="0"], button, input')?.focus?.({ preventScroll: true });
    }
    return;
  }
  AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
}

/**
 * For the content of a screen while a modal view (a sheet, a viewer, an overlay) covers it:
 * screen readers and the keyboard stay out of it until the modal view is gone. Spread the
 * result on the content's view.
 */
export function useHiddenWhileCovered(covered: boolean): ViewProps & {
  readonly ref: (view: View | null) => void;
} {
  const element = useRef<View | null>(null);
  const ref = useCallback((view: View | null) => {
    element.current = view;
  }, []);
  useEffect(() => {
    // The browser's inert content is neither focusable nor read, and takes no clicks.
    if (Platform.OS === 'web') setInert(element.current, covered);
  }, [covered]);
  return Platform.OS === 'web'
    ? { ref }
    : { ref, importantForAccessibility: covered ? 'no-hide-descendants' : 'auto' };
}

function setInert(element: unknown, inert: boolean): void {
  if (element) (element as { inert: boolean }).inert = inert;
}
