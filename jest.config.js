const { compilerOptions } = require('./tsconfig.node.json');

/** tsconfig paths ("@/x/*": ["src/x/*", …]) as jest mappings, tried in order. */
function nodeModuleMapper() {
  return Object.fromEntries(
    Object.entries(compilerOptions.paths).map(([pattern, targets]) => [
      `^${pattern.replace('*', '(.*)')}$`,
      targets.map((target) => `<rootDir>/${target.replace('*', '$1')}`),
    ]),
  );
}

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
  // Tests run the Node implementations of the platform layers: the one mapping of
  // tsconfig.node.json, which the benchmark and the browser tests use as well.
  moduleNameMapper: nodeModuleMapper(),
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@noble/.*|lucide-react-native|react-native-svg|standard-navigation|fast-check|pure-rand))',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/'],
  // Screen tests type through userEvent one key at a time; on a loaded machine a long text
  // takes seconds. This is a guard against hangs, not a measure of speed.
  testTimeout: 30000,
  setupFilesAfterEnv: ['<rootDir>/test/support/jest-setup.ts'],
};
