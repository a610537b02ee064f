// @ts-check
// The layers of src/, bottom to top; a layer imports only from itself and the layers below it:
//   platform ← ledger ← backup ← sync ← drive        the core: plain TypeScript, no React
//     ← i18n ← ui ← shell ← sheets                    shared by every screen
//     ← overview, transactions, categories, statistics, data, more   screens: none imports another
//     ← routes                                        file routes mount screens
// Libraries that reach the device (key store, SQLite, files, sign-in, …) are imported only
// under src/platform; a platform layer knows nothing above it. Tests may mount route files.
// `import/no-cycle` covers modules; `scripts/import-graph.js` covers folders.

const CORE_ORDER = ['platform', 'ledger', 'backup', 'sync', 'drive'];
const SHARED_ORDER = ['i18n', 'ui', 'shell', 'sheets'];
const SCREENS = ['overview', 'transactions', 'categories', 'statistics', 'data', 'more'];

/** Each folder below the screens with the folders it may import: itself and everything below. */
const BELOW = [...CORE_ORDER, ...SHARED_ORDER].map((folder, index, order) => ({
  folder,
  allowed: order.slice(0, index + 1),
}));
const UNDER_SCREENS = [...CORE_ORDER, ...SHARED_ORDER];

const TESTS = ['**/*.test.ts', '**/*.test.tsx', '**/*.fixture.ts', '**/*.fixture.tsx'];
const CORE_FILES = CORE_ORDER.slice(1).map((folder) => `src/${folder}/**`);

/** Device libraries: only their platform layer may import them. */
const DEVICE_LIBRARIES = [
  'expo-secure-store',
  'expo-sqlite',
  'expo-crypto',
  'expo-file-system',
  'expo-sharing',
  'expo-clipboard',
  'expo-document-picker',
  'expo-localization',
  'expo-linking',
  '@react-native-google-signin/google-signin',
  '@react-native-documents/picker',
  '@react-native-community/datetimepicker',
  '@evolu/sqlite-wasm',
  '@signalapp/sqlcipher',
  'better-sqlite3',
];

/** Platform layers that only some folders may use: the network and the Google account. */
const NARROW_PLATFORM = [
  { layer: 'http', users: ['drive'] },
  { layer: 'authorization', users: ['drive', 'shell', 'data'] },
];

const zone = (target, except, message) => ({ target, from: './src', except, message });
const folders = (names) => names.map((name) => `./${name}`);

const layerZones = [
  ...BELOW.map(({ folder, allowed }) =>
    zone(
      `./src/${folder}/**`,
      folders(allowed),
      `src/${folder} imports only from ${allowed.join(', ')}.`,
    ),
  ),
  ...SCREENS.map((screen) =>
    zone(
      `./src/${screen}/**`,
      folders([screen, ...UNDER_SCREENS]),
      `A screen folder imports no other screen folder: shared pieces live in src/sheets or src/ui.`,
    ),
  ),
  ...NARROW_PLATFORM.map(({ layer, users }) => ({
    target: `./src/!(${['platform', ...users].join('|')})/**`,
    from: `./src/platform/${layer}`,
    message: `@/platform/${layer} is used by ${users.join(', ')} only.`,
  })),
  {
    target: './src',
    from: './src/routes',
    message: 'Only route files (and tests) import route files.',
  },
];

const deviceLibrariesOutside = DEVICE_LIBRARIES.map((name) => ({
  name,
  message: 'Device libraries are reached through their layer under src/platform.',
}));
const deviceLibraryPatterns = {
  group: DEVICE_LIBRARIES.map((name) => `${name}/*`),
  message: 'Device libraries are reached through their layer under src/platform.',
};

const packagesOutOfCore = {
  paths: [
    ...['react', 'react-native', 'expo-router', 'i18next', 'react-i18next'].map((name) => ({
      name,
      message: 'The core is plain TypeScript: no React, router or translations.',
    })),
    ...deviceLibrariesOutside,
  ],
  patterns: [
    {
      group: ['react-*', 'react-native-*', '@react-native*/*', 'expo-router/*', 'lucide-*'],
      message: 'The core is plain TypeScript: no React, router or translations.',
    },
    deviceLibraryPatterns,
  ],
};

const componentsMintNoIds = {
  name: '@/platform/crypto',
  message: 'Ids come from the repositories or useWriteFlow (src/shell/ledger).',
};

module.exports = [
  {
    files: ['**/*.ts', '**/*.tsx'],
    // Packages are not followed: reading every module of lucide and React Native to look for
    // cycles that cannot lead back into src/ made the lint five times slower. TypeScript still
    // checks the names imported from them.
    settings: { 'import/ignore': ['node_modules'] },
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // Tests stand above every layer: they may mount route files and read any module's codes.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/routes/**', ...TESTS],
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/**', ...CORE_FILES, ...TESTS],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: deviceLibrariesOutside, patterns: [deviceLibraryPatterns] },
      ],
    },
  },
  {
    files: CORE_FILES,
    ignores: TESTS,
    rules: { 'no-restricted-imports': ['error', packagesOutOfCore] },
  },
  {
    // Components mint no ids: the repositories or `useWriteFlow` do.
    files: ['src/**/*.tsx'],
    ignores: ['src/platform/**', ...CORE_FILES, ...TESTS],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [componentsMintNoIds, ...deviceLibrariesOutside],
          patterns: [deviceLibraryPatterns],
        },
      ],
    },
  },
];
