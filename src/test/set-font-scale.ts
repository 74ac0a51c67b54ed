import { Dimensions } from 'react-native';

/** Plays the system's text size setting (Android's font scale) for the views under test. */
export function setFontScale(fontScale: number): void {
  Dimensions.set({
    window: { ...Dimensions.get('window'), fontScale },
    screen: { ...Dimensions.get('screen'), fontScale },
  });
}
