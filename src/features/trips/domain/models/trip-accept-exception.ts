/**
 * Accepting a trip failed; the detail screen shows the message to the driver. The request
 * failure it stands for, when there is one, is kept as its cause (whether the server answered at
 * all decides whether the acceptance may be sent again later).
 */
export class TripAcceptException extends Error {
  override readonly name = 'TripAcceptException';

  override toString(): string {
    return `TripAcceptException: ${this.message}`;
  }
}
