/**
 * The app's files on the device. Paths are absolute, "/"-separated, without a scheme; the
 * documents directory is the root of everything the app writes.
 */
export interface FileSystem {
  /** Absolute path of the application documents directory, without a trailing "/". */
  documentsDirectory(): Promise<string>;
  /** Writes the bytes to `path`, creating missing parent directories and replacing any file there. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** The whole content of a file. */
  readFile(path: string): Promise<Uint8Array>;
  exists(path: string): Promise<boolean>;
  /** Moves a file to `to`, replacing any file there. */
  moveFile(from: string, to: string): Promise<void>;
  /** Deletes a file; nothing happens when it does not exist. */
  deleteFile(path: string): Promise<void>;
  /** Deletes a directory with everything in it; nothing happens when it does not exist. */
  deleteDirectory(path: string): Promise<void>;
  /** The URI under which another app (the share sheet) can be handed the file. */
  fileUri(path: string): string;
}
