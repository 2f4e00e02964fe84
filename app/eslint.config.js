// Expo's flat config (React, React hooks, imports, Expo rules) plus typescript-eslint's
// recommended rules. `npm test` runs it with --max-warnings 0.
const { defineConfig, globalIgnores } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tsPlugin = require('@typescript-eslint/eslint-plugin');
const globals = require('globals');

const tsRecommendedRules = Object.assign(
  {},
  ...tsPlugin.configs['flat/recommended'].map((block) => block.rules ?? {}),
);

module.exports = defineConfig([
  globalIgnores(['dist/**', '.expo/**', 'android/**', 'ios/**', 'coverage/**', '**/*.json']),
  expoConfig,
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      ...tsRecommendedRules,
      // The compiler already rejects real redeclarations; a type and its companion value share a name.
      '@typescript-eslint/no-redeclare': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { args: 'none', ignoreRestSiblings: true, caughtErrors: 'none', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // Two of the React Compiler checks reject idioms this app relies on without the compiler:
    // `useRef(new Animated.Value(0)).current` and forwarding a ref by assigning `.current`.
    rules: { 'react-hooks/refs': 'off', 'react-hooks/immutability': 'off' },
  },
  {
    // The date-fns root pulls every function into the bundle; the full icon font is for phones
    // only (the browser loads a subset through platform/icons).
    ignores: ['src/platform/icons/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'date-fns', message: "Import each function from its own path, e.g. 'date-fns/format'." },
            { name: '@expo/vector-icons/MaterialIcons', message: 'Use platform/icons/material_icon.' },
            { name: '@expo/vector-icons', message: 'Use platform/icons/material_icon.' },
          ],
        },
      ],
    },
  },
  {
    // Libraries such as fast-check document their default export as the namespace (`fc.record`).
    rules: { 'import/no-named-as-default-member': 'off' },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest.setup.ts', 'src/**/testing/**', '**/__mocks__/**'],
    languageOptions: { globals: { ...globals.jest, ...globals.node } },
    // jest.mock factories run before imports, so they load modules with require().
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['*.config.js', '*.config.ts', 'babel.config.js', 'jest.config.js', 'metro.config.js'],
    languageOptions: { globals: globals.node },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
