// Jest resolves the app's own modules the way TypeScript does: `./maps` is maps.tsx when that
// file exists, not maps.native.tsx. Platform folders keep in the plain file what tests should
// get. Packages in node_modules still resolve with React Native's platform extensions.
const path = require('path');
const workletsResolver = require('react-native-worklets/jest/resolver');

const APP_SRC = path.resolve(__dirname, '..', '..', 'app', 'src') + path.sep;
const PLATFORM_EXTENSION = /^\.(ios|android|native)\./;

/** @type {import('jest-resolve').SyncResolver} */
module.exports = (request, options) => {
  if (request.startsWith('.') && (options.basedir + path.sep).startsWith(APP_SRC)) {
    const plainOnly = {
      ...options,
      extensions: options.extensions?.filter((ext) => !PLATFORM_EXTENSION.test(ext)),
    };
    try {
      return workletsResolver(request, plainOnly);
    } catch {
      // only a platform file exists: fall through
    }
  }
  return workletsResolver(request, options);
};
