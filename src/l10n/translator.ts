import type { SecureStorageService } from '@/core/storage/secure-storage-service';

import { fallbackTexts } from './fallback-texts';

/** Where `loadActiveTranslations` finds the texts cached for a language. */
export interface CachedTranslationsSource {
  getCachedTranslations(
    languageCode: string,
  ): Promise<Readonly<Record<string, string>> | null | undefined>;
}

// Maps rather than plain objects: a lookup is one `get`, and keys such as "constructor" or
// "__proto__" can never reach the object prototype.
const fallbackMap: ReadonlyMap<string, string> = new Map(Object.entries(fallbackTexts));

// The process-wide active language and its texts, written only through `setActive…`.
let activeLanguageCode: string | undefined;
let activeTranslations: ReadonlyMap<string, string> | undefined;
// What `t` reads: the built-in texts overlaid with the active ones, built once per activation, so
// that a lookup is a single `get` whichever map the text comes from.
let lookup: ReadonlyMap<string, string> = fallbackMap;

/**
 * The text for `key`: the active server text, else the built-in Spanish text, else the key itself.
 * Only a missing key falls through; an empty server text is returned as it is.
 */
export function t(key: string): string {
  const text = lookup.get(key);
  return text !== undefined ? text : key;
}

/**
 * `t(key)` with each "{name}" of the text replaced by the value given for that name (a count, a
 * time); a placeholder without a value stays as it is.
 */
export function tWith(key: string, values: Readonly<Record<string, string | number>>): string {
  return t(key).replace(/\{([a-z_]+)\}/g, (placeholder, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : placeholder,
  );
}

/** The active language code, or undefined when the driver never chose a language. */
export function getActiveLanguageCode(): string | undefined {
  return activeLanguageCode;
}

/** The active server texts, or undefined when none are active. */
export function getActiveTranslations(): ReadonlyMap<string, string> | undefined {
  return activeTranslations;
}

function setActiveLanguageCode(code: string | undefined): void {
  activeLanguageCode = code;
}

function setActiveTranslations(texts: Readonly<Record<string, string>> | undefined): void {
  const active = texts ? new Map(Object.entries(texts)) : undefined;
  activeTranslations = active;
  // One assignment: a lookup sees the whole old table or the whole new one.
  lookup = active ? new Map([...fallbackMap, ...active]) : fallbackMap;
}

/**
 * Activates the cached texts of the stored language. Sets the language code first (absent or
 * not), then the texts: none when no code is stored or nothing is cached for it. Never contacts
 * the server; failures of the store or the cache reach the caller.
 */
export async function loadActiveTranslations(
  repository: CachedTranslationsSource,
  store: Pick<SecureStorageService, 'getActiveLanguageCode'>,
): Promise<void> {
  const code = (await store.getActiveLanguageCode()) ?? undefined;
  setActiveLanguageCode(code);
  if (code === undefined) {
    setActiveTranslations(undefined);
    return;
  }
  setActiveTranslations((await repository.getCachedTranslations(code)) ?? undefined);
}
