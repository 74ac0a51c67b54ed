import * as Linking from 'expo-linking';

import type { UrlLauncher } from './types';

/**
 * Android: the system's intent for the URL. `openURL` rejects when no activity handles it (no mail
 * app installed, for example).
 */
export function createUrlLauncher(): UrlLauncher {
  return {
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
