import type { RequestFailure } from '@/core/network/request-failure';

/**
 * Downloading a trip's contract failed. The message is a technical text for reports; the driver
 * is shown the text mapped from `requestFailure` (or the contract download's own text when there
 * is none).
 */
export class TripDownloadContractException extends Error {
  override readonly name = 'TripDownloadContractException';
  /** The request failure behind this one, when the download request failed. */
  readonly requestFailure?: RequestFailure;

  constructor(message: string, requestFailure?: RequestFailure) {
    super(message);
    this.requestFailure = requestFailure;
  }

  override toString(): string {
    return `TripDownloadContractException: ${this.message}`;
  }
}
