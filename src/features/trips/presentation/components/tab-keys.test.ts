import { tabReachedByKey } from './tab-keys';

describe('tabReachedByKey', () => {
  it.each([
    // key, from, right to left, reached
    ['ArrowRight', 0, false, 1],
    ['ArrowRight', 2, false, 0],
    ['ArrowLeft', 0, false, 2],
    ['ArrowLeft', 2, false, 1],
    // The row starts on the right: the arrow pointing away from the start goes forward.
    ['ArrowLeft', 0, true, 1],
    ['ArrowRight', 0, true, 2],
    ['Home', 2, false, 0],
    ['End', 0, true, 2],
  ])('%s from tab %i (right to left: %s) reaches tab %i', (key, from, rtl, reached) => {
    expect(tabReachedByKey(key, from, 3, rtl)).toBe(reached);
  });

  it.each(['Enter', ' ', 'ArrowDown', 'Tab'])('leaves %j to the tab itself or the page', (key) => {
    expect(tabReachedByKey(key, 1, 3, false)).toBeUndefined();
  });
});
