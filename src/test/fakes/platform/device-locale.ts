/** The device languages a test plays; none unless it sets some. */
export const fakeDeviceLanguages: string[] = [];

export function deviceLanguageCodes(): string[] {
  return [...fakeDeviceLanguages];
}
