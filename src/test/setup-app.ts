// Component test project: gesture-handler's jest setup and the bottom sheet's own mock (the real
// sheet cannot run on reanimated's mock).
import 'react-native-gesture-handler/jestSetup';

jest.mock('@gorhom/bottom-sheet', () => ({
  __esModule: true,
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  ...require('@gorhom/bottom-sheet/mock'),
}));
