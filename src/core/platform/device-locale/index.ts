import { getLocales } from 'expo-localization';

/** The device's languages, in the order of the driver's preference (codes only: "es", "ar"). */
export function deviceLanguageCodes(): string[] {
  try {
    return getLocales()
      .map((l) => l.languageCode)
      .filter((c): c is string => !!c);
  } catch {
    return [];
  }
}
