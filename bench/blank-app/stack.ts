// The libraries of the app's stack that its web bundle carries, loaded at start-up as the app
// loads them, so that the blank app weighs what the stack weighs and starts its module code.
// Date formatting comes in through its own two functions, the way the stack means it to.
import '@gorhom/bottom-sheet';
import '@react-native-community/netinfo';
import 'axios';
import 'date-fns/format';
import 'date-fns/parseISO';
import 'expo-image';
import 'expo-image-picker';
import 'expo-keep-awake';
import 'expo-localization';
import 'expo-screen-orientation';
import 'expo-splash-screen';
import 'expo-sqlite';
import 'jsonc-parser';
import 'jwt-decode';
import 'react-native-gesture-handler';
import 'react-native-paper-dates';
import 'react-native-qrcode-svg';
import 'react-native-reanimated';
import 'react-native-svg';
