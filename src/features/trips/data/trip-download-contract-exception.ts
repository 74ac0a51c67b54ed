/** Downloading a trip's contract failed; the detail screen shows the message to the driver. */
export class TripDownloadContractException extends Error {
  override readonly name = 'TripDownloadContractException';

  override toString(): string {
    return `TripDownloadContractException: ${this.message}`;
  }
}
