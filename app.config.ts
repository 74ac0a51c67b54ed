// App configuration. Build settings come from the environment at build time:
//   EXPO_PUBLIC_API_BASE_URL   origin of the REST service (default: the local sandbox)
//   EXPO_PUBLIC_SUPPORT_EMAIL  address of the support desk for error reports
//   EXPO_PUBLIC_OFFLINE_ACTIONS "on" (default): trip actions and deliveries made offline are kept
//                              and sent later; "off": they fail without a connection
//   GOOGLE_SERVICES_JSON       path of the Firebase config file for the Android build
// A store build (EAS profile "production") must name an https service and a support address:
// the defaults are the local sandbox's. A build whose service address is plain http (a trial
// build against a sandbox) allows cleartext traffic; any other does not.
import type { ConfigContext, ExpoConfig } from 'expo/config';

import defaults from './build-defaults.json';

const version = '1.0.0';
/** Android versionCode: raise with every release uploaded to the store. */
const versionCode = 1;

/** The font files of the app's faces (see src/core/theme/fonts.ts). */
export const appFontFiles = [
  'dm-sans/400Regular/DMSans_400Regular.ttf',
  'dm-sans/500Medium/DMSans_500Medium.ttf',
  'dm-sans/600SemiBold/DMSans_600SemiBold.ttf',
  'dm-sans/700Bold/DMSans_700Bold.ttf',
  'dm-sans/800ExtraBold/DMSans_800ExtraBold.ttf',
  'jetbrains-mono/400Regular/JetBrainsMono_400Regular.ttf',
  'jetbrains-mono/500Medium/JetBrainsMono_500Medium.ttf',
].map((file) => `./node_modules/@expo-google-fonts/${file}`);

/** What the app uses on the device, and nothing else (the README says why each). */
const androidPermissions = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.CAMERA',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.VIBRATE',
  'android.permission.WAKE_LOCK',
];

/** Added by modules for features the app does not use. */
const blockedPermissions = [
  'android.permission.RECORD_AUDIO',
  'android.permission.WRITE_SETTINGS',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
];

/** The build settings the app is given (`extra`), from the environment or the defaults. */
export function buildSettingsOf(env: Readonly<Record<string, string | undefined>>) {
  const settings = {
    apiBaseUrl: env.EXPO_PUBLIC_API_BASE_URL || defaults.apiBaseUrl,
    supportEmail: env.EXPO_PUBLIC_SUPPORT_EMAIL ?? defaults.supportEmail,
    offlineActions: env.EXPO_PUBLIC_OFFLINE_ACTIONS || defaults.offlineActions,
  };
  // The store profile names itself in eas.json, so that the check also runs when eas-cli reads
  // this file on the developer's machine, before the upload (the builder sets EAS_BUILD_PROFILE).
  if (env.EAS_BUILD_PROFILE === 'production' || env.TARVO_STORE_BUILD === '1') {
    const missing = [
      ...(settings.apiBaseUrl.startsWith('https://') ? [] : ['EXPO_PUBLIC_API_BASE_URL (https)']),
      ...(env.EXPO_PUBLIC_SUPPORT_EMAIL ? [] : ['EXPO_PUBLIC_SUPPORT_EMAIL']),
    ];
    if (missing.length > 0) {
      throw new Error(
        `The store build needs ${missing.join(' and ')} set for the EAS "production" ` +
          'environment; without them it would talk to the local sandbox.',
      );
    }
  }
  return settings;
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tarvo Driver',
  slug: 'tarvo-driver',
  version,
  scheme: 'tarvodriver',
  orientation: 'default',
  icon: './assets/images/icon.png',
  android: {
    package: 'com.tarvo.driver',
    versionCode,
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon-foreground.png',
      monochromeImage: './assets/images/adaptive-icon-monochrome.png',
      backgroundColor: '#2563EB',
    },
    permissions: androidPermissions,
    blockedPermissions,
    googleServicesFile: process.env.GOOGLE_SERVICES_JSON,
    predictiveBackGestureEnabled: false,
    // The cache database (trips, queued actions and their photos), the notes and the contracts
    // belong to one signed-in session on this phone: restored from a backup on another phone,
    // or on this one later, they would show stale trips and send old queued actions again.
    allowBackup: false,
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Tarvo Driver App',
    favicon: './assets/images/favicon.png',
  },
  plugins: [
    'expo-router',
    'expo-sqlite',
    'expo-secure-store',
    'expo-localization',
    // Every face of src/core/theme/fonts.ts embedded in the Android build, so that no text waits
    // for a font there; the family names are the file names.
    ['expo-font', { fonts: appFontFiles }],
    'expo-screen-orientation',
    [
      'expo-splash-screen',
      { image: './assets/images/splash-icon.png', imageWidth: 200, backgroundColor: '#F4F5F7' },
    ],
    [
      'expo-image-picker',
      {
        cameraPermission: 'Tarvo Driver usa la cámara para fotografiar el albarán firmado.',
        microphonePermission: false,
        photosPermission: false,
      },
    ],
    [
      'expo-build-properties',
      {
        android: {
          minSdkVersion: 24,
          usesCleartextTraffic: buildSettingsOf(process.env).apiBaseUrl.startsWith('http://'),
        },
      },
    ],
    ...(process.env.GOOGLE_SERVICES_JSON ? ['@react-native-firebase/app'] : []),
    './plugins/with-android-queries',
    // The camera of Android 7 to 9 needs the storage permission (see the plugin).
    './plugins/with-camera-storage-below-android-10',
  ],
  experiments: { typedRoutes: false },
  extra: buildSettingsOf(process.env),
});
