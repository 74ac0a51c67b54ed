import { I18nManager } from 'react-native';

import type { LayoutDirection } from './types';

type Constants = ReturnType<typeof I18nManager.getConstants>;

/**
 * Web build: the document's direction, applied at once. React Native Web's I18nManager always
 * says left to right; the components that read it (the component kit's texts, inputs and icons)
 * are told the page's direction instead, as they would be on a device laid out right to left.
 */
export function createLayoutDirection(): LayoutDirection {
  let rtl = false;
  const manager = I18nManager as { getConstants: () => Constants; isRTL?: boolean };
  const original = manager.getConstants.bind(I18nManager);
  manager.getConstants = () => ({ ...original(), isRTL: rtl, doLeftAndRightSwapInRTL: false });
  Object.defineProperty(manager, 'isRTL', { configurable: true, get: () => rtl });

  return {
    isRtl: () => rtl,
    setRtl(next) {
      if (typeof document !== 'undefined') document.documentElement.dir = next ? 'rtl' : 'ltr';
      if (next === rtl) return 'unchanged';
      rtl = next;
      return 'applied';
    },
    // The page lays itself out anew; nothing to restart.
    restart: async () => {},
  };
}
