/** Accepting a trip failed; the detail screen shows the message to the driver. */
export class TripAcceptException extends Error {
  override readonly name = 'TripAcceptException';

  override toString(): string {
    return `TripAcceptException: ${this.message}`;
  }
}
