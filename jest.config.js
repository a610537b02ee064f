/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
  moduleNameMapper: {
    // Tests run the Node implementations of the platform layers.
    '^@/platform/(db|secure-store|crypto|languages|date-picker|documents|file-picker|http|authorization|app-state)$':
      '<rootDir>/src/platform/$1/index.node.ts',
    '^@/(.*)$': '<rootDir>/src/$1',
    '^@test/(.*)$': '<rootDir>/test/$1',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@noble/.*|lucide-react-native|react-native-svg|standard-navigation|fast-check|pure-rand))',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/'],
  // Screen tests type through userEvent one key at a time; on a loaded machine a long text
  // takes seconds. This is a guard against hangs, not a measure of speed.
  testTimeout: 30000,
};
