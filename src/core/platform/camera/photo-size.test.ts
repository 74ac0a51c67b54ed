/*
 * Checks how picture sizes scale against the default limit of 1600, covering both orientations,
 * rounding and sizes left alone.
 */
import { fitWithin } from './photo-size';

describe('fitWithin', () => {
  // The strip scales by 1600 / 20000 = 0.08, so its height of 10 becomes 0.8 and rounds to 1; 1000
  // x 3200 takes the smaller ratio, 0.5.
  it.each([
    ['a landscape picture', { width: 4000, height: 3000 }, { width: 1600, height: 1200 }],
    ['a portrait picture', { width: 3000, height: 4000 }, { width: 1200, height: 1600 }],
    ['a square picture', { width: 2000, height: 2000 }, { width: 1600, height: 1600 }],
    ['one side too long', { width: 1000, height: 3200 }, { width: 500, height: 1600 }],
    ['odd proportions', { width: 4032, height: 3024 }, { width: 1600, height: 1200 }],
    ['a picture that fits', { width: 1600, height: 900 }, { width: 1600, height: 900 }],
    ['a small picture (never enlarged)', { width: 640, height: 480 }, { width: 640, height: 480 }],
    ['a very thin strip', { width: 20000, height: 10 }, { width: 1600, height: 1 }],
  ])('scales %s', (_name, size, expected) => {
    expect(fitWithin(size)).toEqual(expected);
  });
});
