import { reloadAppAsync } from 'expo';
import { I18nManager } from 'react-native';

import type { LayoutDirection } from './types';

/**
 * Android: React Native's I18nManager. The choice is kept by the platform across starts, and the
 * chosen language decides rather than the device's (with RTL allowed, an Arabic device would lay
 * out a Spanish interface right to left). The layout is built once per JavaScript start, so a
 * change needs a reload; `reloadAppAsync` reloads the same bundle, also in a release build.
 */
export function createLayoutDirection(): LayoutDirection {
  return {
    isRtl: () => I18nManager.getConstants().isRTL,
    setRtl(rtl) {
      I18nManager.allowRTL(rtl);
      I18nManager.forceRTL(rtl);
      return I18nManager.getConstants().isRTL === rtl ? 'unchanged' : 'restartNeeded';
    },
    restart: () => reloadAppAsync('The layout direction changed'),
  };
}
