/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  resolver: '<rootDir>/../scripts/jest/resolver.cjs',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  // A fresh checkout transforms every module on first use, inside the first tests of each file;
  // on a busy machine that alone can pass Jest's default 5 s.
  testTimeout: 30_000,
  testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-toast-message|idb-keyval|date-fns))',
  ],
};
