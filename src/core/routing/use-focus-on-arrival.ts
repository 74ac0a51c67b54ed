/**
 * On a device the screen reader finds a new screen by itself; see the web build's variant, which
 * places the keyboard focus when a page comes to the front.
 */
export function useFocusOnArrival(): void {}
