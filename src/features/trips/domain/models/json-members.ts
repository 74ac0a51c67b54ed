import { TypeFailure } from '@/core/validation/json-failures';

/** Readers of the members of a decoded JSON object; a value of the wrong kind is a `TypeFailure`. */

export type JsonObject = Readonly<Record<string, unknown>>;

function kindOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function fail(key: string, expected: string, value: unknown): never {
  throw new TypeFailure(`"${key}": expected ${expected}, got ${kindOf(value)}`);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value must be a JSON object; `what` names it in the failure. */
export function requireObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) fail(what, 'an object', value);
  return value;
}

export function requireString(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') fail(key, 'a string', value);
  return value;
}

/** A string, or undefined for null or a missing key. */
export function optionalString(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'string') fail(key, 'a string or null', value);
  return value;
}

export function optionalBoolean(json: JsonObject, key: string): boolean | undefined {
  const value = json[key];
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'boolean') fail(key, 'a boolean or null', value);
  return value;
}

/** Any JSON number (integer or real), or undefined for null or a missing key. */
export function optionalNumber(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(key, 'a number or null', value);
  return value;
}

/**
 * A JSON integer, or undefined for null or a missing key. Decoded JSON no longer tells 3 from 3.0,
 * so a whole real is taken as that integer; a fraction (3.5) or a number beyond the safe integers
 * fails.
 */
export function optionalInteger(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isSafeInteger(value))
    fail(key, 'an integer or null', value);
  return value;
}

/** A JSON object, or undefined for null or a missing key. */
export function optionalObject(json: JsonObject, key: string): JsonObject | undefined {
  const value = json[key];
  if (value === null || value === undefined) return undefined;
  return requireObject(value, key);
}

/** A JSON array, or undefined for null or a missing key. */
export function optionalArray(json: JsonObject, key: string): readonly unknown[] | undefined {
  const value = json[key];
  if (value === null || value === undefined) return undefined;
  if (!Array.isArray(value)) fail(key, 'an array or null', value);
  return value;
}
