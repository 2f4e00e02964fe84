// Native modules that have no JavaScript fallback under Jest.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Every font counts as loaded, so a view draws at once instead of waiting for the font files.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true, loadAsync: () => Promise.resolve() }));

// Log lines go to `fakeLogLines` (platform/logger/fake), where a test can read them; the logger's
// own test imports platform/logger/logger directly.
jest.mock('./src/platform/logger', () => require('./src/platform/logger/fake'));
