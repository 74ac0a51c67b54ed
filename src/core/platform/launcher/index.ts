import * as Linking from 'expo-linking';

import type { UrlLauncher } from './types';

/**
 * Android: the system's intent for the URL. `openURL` rejects when no activity handles it (no mail
 * app installed, for example). `canOpenURL` sees only the schemes listed in the manifest's
 * queries (web, geo, navigation and mail links).
 */
export function createUrlLauncher(): UrlLauncher {
  return {
    canOpenUrl: async (url) => {
      try {
        return await Linking.canOpenURL(url);
      } catch {
        return false;
      }
    },
    openUrl: async (url) => {
      try {
        await Linking.openURL(url);
        return true;
      } catch {
        return false;
      }
    },
  };
}
