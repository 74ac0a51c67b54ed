/**
 * Whether the interface is laid out right to left, and the switch of that direction. On Android
 * the layout direction is fixed while the JavaScript runs: a new one takes effect when the app's
 * JavaScript starts again. The web build lays the page out anew at once.
 */
export interface LayoutDirection {
  /** Whether the views are laid out right to left now. */
  isRtl(): boolean;
  /**
   * Asks for the given direction: 'unchanged' when it is the current one, 'applied' when it took
   * effect at once, 'restartNeeded' when it takes effect only after `restart`.
   */
  setRtl(rtl: boolean): LayoutDirectionChange;
  /** Starts the app's JavaScript again (the stored session and settings stay). */
  restart(): Promise<void>;
}

export type LayoutDirectionChange = 'unchanged' | 'applied' | 'restartNeeded';
