import { useEffect } from 'react';
import type { View } from 'react-native';

import { moveFocusTo } from './accessibility';

/**
 * While `active`, a dialog holds the screen reader: its `first` control takes the focus when it
 * opens. (The screen below hides itself with `useHiddenWhileCovered`.) The web build's variant
 * also keeps the keyboard inside the dialog and gives the focus back when it closes.
 */
export function useModalFocus(
  _content: View | null,
  first: View | null,
  active: boolean,
  _root?: string,
): void {
  useEffect(() => {
    if (active) moveFocusTo(first);
  }, [active, first]);
}
