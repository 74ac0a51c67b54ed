/**
 * The `default` of a `switch` over a closed union (a state family's `kind`, for one): the
 * compiler rejects the call while any member is left unhandled, so a new member breaks the build
 * where it is not handled. Reached at run time only through a value outside the union (a cast
 * gone wrong), which it reports instead of passing over in silence.
 */
export function assertNever(value: never, family = 'value'): never {
  let shown: string;
  try {
    shown = JSON.stringify(value) ?? String(value);
  } catch {
    shown = String(value);
  }
  throw new Error(`Unhandled ${family}: ${shown}`);
}
