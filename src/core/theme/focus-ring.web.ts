import { Palette } from './palette';

const STYLE_ID = 'tarvo-focus-ring';

/**
 * The keyboard focus ring of the web build, in place of the browser's thin default (hard to see
 * on white and on the blue buttons): a 2-pixel ring in the theme's ring colour along the inside
 * of the control's edge, with 2 white pixels inside it, so it shows on a white card as on a blue
 * button. It is drawn inside because a button's rounded container clips what lies outside it.
 * A text field already shows its focus with its own 2-pixel border, so it gets none, nor does a
 * title (focused when its page comes to the front). The ring shows for the keyboard only
 * (`:focus-visible`), not after a tap or a click; under the system's forced colours the browser
 * draws the outline in its own colour and leaves out the white.
 */
export function installFocusRing(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent =
    `:focus-visible { outline: 2px solid ${Palette.ring}; outline-offset: -2px; ` +
    `box-shadow: inset 0 0 0 4px ${Palette.primaryForeground}; }\n` +
    'input:focus-visible, textarea:focus-visible { outline: none; box-shadow: none; }\n' +
    // A title given the focus when its page comes to the front (for the screen reader, and so
    // that Tab goes on from there) is no control: no ring, which would also show after a reload
    // to a driver who taps.
    ':is(h1, h2, h3, [role="heading"]):focus-visible { outline: none; box-shadow: none; }';
  document.head.appendChild(style);
}
