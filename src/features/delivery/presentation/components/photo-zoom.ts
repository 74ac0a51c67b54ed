/**
 * The arithmetic of the photo viewer's zoom. The photo fills a box of `width` by `height`, is
 * scaled around the box's centre by `scale` and shifted by a translation; these keep the scaled
 * photo over the whole box (no empty band can be dragged into view) and zoom towards the point
 * under the finger. They run on the UI thread as worklets, and as plain functions in tests.
 */

/** Fitted to the screen, the whole photo shows. */
export const MIN_ZOOM = 1;
/** Enough to read the small print of a delivery note. */
export const MAX_ZOOM = 5;
/** What a double tap zooms to. */
export const DOUBLE_TAP_ZOOM = 2.5;

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Offset {
  readonly x: number;
  readonly y: number;
}

export function clampZoom(scale: number): number {
  'worklet';
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, scale));
}

/** The translation, kept so that the photo scaled by `scale` still covers the box. */
export function clampOffset(offset: Offset, size: Size, scale: number): Offset {
  'worklet';
  const maxX = Math.max(0, (size.width * scale - size.width) / 2);
  const maxY = Math.max(0, (size.height * scale - size.height) / 2);
  // "+ 0" turns a -0 into 0.
  return {
    x: Math.min(maxX, Math.max(-maxX, offset.x)) + 0,
    y: Math.min(maxY, Math.max(-maxY, offset.y)) + 0,
  };
}

/**
 * The translation that keeps `point` (in the box, from its top-left corner) where it is on
 * screen when the zoom goes from `from` (with translation `offset`) to `to`.
 */
export function offsetForZoomAt(
  point: Offset,
  size: Size,
  from: number,
  offset: Offset,
  to: number,
): Offset {
  'worklet';
  // The point in the photo's own coordinates, from the box's centre, before the change.
  const px = (point.x - size.width / 2 - offset.x) / from;
  const py = (point.y - size.height / 2 - offset.y) / from;
  return clampOffset(
    { x: point.x - size.width / 2 - px * to, y: point.y - size.height / 2 - py * to },
    size,
    to,
  );
}

/** A double tap: zoomed in, back to the whole photo; fitted, in towards the tapped point. */
export function doubleTapTarget(
  point: Offset,
  size: Size,
  scale: number,
  offset: Offset,
): { readonly scale: number; readonly offset: Offset } {
  'worklet';
  if (scale > MIN_ZOOM) return { scale: MIN_ZOOM, offset: { x: 0, y: 0 } };
  return {
    scale: DOUBLE_TAP_ZOOM,
    offset: offsetForZoomAt(point, size, scale, offset, DOUBLE_TAP_ZOOM),
  };
}
