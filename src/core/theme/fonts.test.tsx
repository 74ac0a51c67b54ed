/*
 * Checks the hook that holds the first frame for the fonts, and the lists of faces behind it. With
 * expo-font mocked, each hook test sets what useFonts reports and reads the returned flag or the
 * loadAsync calls; no font is loaded. The last test compares the family names with the font maps,
 * the app config's plugin entry and the files on disk.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

import { renderHook } from '@testing-library/react-native';
import { loadAsync, useFonts } from 'expo-font';

import { appFontMap, FontFamilies, firstFrameFontMap, laterFontMap, useAppFonts } from './fonts';
import appConfig, { appFontFiles } from '../../../app.config';

jest.mock('expo-font', () => ({ useFonts: jest.fn(), loadAsync: jest.fn() }));

describe('useAppFonts', () => {
  beforeEach(() => {
    // The hook chains catch on what loadAsync returns, so after the reset the mock needs a promise
    // again; the reset also drops the rejection one test sets.
    jest.mocked(loadAsync).mockReset().mockResolvedValue(undefined);
  });

  it.each([
    ['not ready while loading', false, null, false],
    ['ready once loaded', true, null, true],
    [
      'ready when loading failed, so the app does not stay blank',
      false,
      new Error('no font'),
      true,
    ],
  ])('is %s', (_, loaded, error, ready) => {
    jest.mocked(useFonts).mockReturnValue([loaded, error]);
    expect(renderHook(() => useAppFonts()).result.current).toBe(ready);
  });

  it('holds the first frame for the sign-in faces alone and loads the others after it', () => {
    jest.mocked(useFonts).mockReturnValue([false, null]);
    const { rerender } = renderHook(() => useAppFonts());
    expect(Object.keys(jest.mocked(useFonts).mock.calls[0]![0] as object).sort()).toEqual(
      [FontFamilies.dmSans[400], FontFamilies.dmSans[500], FontFamilies.dmSans[600]].sort(),
    );
    expect(loadAsync).not.toHaveBeenCalled();

    jest.mocked(useFonts).mockReturnValue([true, null]);
    // The flag turns from false to true here, which reruns the hook's effect; on the first render
    // it returned early.
    rerender({});
    expect(loadAsync).toHaveBeenCalledTimes(1);
    expect(Object.keys(jest.mocked(loadAsync).mock.calls[0]![0] as object).sort()).toEqual(
      Object.keys(laterFontMap).sort(),
    );
  });

  it('stays ready when a later face cannot be loaded', async () => {
    jest.mocked(loadAsync).mockRejectedValue(new Error('offline'));
    jest.mocked(useFonts).mockReturnValue([true, null]);
    expect(renderHook(() => useAppFonts()).result.current).toBe(true);
    await Promise.resolve();
  });
});

describe('the faces', () => {
  it('are every family of the app, each loaded once, and all embedded in the Android build', () => {
    const families = [
      ...Object.values(FontFamilies.dmSans),
      ...Object.values(FontFamilies.jetBrainsMono),
    ].sort();
    expect(Object.keys(appFontMap).sort()).toEqual(families);
    const first = Object.keys(firstFrameFontMap);
    // appFontMap is a spread of both maps, where a face listed twice would collapse into one key,
    // so the overlap is looked for separately.
    expect(Object.keys(laterFontMap).filter((family) => first.includes(family))).toEqual([]);

    const config = appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
    const plugin = config.plugins?.find((p) => Array.isArray(p) && p[0] === 'expo-font');
    expect(plugin).toEqual(['expo-font', { fonts: appFontFiles }]);
    // On Android an embedded font's family is its file name.
    const embedded = appFontFiles.map((file) =>
      file
        .split('/')
        .pop()!
        .replace(/\.ttf$/, ''),
    );
    expect(embedded.sort()).toEqual(families);
    const root = path.resolve(__dirname, '..', '..', '..');
    // Filtering for the missing files makes a failure show their paths.
    expect(appFontFiles.filter((file) => !existsSync(path.join(root, file)))).toEqual([]);
  });
});
