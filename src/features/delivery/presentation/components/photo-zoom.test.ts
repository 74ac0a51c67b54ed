/*
 * Checks the zoom arithmetic as plain functions, with no gestures or rendered viewer, on one box
 * of 400 by 800 whose centre is (200, 400).
 */
import {
  clampOffset,
  clampZoom,
  DOUBLE_TAP_ZOOM,
  doubleTapTarget,
  MAX_ZOOM,
  offsetForZoomAt,
} from './photo-zoom';

const box = { width: 400, height: 800 };

describe('the photo viewer zoom', () => {
  it.each([
    [0.5, 1],
    [1, 1],
    [3, 3],
    [9, MAX_ZOOM],
  ])('keeps a zoom of %s at %s', (scale, kept) => {
    expect(clampZoom(scale)).toBe(kept);
  });

  // At scale 2 the photo measures 800 by 1600, so it may shift by (800 - 400) / 2 = 200 sideways
  // and (1600 - 800) / 2 = 400 up or down.
  it.each([
    ['fitted, nothing can be dragged', { x: 50, y: -50 }, 1, { x: 0, y: 0 }],
    ['twice as large, up to half the growth', { x: 500, y: -900 }, 2, { x: 200, y: -400 }],
    ['a drag within the photo stays', { x: -120, y: 300 }, 2, { x: -120, y: 300 }],
  ])('keeps the photo over the box: %s', (_case, offset, scale, kept) => {
    expect(clampOffset(offset, box, scale)).toEqual(kept);
  });

  it('zooms in on the point under the finger: it stays where it was on screen', () => {
    const point = { x: 300, y: 200 };
    // Gives (-100, 200), inside the limits of 200 and 400; a clamped offset would move the point
    // and fail the checks below.
    const offset = offsetForZoomAt(point, box, 1, { x: 0, y: 0 }, 2);
    // The photo point under the finger, before: (300 - 200, 200 - 400) from the centre.
    const photoPoint = { x: 100, y: -200 };
    expect(photoPoint.x * 2 + offset.x + box.width / 2).toBeCloseTo(point.x);
    expect(photoPoint.y * 2 + offset.y + box.height / 2).toBeCloseTo(point.y);
  });

  it('a double tap zooms in towards the tapped point, and a second one shows the whole photo', () => {
    const first = doubleTapTarget({ x: 100, y: 400 }, box, 1, { x: 0, y: 0 });
    expect(first.scale).toBe(DOUBLE_TAP_ZOOM);
    // The tap is 100 left of the centre, so x becomes -100 + 100 * 2.5 = 150; its height is the
    // centre's, so y stays 0.
    expect(first.offset.x).toBeGreaterThan(0);
    expect(first.offset.y).toBeCloseTo(0);
    expect(doubleTapTarget({ x: 100, y: 400 }, box, first.scale, first.offset)).toEqual({
      scale: 1,
      offset: { x: 0, y: 0 },
    });
  });
});
