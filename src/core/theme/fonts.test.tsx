import { renderHook } from '@testing-library/react-native';
import { useFonts } from 'expo-font';

import { useAppFonts } from './fonts';

jest.mock('expo-font', () => ({ useFonts: jest.fn() }));

describe('useAppFonts', () => {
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
});
