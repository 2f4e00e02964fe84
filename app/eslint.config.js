// Expo's flat config (React, React hooks, imports, Expo rules) plus typescript-eslint's
// recommended rules. `npm test` runs it with --max-warnings 0.
const { defineConfig, globalIgnores } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tsPlugin = require('@typescript-eslint/eslint-plugin');
const globals = require('globals');
const { layerBlock } = require('../scripts/lint/layers.cjs');

const layer = (name, pattern) => ({ layer: name, pattern });
const folder = (name) => layer(name, `src/${name}/**`);

// Floors from the top: a layer imports its own and the ones below (docs/architecture.md).
const FLOORS = [
  ['main'],
  ['shell'],
  ['notifications'],
  ['ui'],
  ['blocs'],
  ['navigation'],
  ['routes'],
  ['apis'],
  ['domain'],
  ['models', 'utils', 'settings'],
  ['enums', 'platform'],
  ['config', 'exceptions', 'theme'],
  ['assets'],
];

const LAYERS = [
  layer('main', ['src/main.tsx', 'src/styluna.tsx', 'src/notification_modules*.ts']),
  layer('notifications', 'src/push_notification_manager.ts'),
  layer('routes', ['src/routes.ts', 'src/route_types.ts', 'src/route_addresses.ts']),
  layer('utils', ['src/utils/**', 'src/start_fonts.ts']),
  layer('config', 'src/config.ts'),
  layer('theme', ['src/theme.ts', 'src/app_fonts*.ts']),
  layer('assets', 'assets/**'),
  ...['shell', 'ui', 'blocs', 'navigation', 'apis', 'domain', 'models', 'settings', 'enums', 'platform', 'exceptions'].map(
    folder,
  ),
];

// Packages any layer may import: React and React Native, the navigator and the views drawn
// with them, the date helpers, the shared rules and the font files. Every other package is a
// vendor library, imported in platform/ only.
const EVERYWHERE = [
  'react',
  'react-native',
  '@react-navigation/*',
  'react-native-safe-area-context',
  'react-native-svg',
  'react-native-toast-message',
  'react-native-confirmation-code-field',
  'react-native-gesture-handler',
  'expo-status-bar',
  'date-fns',
  '@styluna/rules',
  '@expo-google-fonts/*',
];

const EXTERNALS = [
  { allow: { to: { module: { origin: 'external', source: `{${EVERYWHERE.join(',')}}` } } } },
  { from: { file: { categories: 'platform' } }, allow: { to: { module: { origin: ['external', 'core'] } } } },
  // The start-up registers the root component with Expo.
  { from: { file: { path: 'src/main.tsx' } }, allow: { to: { module: { source: 'expo' } } } },
];

const tsRecommendedRules = Object.assign(
  {},
  ...tsPlugin.configs['flat/recommended'].map((block) => block.rules ?? {}),
);

// Imports that run against the layer rules today, each allowed until the change named beside
// it; the lint test fails on an entry that nothing needs any more.
const EXCEPTIONS = [
  {
    from: 'src/ui/dialogs/dialog_layer_loader.web.ts',
    to: 'src/shell/screen_groups/signed_in_screens.ts',
    until: "the dialog layer's chunk is fetched from shell/",
  },
];

/** The config, with the given exceptions to the layer rules (the lint test drops them). */
const appLintConfig = (exceptions) => defineConfig([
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
  layerBlock({
    root: __dirname,
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/**/testing/**', '**/__mocks__/**', 'src/**/*.d.ts'],
    layers: LAYERS,
    floors: FLOORS,
    externals: EXTERNALS,
    exceptions,
  }),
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

module.exports = appLintConfig(EXCEPTIONS);
// For the lint test (scripts/lint/layers.test.mjs); ESLint reads only the array.
module.exports.appLintConfig = appLintConfig;
module.exports.EXCEPTIONS = EXCEPTIONS;
