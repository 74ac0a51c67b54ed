/**
 * Failures of reading a decoded JSON answer. Their messages name the field and the kinds
 * involved, never the values, so that no token, password or body text ends up in an error
 * report.
 */

/** A field is missing or holds a value of the wrong kind. */
export class TypeFailure extends Error {
  override readonly name = 'TypeFailure';
}

/** An answer or a token is not in the form the app relies on. */
export class FormatFailure extends Error {
  override readonly name = 'FormatFailure';
}
