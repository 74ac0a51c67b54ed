import { useEffect, useRef, useState } from 'react';
import { Dimensions, Keyboard, type KeyboardEvent, Platform, type View } from 'react-native';

/**
 * How far the keyboard, whose top edge is at `keyboardTop`, reaches over a view whose bottom
 * edge is at `viewBottom` (both from the top of the screen); none when it stays below.
 */
export function keyboardOverlap(viewBottom: number, keyboardTop: number): number {
  return Math.max(0, Math.round(viewBottom - keyboardTop));
}

/** The top edge of the keyboard an event reports, from the top of the screen. */
function keyboardTopOf(event: KeyboardEvent): number {
  const { screenY, height } = event.endCoordinates;
  return Number.isFinite(screenY) && screenY > 0
    ? screenY
    : Dimensions.get('screen').height - height;
}

/**
 * The room the keyboard takes from a view that fills the screen: the view's ref and the bottom
 * padding to give it. An Android app is drawn edge to edge: the window no longer shrinks when
 * the keyboard opens, and a form's lower fields and button would stay under it. The view pads
 * its bottom by what the keyboard covers of it, so that its scroll view shrinks as in a resized
 * window and scrolls the focused field into sight. Where the window does shrink, the keyboard
 * covers nothing of the view and the padding stays 0. Nothing elsewhere than on Android.
 */
export function useKeyboardRoom() {
  const ref = useRef<View>(null);
  const [bottomPadding, setBottomPadding] = useState(0);
  useEffect(() => {
    if (Platform.OS !== 'android') return undefined;
    let active = true;
    const shown = Keyboard.addListener('keyboardDidShow', (event) => {
      const keyboardTop = keyboardTopOf(event);
      // The view's own frame: its padding lies inside it, so a second event measures the same.
      ref.current?.measureInWindow((_x, y, _width, height) => {
        if (active) setBottomPadding(keyboardOverlap(y + height, keyboardTop));
      });
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => setBottomPadding(0));
    return () => {
      active = false;
      shown.remove();
      hidden.remove();
    };
  }, []);
  return [ref, bottomPadding] as const;
}
