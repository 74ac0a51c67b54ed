import { FormatFailure, TypeFailure } from './json-failures';

/** A decoded JSON object. */
export type JsonObject = Readonly<Record<string, unknown>>;

/** The JSON kind of a value, for failure messages (the value itself is never quoted). */
export function jsonKindOf(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'absent';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'string') return 'text';
  return typeof value;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function mismatch(where: string, expected: string, value: unknown): TypeFailure {
  return new TypeFailure(`${where}: expected ${expected}, found ${jsonKindOf(value)}.`);
}

/** `value` as an object; anything else fails, naming `where`. */
export function requireObject(value: unknown, where: string): JsonObject {
  if (!isJsonObject(value)) throw mismatch(where, 'object', value);
  return value;
}

// Two forms of each reader. The key form reads `json[key]` itself. The member form is given the
// value already read, so a model can read its members by name (`json.id`): the engine then
// looks them up by the shape JSON.parse gives every object of one kind, where a key in a
// variable takes a slower lookup. The path in a failure is put together only on failure.

/** The member `key` of `where`, already read: text that must be present. */
export function textMember(value: unknown, where: string, key: string): string {
  if (typeof value !== 'string') throw mismatch(`${where}.${key}`, 'text', value);
  return value;
}

/** The member `key` of `where`, already read: text, absent or null. */
export function optionalTextMember(value: unknown, where: string, key: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw mismatch(`${where}.${key}`, 'text', value);
  return value;
}

/** The member `key` of `where`, already read: true or false, absent or null. */
export function optionalBooleanMember(
  value: unknown,
  where: string,
  key: string,
): boolean | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw mismatch(`${where}.${key}`, 'boolean', value);
  return value;
}

/** The member `key` of `where`, already read: any finite JSON number, absent or null. */
export function optionalNumberMember(
  value: unknown,
  where: string,
  key: string,
): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw mismatch(`${where}.${key}`, 'number', value);
  }
  return value;
}

/** The member `key` of `where`, already read: an object, absent or null. */
export function optionalObjectMember(
  value: unknown,
  where: string,
  key: string,
): JsonObject | undefined {
  if (value === undefined || value === null) return undefined;
  if (!isJsonObject(value)) throw mismatch(`${where}.${key}`, 'object', value);
  return value;
}

/** A text field that must be present. */
export function requireText(json: JsonObject, key: string, where: string): string {
  return textMember(json[key], where, key);
}

/** A field of the kind `accepts` tells, absent or null; any other kind fails. */
function optionalField<T>(
  json: JsonObject,
  key: string,
  where: string,
  expected: string,
  accepts: (value: unknown) => value is T,
): T | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!accepts(value)) throw mismatch(`${where}.${key}`, expected, value);
  return value;
}

// Decoded JSON no longer tells 3 from 3.0, so a whole real is that integer; a fraction (3.5) or
// a number beyond the safe integers is not.
const isSafeInteger = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value);
const isArray = (value: unknown): value is readonly unknown[] => Array.isArray(value);

/** A text field that may be absent or null; any other kind fails. */
export function optionalText(json: JsonObject, key: string, where: string): string | undefined {
  return optionalTextMember(json[key], where, key);
}

/** A true or false field that may be absent or null; any other kind fails. */
export function optionalBoolean(json: JsonObject, key: string, where: string): boolean | undefined {
  return optionalBooleanMember(json[key], where, key);
}

/** Any JSON number (integer or real) that may be absent or null; any other kind fails. */
export function optionalNumber(json: JsonObject, key: string, where: string): number | undefined {
  return optionalNumberMember(json[key], where, key);
}

/** A JSON integer (3.0 included) that may be absent or null; any other kind fails. */
export function optionalInteger(json: JsonObject, key: string, where: string): number | undefined {
  return optionalField(json, key, where, 'integer', isSafeInteger);
}

/** An object field that may be absent or null; any other kind fails. */
export function optionalObject(
  json: JsonObject,
  key: string,
  where: string,
): JsonObject | undefined {
  return optionalObjectMember(json[key], where, key);
}

/** An array field that may be absent or null; any other kind fails. */
export function optionalArray(
  json: JsonObject,
  key: string,
  where: string,
): readonly unknown[] | undefined {
  return optionalField(json, key, where, 'array', isArray);
}

/** An array field of texts that must be present; every element must be text. */
export function requireTextList(json: JsonObject, key: string, where: string): string[] {
  const value = json[key];
  if (!Array.isArray(value)) throw mismatch(`${where}.${key}`, 'array of texts', value);
  return value.map((element: unknown, index) => {
    if (typeof element !== 'string') throw mismatch(`${where}.${key}[${index}]`, 'text', element);
    return element;
  });
}

/** The decoded body of an answer; an empty body fails the call, naming `call`. */
export function requireBody(data: unknown, call: string): unknown {
  if (data === undefined || data === null) {
    throw new FormatFailure(`${call}: the server's answer has no body.`);
  }
  return data;
}
