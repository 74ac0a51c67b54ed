/** One file handed to the platform's share sheet. */
export interface ShareFileRequest {
  /** Absolute path of the file, as the file-system adapter names it. */
  readonly path: string;
  readonly mimeType: string;
  /** The subject an e-mail or message app puts above the attachment. */
  readonly subject: string;
}

/** The platform's share sheet (the browser's download on the web build). */
export interface ShareSheet {
  /**
   * Offers one file to the other apps and settles when the sheet has closed, whether the user
   * shared it or dismissed the sheet. Fails when the file cannot be offered at all.
   */
  shareFile(request: ShareFileRequest): Promise<void>;

  /**
   * Deletes the copies of shared files that the platform keeps for the apps they were offered to
   * (at the end of a session, with the files themselves). Nothing to do where none is kept.
   */
  deleteSharedCopies(): Promise<void>;
}
