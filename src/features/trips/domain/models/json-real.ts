/**
 * A number that must be written in real form ("150.0", not "150"). JavaScript has a single number
 * type and `JSON.stringify` writes whole numbers without a fraction; `encodeJsonText` writes a
 * `JsonReal` with one.
 */
export class JsonReal {
  constructor(readonly value: number) {}
}

function realText(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`Not a finite number: ${value}`);
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

/**
 * JSON text of a value made of plain objects, arrays, strings, numbers, booleans, null and
 * `JsonReal`s, with object keys in insertion order. Undefined members are left out, as
 * `JSON.stringify` does.
 */
export function encodeJsonText(value: unknown): string {
  if (value instanceof JsonReal) return realText(value.value);
  if (Array.isArray(value)) {
    return `[${value.map((item) => (item === undefined ? 'null' : encodeJsonText(item))).join(',')}]`;
  }
  if (value !== null && typeof value === 'object' && !('toJSON' in value)) {
    const members = Object.entries(value)
      .filter(([, member]) => member !== undefined)
      .map(([key, member]) => `${JSON.stringify(key)}:${encodeJsonText(member)}`);
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}
