// Flat config: Expo's rules, typescript-eslint, and Prettier for formatting.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-android/*',
      'node_modules/*',
      'e2e-output/*',
      'bench-output/*',
      '.expo/*',
      'coverage/*',
    ],
  },
  {
    rules: {
      'no-console': ['error', { allow: ['warn', 'error', 'debug'] }],
    },
  },
  {
    // What the app's bundle must not carry whole: each is there for one or two functions.
    files: ['src/**', 'app/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/test/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'date-fns',
              message:
                "Import each function by its own path ('date-fns/format'): the package root brings every function into the bundle.",
            },
            {
              name: '@material/material-color-utilities',
              message:
                'The colour scheme is kept as values in app-theme.ts; the library runs only in its test.',
            },
            {
              name: '@expo-google-fonts/dm-sans',
              message:
                "Import each face by its own path ('@expo-google-fonts/dm-sans/400Regular').",
            },
            {
              name: '@expo-google-fonts/jetbrains-mono',
              message:
                "Import each face by its own path ('@expo-google-fonts/jetbrains-mono/400Regular').",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['sandbox/**', 'e2e/**', 'bench/**', 'scripts/**'],
    rules: { 'no-console': 'off', 'import/no-unresolved': 'off' },
  },
]);
