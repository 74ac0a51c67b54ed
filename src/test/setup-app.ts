// Component test project: gesture-handler's jest setup and the bottom sheet's own mock (the real
// sheet cannot run on reanimated's mock).
import 'react-native-gesture-handler/jestSetup';

jest.mock('@gorhom/bottom-sheet', () => ({
  __esModule: true,
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  ...require('@gorhom/bottom-sheet/mock'),
}));

// React Native's test setup reports a font scale of 2; the app's tests start at the normal text
// size and enlarge it where they test large text (`setFontScale` in src/test/set-font-scale.ts).
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('./set-font-scale').setFontScale(1);
