/*
 * Letter case, region and separator must not change the answer, and an empty code counts as left
 * to right.
 */
import { isRtlLanguage } from './language-direction';

describe('isRtlLanguage', () => {
  it.each([
    ['ar', true],
    ['AR', true],
    ['ar-EG', true],
    ['he', true],
    ['fa_IR', true],
    ['es', false],
    ['en', false],
    ['fr', false],
    ['', false],
  ])('%s is right to left: %s', (code, rtl) => {
    expect(isRtlLanguage(code)).toBe(rtl);
  });
});
