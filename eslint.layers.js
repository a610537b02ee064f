// @ts-check
// The layers of src/, top to bottom; a layer imports only from itself and the layers below:
//   routes → screens (overview, transactions, …) and shell → ui and i18n
//     → ledger and the backup, sync and drive cores → platform
// Shared components (src/ui) import no screen, the core imports no React, router or i18n, and a
// platform layer knows nothing above it. Tests may mount route files.
// `import/no-cycle` covers modules; `scripts/import-graph.js` covers folders.

/** Folders under src/ below the screens, each with the folders it may import from. */
const CORE = ['./ledger', './backup', './sync', './drive', './platform'];
const BELOW_SCREENS = {
  shell: ['./shell', './ui', './i18n', ...CORE],
  ui: ['./ui', './i18n', ...CORE],
  i18n: ['./i18n', ...CORE],
};

const TESTS = ['**/*.test.ts', '**/*.test.tsx', '**/*.fixture.ts', '**/*.fixture.tsx'];
// The non-React parts of backup, sync and drive are core; React parts of them live in src/shell.
const CORE_FILES = ['src/ledger/**', 'src/backup/**/*.ts', 'src/sync/**/*.ts', 'src/drive/**/*.ts'];

const zone = (target, except, message) => ({ target, from: './src', except, message });

const belowScreens = Object.entries(BELOW_SCREENS).map(([folder, allowed]) =>
  zone(
    `./src/${folder}/**`,
    allowed,
    `src/${folder} imports only from ${allowed.map((f) => f.slice(2)).join(', ')}.`,
  ),
);

const packagesOutOfCore = {
  paths: ['react', 'react-native', 'expo-router', 'i18next', 'react-i18next'].map((name) => ({
    name,
    message: 'The core is plain TypeScript: no React, router or translations.',
  })),
  patterns: [
    {
      group: ['react-*', 'react-native-*', '@react-native*/*', 'expo-router/*', 'lucide-*'],
      message: 'The core is plain TypeScript: no React, router or translations.',
    },
  ],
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
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            zone('./src/platform/**', ['./platform'], 'A platform layer knows nothing above it.'),
            ...CORE_FILES.map((target) =>
              zone(`./${target}`, CORE, 'The core imports only the core and the platform.'),
            ),
            ...belowScreens,
            {
              target: './src',
              from: './src/routes',
              message: 'Only route files (and tests) import route files.',
            },
          ],
        },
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
    ignores: TESTS,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@/platform/crypto',
              message: 'Ids come from the repositories or useWriteFlow (src/shell/ledger).',
            },
          ],
        },
      ],
    },
  },
];
