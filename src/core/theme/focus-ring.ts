/** The web build draws its own keyboard focus ring; a phone has none to draw. */
export function installFocusRing(): void {}
