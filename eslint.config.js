/* global __dirname */
// Flat config: Expo's rules, typescript-eslint, and Prettier for formatting.
const fs = require('node:fs');
const path = require('node:path');

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

// The layers. Routes (app/) use screens; presentation uses domain; domain uses data; data uses
// core. Each rule below names the files (target) that must not import from a folder (from).
// Tests are left out: they wire real data sources under controllers on purpose.
const features = fs
  .readdirSync(path.join(__dirname, 'src/features'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const featureFolders = (part) => features.map((feature) => `src/features/${feature}/${part}`);
const platformFolders = fs
  .readdirSync(path.join(__dirname, 'src/core/platform'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => `src/core/platform/${entry.name}`);
// A facility's interface (types.ts) and its container entry (the one *-provider.ts beside it).
const platformEntries = [
  'types.ts',
  ...platformFolders.flatMap((folder) =>
    fs.readdirSync(path.join(__dirname, folder)).filter((name) => name.endsWith('-provider.ts')),
  ),
];

const layerRules = [
  {
    target: ['src/core/**', 'src/l10n/**'],
    from: ['src/features', 'src/main', 'app'],
    message: 'Core and l10n never import a feature: bind it in src/main/app-container.ts.',
  },
  {
    target: ['src/features/**'],
    from: ['src/main', 'app'],
    message: 'Features never import the start-up code or the routes.',
  },
  {
    target: ['app/**', 'src/features/*/presentation/**'],
    from: featureFolders('data'),
    message: 'Screens and controllers reach data through the domain (a use case).',
  },
  {
    target: ['app/**', 'src/features/*/presentation/**'],
    from: platformFolders,
    // The Android and web variants are reached through the container entry only.
    except: platformEntries,
    message: 'Screens and controllers read a device facility through its container entry.',
  },
  {
    target: ['app/**'],
    from: featureFolders('domain'),
    message: 'Routes name screens and core routing helpers only.',
  },
  {
    target: ['src/features/*/domain/**'],
    from: featureFolders('presentation'),
    message: 'The domain never imports screens or controllers.',
  },
  {
    target: ['src/features/*/domain/models/**'],
    from: [...featureFolders('data'), ...featureFolders('domain/usecases')],
    message: 'Models are plain records: they import no data source and no use case.',
  },
  {
    target: ['src/features/*/data/**'],
    from: [...featureFolders('presentation'), ...featureFolders('domain/usecases')],
    message: 'Data never imports screens, controllers or use cases.',
  },
  {
    target: ['src/**', 'app/**'],
    from: ['src/test'],
    message: 'Test helpers stay out of the app.',
  },
];

// Imports the design needs across a layer: importing file, then each imported file and why.
const layerExceptions = {
  'src/features/trips/data/trips-repository.ts': {
    'src/features/trips/domain/usecases/download-contract-use-case.ts':
      'the offline contract copy is the file the download use case writes',
  },
  'src/features/trips/presentation/trip-detail-controller.ts': {
    'src/features/trips/data/trips-repository.ts':
      'the contract download with its cached fallback and the DeCA caching have no use case',
  },
  'src/features/trips/presentation/deca-qr-screen.tsx': {
    'src/features/trips/data/trips-local-data-source.ts':
      'offline, the QR screen shows the DeCA link the cache kept, and its expiry (never one from the screen address)',
  },
  'src/features/outbox/presentation/outbox-controller.ts': {
    'src/features/outbox/data/outbox-repository.ts':
      'the queue controller sends, retries and discards the repository items',
  },
  'src/features/outbox/presentation/kick-outbox.ts': {
    'src/features/outbox/data/outbox-repository.ts':
      'the one reader of the TripOutbox entry for the other features: the enabled queue, and its kick',
  },
  'src/features/translations/presentation/language-selector-controller.ts': {
    'src/features/translations/data/translations-repository.ts':
      'the language list and the sync of the chosen language belong to the repository alone',
  },
};

// A renamed or deleted file must leave this table too.
for (const [file, allowed] of Object.entries(layerExceptions)) {
  for (const listed of [file, ...Object.keys(allowed)]) {
    if (!fs.existsSync(path.join(__dirname, listed))) {
      throw new Error(`eslint.config.js: the layer exception names a missing file, ${listed}`);
    }
  }
}

/** The zones of `import/no-restricted-paths`, with the given imports allowed. */
function layerZones(allowed = []) {
  return layerRules.flatMap((rule) =>
    rule.from.map((from) => ({
      target: rule.target,
      from,
      except: [
        ...(rule.except ?? []),
        ...allowed
          .filter((file) => file.startsWith(`${from}/`))
          .map((file) => path.relative(from, file)),
      ],
      message: rule.message,
    })),
  );
}

const productionFiles = {
  files: ['src/**', 'app/**'],
  ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/test/**'],
};

const layerConfigs = [
  {
    ...productionFiles,
    rules: {
      'import/no-restricted-paths': ['error', { basePath: __dirname, zones: layerZones() }],
    },
  },
  ...Object.entries(layerExceptions).map(([file, allowed]) => ({
    files: [file],
    rules: {
      'import/no-restricted-paths': [
        'error',
        { basePath: __dirname, zones: layerZones(Object.keys(allowed)) },
      ],
    },
  })),
];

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
      // Node's modules, then packages, then the app's own (`@/…`), then this folder's; a blank
      // line between the groups, each in alphabetical order. `npm run fix` sorts them.
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          pathGroupsExcludedImportTypes: ['builtin'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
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
    // A route names its screen through a require() inside `screenOnFirstUse`, so that the
    // screen's module is evaluated when the route is first shown, not at start-up.
    files: ['app/**'],
    rules: {
      '@typescript-eslint/no-require-imports': [
        'error',
        { allow: ['^@/features/[^/]+/presentation/[^/]+-screen$'] },
      ],
    },
  },
  ...layerConfigs,
  {
    files: ['sandbox/**', 'e2e/**', 'bench/**', 'scripts/**'],
    rules: { 'no-console': 'off', 'import/no-unresolved': 'off' },
  },
]);
