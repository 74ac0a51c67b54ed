// The libraries of the app's stack that its web bundle carries, so that the blank app weighs what
// the stack weighs. Those the app's first screens (the sign-in and the trip list) start are
// loaded here at start-up; those only later screens use (the QR code, the photo picker and
// viewer, whose screens the app loads on first use) are in the bundle but left unevaluated, as in
// the app, so the blank app does no start-up work the app does not.
// Date formatting comes in through its own two functions, the way the stack means it to.
import '@gorhom/bottom-sheet';
import '@react-native-community/netinfo';
import 'axios';
import 'date-fns/format';
import 'date-fns/parseISO';
import 'expo-keep-awake';
import 'expo-localization';
import 'expo-screen-orientation';
import 'expo-splash-screen';
import 'expo-sqlite';
import 'jsonc-parser';
import 'jwt-decode';
import 'react-native-gesture-handler';
import 'react-native-paper-dates';
import 'react-native-reanimated';
import 'react-native-svg';

/** The libraries of the later screens; never called, there to be bundled. */
export function laterScreenLibraries(): unknown[] {
  /* eslint-disable @typescript-eslint/no-require-imports */
  return [require('expo-image'), require('expo-image-picker'), require('react-native-qrcode-svg')];
  /* eslint-enable @typescript-eslint/no-require-imports */
}
