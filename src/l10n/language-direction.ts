/** Languages written right to left (ISO 639-1 codes). */
const rtlLanguages: ReadonlySet<string> = new Set([
  'ar',
  'dv',
  'fa',
  'he',
  'ks',
  'ps',
  'sd',
  'ug',
  'ur',
  'yi',
]);

/** Whether a language (a code, optionally with a region: "ar-EG") is written right to left. */
export function isRtlLanguage(code: string): boolean {
  return rtlLanguages.has((code.split(/[-_]/)[0] ?? '').toLowerCase());
}
