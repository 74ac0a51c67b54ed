/*
 * Checks that absent or unrecognised settings fall back to build-defaults.json, whose values the
 * first case repeats literally.
 */
import { parseBuildSettings } from './parse-build-settings';

describe('parseBuildSettings', () => {
  it('takes the build defaults for an empty config', () => {
    expect(parseBuildSettings(undefined)).toEqual({
      apiBaseUrl: 'http://127.0.0.1:8787',
      supportEmail: 'soporte@example.com',
      offlineActions: true,
    });
  });

  // Boolean false is not text, so it is read as '' and takes the default, on, just as the typo
  // 'of' does.
  it.each<[unknown, boolean]>([
    ['on', true],
    ['off', false],
    [' OFF ', false],
    ['On', true],
    ['of', true],
    ['', true],
    [false, true],
    [undefined, true],
  ])('reads the offline actions setting %j as %s', (value, expected) => {
    expect(parseBuildSettings({ offlineActions: value }).offlineActions).toBe(expected);
  });
});
