/**
 * Small texts kept across runs of the app, each under a name, read and written at once (the
 * call returns once the text has left the app's memory): a note of work under way that a closed
 * page or a stopped app would otherwise lose. Each call may throw (storage full or unavailable).
 */
export interface NoteStore {
  /** The text kept under `name`, or null. */
  read(name: string): string | null;
  /** Keeps `text` under `name`, replacing what was there. */
  write(name: string, text: string): void;
  /** Forgets the text under `name`; nothing happens when there is none. */
  remove(name: string): void;
}
