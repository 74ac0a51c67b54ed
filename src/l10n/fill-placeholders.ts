/**
 * The text with each "{name}" replaced by its value, as written (a "$" in a value stays a "$").
 * A placeholder without a value stays as it is, and a translation without placeholders is
 * returned whole: a server text can never break the sentence it fills.
 */
export function fillPlaceholders(text: string, values: Readonly<Record<string, string>>): string {
  return text.replace(/\{([a-z_]+)\}/g, (placeholder: string, name: string) =>
    Object.hasOwn(values, name) ? values[name]! : placeholder,
  );
}
