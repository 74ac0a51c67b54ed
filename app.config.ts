// App configuration. Build settings come from the environment at build time:
//   EXPO_PUBLIC_API_BASE_URL   origin of the REST service (default: the local sandbox)
//   EXPO_PUBLIC_SUPPORT_EMAIL  address of the support desk for error reports
//   GOOGLE_SERVICES_JSON       path of the Firebase config file for the Android build
import type { ConfigContext, ExpoConfig } from 'expo/config';

import defaults from './build-defaults.json';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tarvo Driver',
  slug: 'tarvo-driver',
  version: '1.0.0',
  scheme: 'tarvodriver',
  orientation: 'default',
  userInterfaceStyle: 'light',
  web: { bundler: 'metro', output: 'single', name: 'Tarvo Driver App' },
  plugins: [
    'expo-router',
    'expo-sqlite',
    'expo-secure-store',
    'expo-localization',
    'expo-font',
    'expo-screen-orientation',
    [
      'expo-image-picker',
      {
        cameraPermission: 'Tarvo Driver usa la cámara para fotografiar el albarán firmado.',
        microphonePermission: false,
        photosPermission: false,
      },
    ],
  ],
  experiments: { typedRoutes: false },
  extra: {
    apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL || defaults.apiBaseUrl,
    supportEmail: process.env.EXPO_PUBLIC_SUPPORT_EMAIL ?? defaults.supportEmail,
  },
});
