/**
 * The JSON text of a number in real form: "150.0" for 150, as a reader that tells integers from
 * reals needs. JavaScript has a single number type and `JSON.stringify` writes whole numbers
 * without a fraction; every other finite number is written as `JSON.stringify` writes it.
 */
export function jsonRealText(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`Not a finite number: ${value}`);
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}
