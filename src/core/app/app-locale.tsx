import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';

import { isRtlLanguage } from '@/l10n/language-direction';

/** The supported locales, in order of preference. */
export const supportedLocales = [
  { languageCode: 'es', regionCode: 'ES' },
  { languageCode: 'en' },
  { languageCode: 'fr' },
  { languageCode: 'ar' },
] as const;

export interface AppLocale {
  /** The language code the screens format with (date picker, dates). */
  readonly languageCode: string;
  /** A locale tag: the language alone when it was chosen, else the supported match. */
  readonly tag: string;
  /**
   * Whether the interface is laid out right to left. `resolveAppLocale` gives the direction of
   * the language; the root view provides the direction the views are actually laid out in (on
   * Android the one the JavaScript started with).
   */
  readonly rtl: boolean;
}

function tagOf(locale: (typeof supportedLocales)[number]): string {
  return 'regionCode' in locale
    ? `${locale.languageCode}-${locale.regionCode}`
    : locale.languageCode;
}

/**
 * The locale of the root view: the active language code alone (no country) when one is active;
 * otherwise the first device language among the supported locales, else the first supported.
 */
export function resolveAppLocale(
  activeLanguageCode: string | null | undefined,
  deviceLanguageCodes: readonly string[],
): AppLocale {
  if (activeLanguageCode) {
    return {
      languageCode: activeLanguageCode,
      tag: activeLanguageCode,
      rtl: isRtlLanguage(activeLanguageCode),
    };
  }
  const match =
    deviceLanguageCodes
      .map((code) => supportedLocales.find((l) => l.languageCode === code))
      .find((l) => l !== undefined) ?? supportedLocales[0];
  return {
    languageCode: match.languageCode,
    tag: tagOf(match),
    rtl: isRtlLanguage(match.languageCode),
  };
}

export { deviceLanguageCodes } from '@/core/platform/device-locale';

const LocaleContext = createContext<AppLocale>(resolveAppLocale(null, []));

export function AppLocaleProvider({
  locale,
  children,
}: {
  locale: AppLocale;
  children: ReactNode;
}) {
  return <LocaleContext.Provider value={locale}>{children}</LocaleContext.Provider>;
}

export function useAppLocale(): AppLocale {
  return useContext(LocaleContext);
}
