import * as KeepAwake from 'expo-keep-awake';
import * as ScreenOrientation from 'expo-screen-orientation';
import { AppState, Dimensions } from 'react-native';

import { resumeWatcher } from './app-resume';
import type { Display } from './types';
import { orientationOfWindow } from './window-orientation';

const { OrientationLock } = ScreenOrientation;

/** Most browsers refuse orientation locks outside full screen: the page then simply rotates. */
async function ignoringRefusal(work: () => Promise<void>): Promise<void> {
  try {
    await work();
  } catch {
    // NotSupportedError or a refusal: nothing to undo.
  }
}

/**
 * Web build: a page cannot change the screen's brightness, so the brightness calls do nothing
 * (the page always shows at the display's own level, reported as 1). The wake lock is the
 * browser's (expo-keep-awake), orientation locks are tried and their refusal ignored, and the
 * orientation is read from the window's shape. React Native Web reports the page's visibility
 * as the app state.
 */
const webDisplay: Display = {
  getBrightness: async () => 1,
  setBrightness: async () => {},
  restoreSystemBrightness: async () => {},
  hasOwnBrightness: async () => false,
  activateKeepAwake: (tag) => KeepAwake.activateKeepAwakeAsync(tag),
  deactivateKeepAwake: (tag) => KeepAwake.deactivateKeepAwake(tag),
  getOrientation: async () => orientationOfWindow(Dimensions.get('window')),
  // In the browser's terms the landscape with the top edge on the left is landscape-primary,
  // which expo-screen-orientation's web module calls LANDSCAPE_LEFT.
  lockOrientation: (target) =>
    ignoringRefusal(() =>
      ScreenOrientation.lockAsync(
        target === 'portraitUp' ? OrientationLock.PORTRAIT_UP : OrientationLock.LANDSCAPE_LEFT,
      ),
    ),
  unlockAllOrientations: () => ignoringRefusal(() => ScreenOrientation.unlockAsync()),
  onResume: (listener) => {
    const subscription = AppState.addEventListener(
      'change',
      resumeWatcher(AppState.currentState, listener),
    );
    return () => subscription.remove();
  },
};

export function createDisplay(): Display {
  return webDisplay;
}
