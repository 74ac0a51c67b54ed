import { TypeFailure } from '@/core/validation/json-failures';
import { jsonKindOf, requireObject } from '@/core/validation/json-fields';

/** The texts of one language: text key to text. */
export type TranslationMap = Readonly<Record<string, string>>;

/** Reads a flat object of texts; a value that is not text fails the whole map. */
export function translationMapFromJson(json: unknown, where: string): TranslationMap {
  const object = requireObject(json, where);
  const entries = Object.entries(object);
  for (const [key, value] of entries) {
    if (typeof value !== 'string') {
      // The key is the app's own vocabulary; the value is never quoted.
      throw new TypeFailure(`${where}["${key}"]: expected text, found ${jsonKindOf(value)}.`);
    }
  }
  // fromEntries defines own properties, so a "__proto__" key stays a plain key.
  return Object.fromEntries(entries) as TranslationMap;
}
