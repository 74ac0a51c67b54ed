import * as Brightness from 'expo-brightness';
import * as KeepAwake from 'expo-keep-awake';
import * as ScreenOrientation from 'expo-screen-orientation';
import { AppState, Dimensions } from 'react-native';

import { resumeWatcher } from './app-resume';
import type { Display, DisplayOrientation } from './types';
import { orientationOfWindow } from './window-orientation';

const { Orientation, OrientationLock } = ScreenOrientation;

/** Android's ActivityInfo.SCREEN_ORIENTATION_FULL_USER. */
const SCREEN_ORIENTATION_FULL_USER = 13;

async function currentOrientation(): Promise<DisplayOrientation> {
  switch (await ScreenOrientation.getOrientationAsync()) {
    case Orientation.PORTRAIT_UP:
    case Orientation.PORTRAIT_DOWN:
      return 'portrait';
    case Orientation.LANDSCAPE_LEFT:
    case Orientation.LANDSCAPE_RIGHT:
      return 'landscape';
    default:
      // The sensor cannot tell (the phone lies flat): the window's shape shows how it is drawn.
      return orientationOfWindow(Dimensions.get('window'));
  }
}

/**
 * Android: the activity's own brightness (expo-brightness; the system setting is never touched),
 * the wake lock (expo-keep-awake), the activity's allowed orientations (expo-screen-orientation)
 * and React Native's app state for the return to the foreground.
 */
const androidDisplay: Display = {
  getBrightness: () => Brightness.getBrightnessAsync(),
  setBrightness: (value) => Brightness.setBrightnessAsync(value),
  restoreSystemBrightness: () => Brightness.restoreSystemBrightnessAsync(),
  hasOwnBrightness: async () => !(await Brightness.isUsingSystemBrightnessAsync()),
  activateKeepAwake: (tag) => KeepAwake.activateKeepAwakeAsync(tag),
  deactivateKeepAwake: (tag) => KeepAwake.deactivateKeepAwake(tag),
  getOrientation: currentOrientation,
  // expo-screen-orientation names landscape by the side the bottom edge ends up on (iOS interface
  // orientations): our landscape-left, the top edge on the left, is its LANDSCAPE_RIGHT, which it
  // maps to Android's SCREEN_ORIENTATION_LANDSCAPE.
  lockOrientation: (target) =>
    ScreenOrientation.lockAsync(
      target === 'portraitUp' ? OrientationLock.PORTRAIT_UP : OrientationLock.LANDSCAPE_RIGHT,
    ),
  // All four orientations, as far as the driver's own auto-rotate setting lets the phone turn:
  // OrientationLock.ALL would be SCREEN_ORIENTATION_FULL_SENSOR, which overrides that setting.
  unlockAllOrientations: () =>
    ScreenOrientation.lockPlatformAsync({
      screenOrientationConstantAndroid: SCREEN_ORIENTATION_FULL_USER,
    }),
  onResume: (listener) => {
    const subscription = AppState.addEventListener(
      'change',
      resumeWatcher(AppState.currentState, listener),
    );
    return () => subscription.remove();
  },
};

export function createDisplay(): Display {
  return androidDisplay;
}
