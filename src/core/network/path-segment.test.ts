/*
 * Checks that a value of any content is encoded into a single path segment, and that segments a
 * URL client would resolve as steps are recognised.
 */
import { hasDotSegment, pathSegment } from './path-segment';

describe('pathSegment', () => {
  it.each([
    ['1001', '1001'],
    ['T-7_a~b', 'T-7_a~b'],
    ['.', '%2E'],
    ['..', '%2E%2E'],
    ['a.b', 'a%2Eb'],
    ['%2e%2e', '%252e%252e'],
    ['a/b?c#d', 'a%2Fb%3Fc%23d'],
    ['x y+z', 'x%20y%2Bz'],
    ["it's (1)*!", 'it%27s%20%281%29%2A%21'],
    ['ü', '%C3%BC'],
    ['日本🚚', '%E6%97%A5%E6%9C%AC%F0%9F%9A%9A'],
    // No URL can carry a lone surrogate: it becomes U+FFFD instead of failing.
    ['a\uD800', 'a%EF%BF%BD'],
  ])('puts %j into one segment as %s', (value, segment) => {
    expect(pathSegment(value)).toBe(segment);
  });
});

describe('hasDotSegment', () => {
  // Three encoded dots are an ordinary name, since a step has one or two. "%252E" decodes once to
  // the text "%2E", not to a dot.
  it.each([
    ['/api/Trips/.', true],
    ['/api/Trips/..', true],
    ['/api/Trips/%2E', true],
    ['/api/Trips/%2e%2E/accept', true],
    ['/api/Trips/.%2E', true],
    ['/api/Trips/%2E%2E%2E', false],
    ['/api/Trips/a%2Eb', false],
    ['/api/Trips/%252E', false],
    ['/api/Trips/1001', false],
  ])('%s: %s', (path, expected) => {
    expect(hasDotSegment(path)).toBe(expected);
  });
});
