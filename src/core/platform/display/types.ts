/** How the display is held. */
export type DisplayOrientation = 'portrait' | 'landscape';

/**
 * The single orientation the display can be locked to, named by how the phone is held:
 * `portraitUp` upright; `landscapeLeft` turned a quarter turn counter-clockwise from upright, its
 * top edge on the left (Android's standard landscape).
 */
export type OrientationLockTarget = 'portraitUp' | 'landscapeLeft';

/**
 * The display of the app's window: its own screen brightness, the wake lock, the allowed
 * orientations, and the return of the app to the foreground.
 */
export interface Display {
  /** The brightness the window shows now, from 0 to 1 (the system's when the app set none). */
  getBrightness(): Promise<number>;
  /** Sets the app's own brightness (not the system setting), from 0 to 1. */
  setBrightness(value: number): Promise<void>;
  /** Drops the app's own brightness, so the window follows the system brightness again. */
  restoreSystemBrightness(): Promise<void>;
  /** Whether the app has set a brightness of its own (false while it follows the system's). */
  hasOwnBrightness(): Promise<boolean>;
  /** Keeps the display on until `deactivateKeepAwake` with the same tag. */
  activateKeepAwake(tag: string): Promise<void>;
  deactivateKeepAwake(tag: string): Promise<void>;
  getOrientation(): Promise<DisplayOrientation>;
  /** Allows only this orientation. */
  lockOrientation(target: OrientationLockTarget): Promise<void>;
  /** Allows all four orientations (portrait-up and -down, landscape-left and -right). */
  unlockAllOrientations(): Promise<void>;
  /**
   * Calls `listener` each time the app comes back to the foreground (active after background or
   * inactive). Returns the function that stops it.
   */
  onResume(listener: () => void): () => void;
}
