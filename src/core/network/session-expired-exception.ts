/** The failure of a session that cannot be renewed. */
export class SessionExpiredException extends Error {
  override readonly name = 'SessionExpiredException';

  constructor() {
    super('session expired, please log in again.');
  }

  override toString(): string {
    return 'SessionExpiredException: session expired, please log in again.';
  }
}
