// Dates in tests are checked against one fixed zone (two hours ahead of UTC in summer).
process.env.TZ = 'Europe/Madrid';

// Two projects:
// - node: pure logic, data sources against loopback servers, SQL on better-sqlite3, controllers,
//   the sandbox. Plain Node; React Native is never loaded.
// - app: components and routes under jest-expo (React Native on the test renderer).
// In both, an import of a device facility (`@/core/platform/<name>`) resolves to its fake in
// src/test/fakes/platform, so no test loads a native module.
const expoPreset = require('jest-expo/jest-preset');

const platformFakes = {
  '^@/core/platform/([a-z-]+)$': '<rootDir>/src/test/fakes/platform/$1',
};
const alias = { '^@/(.*)$': '<rootDir>/src/$1' };

const esmPackages = ['jose', '@material/material-color-utilities', 'jwt-decode', 'fast-check'];

module.exports = {
  // A cold transform cache (a fresh CI clone) makes the first render of a suite slow.
  testTimeout: 60000,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/sandbox/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
      ],
      moduleNameMapper: { ...platformFakes, ...alias },
      transform: {
        // The build scripts are plain ES modules (.mjs), run by Node as they are.
        '\\.m?[jt]sx?$': [
          'babel-jest',
          {
            presets: [['babel-preset-expo', { jsxRuntime: 'automatic' }]],
            babelrc: false,
            configFile: false,
          },
        ],
      },
      transformIgnorePatterns: [`/node_modules/(?!(${esmPackages.join('|')})/)`],
      setupFiles: ['<rootDir>/src/test/setup-node.ts'],
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx', '<rootDir>/app/**/*.test.tsx'],
      moduleNameMapper: { ...platformFakes, ...expoPreset.moduleNameMapper, ...alias },
      transformIgnorePatterns: [
        '/node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|color|color-string|color-convert|color-name|@gorhom|@shopify|@notifee|@react-native-firebase|standard-navigation|' +
          esmPackages.join('|') +
          '))',
      ],
      resolver: '<rootDir>/src/test/jest-resolver.js',
      setupFilesAfterEnv: ['<rootDir>/src/test/setup-app.ts'],
    },
  ],
};
