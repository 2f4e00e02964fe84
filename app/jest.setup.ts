// Native modules that have no JavaScript fallback under Jest.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Every font counts as loaded, so a view draws at once instead of waiting for the font files.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true, loadAsync: () => Promise.resolve() }));

// Log lines go to `fakeLogLines` (platform/logger/fake), where a test can read them; the logger's
// own test imports platform/logger/logger directly.
jest.mock('./src/platform/logger', () => require('./src/platform/logger/fake'));

// The platform facilities most tests touch run on their fakes (each platform/<facility>/fake.ts),
// which a test sets and reads through the fake's own functions. The facilities' own tests import
// their implementation files directly.
jest.mock('./src/platform/key_value_store', () => require('./src/platform/key_value_store/fake'));
jest.mock('./src/platform/secure_store', () => require('./src/platform/secure_store/fake'));
jest.mock('./src/platform/connectivity', () => require('./src/platform/connectivity/fake'));
jest.mock('./src/platform/cross_tab_lock', () => require('./src/platform/cross_tab_lock/fake'));
jest.mock('./src/platform/phone_auth', () => require('./src/platform/phone_auth/fake'));
jest.mock('./src/platform/crash_reporter', () => require('./src/platform/crash_reporter/fake'));
