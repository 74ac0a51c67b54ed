import { useFocusEffect } from 'expo-router';
import { useCallback, useRef } from 'react';

import { focusOnArrival } from './focus-on-arrival';

/** Long enough for the page left behind to be hidden, short enough to go unnoticed. */
const ARRIVAL_DELAY_MS = 50;

/**
 * For a route's page: when it comes to the front, the keyboard focus (which the browser's screen
 * reader follows) is placed on it (see `focusOnArrival`); when it goes to the back, the element
 * that had the focus is kept for its return.
 */
export function useFocusOnArrival(): void {
  const left = useRef<HTMLElement | null>(null);
  useFocusEffect(
    useCallback(() => {
      const timer = setTimeout(() => focusOnArrival(left.current), ARRIVAL_DELAY_MS);
      return () => {
        clearTimeout(timer);
        const active = document.activeElement;
        left.current = active instanceof HTMLElement && active !== document.body ? active : null;
      };
    }, []),
  );
}
