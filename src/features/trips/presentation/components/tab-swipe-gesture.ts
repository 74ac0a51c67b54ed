import { useMemo } from 'react';
import { Gesture } from 'react-native-gesture-handler';

import { tabAfterSwipe } from './tab-swipe';

/**
 * The sideways drag over the list that changes the tab (vertical scrolling keeps working: the
 * drag fails once it moves up or down first). `onTab` gets the function of the new tab.
 */
export function useTabSwipe(onTab: (next: (current: number) => number) => void, rtl: boolean) {
  return useMemo(
    () =>
      Gesture.Pan()
        .withTestId('trip-list-swipe')
        .activeOffsetX([-24, 24])
        .failOffsetY([-16, 16])
        .runOnJS(true)
        .onEnd((event) => {
          onTab((current) => tabAfterSwipe(current, event.translationX, event.velocityX, rtl));
        }),
    [onTab, rtl],
  );
}
