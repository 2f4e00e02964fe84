// Lint rules for the Node.js TypeScript workspaces (server, browser journeys): ESLint's and
// typescript-eslint's recommended sets.
import js from '@eslint/js';
import tsPlugin from '@typescript-eslint/eslint-plugin';
import tsParser from '@typescript-eslint/parser';
import globals from 'globals';

const tsRecommendedRules = Object.assign(
  {},
  ...tsPlugin.configs['flat/recommended'].map((block) => block.rules ?? {}),
);

export function nodeTypescriptConfig({ ignores = [] } = {}) {
  return [
    { ignores: ['node_modules/**', 'dist/**', 'data/**', 'coverage/**', ...ignores] },
    { files: ['**/*.{js,mjs,cjs,ts,mts,cts}'], ...js.configs.recommended },
    {
      files: ['**/*.{js,mjs,cjs,ts,mts,cts}'],
      languageOptions: {
        ecmaVersion: 2023,
        sourceType: 'module',
        globals: { ...globals.node },
      },
    },
    {
      files: ['**/*.{ts,mts,cts}'],
      plugins: { '@typescript-eslint': tsPlugin },
      languageOptions: { parser: tsParser },
      rules: {
        ...tsRecommendedRules,
        '@typescript-eslint/no-unused-vars': [
          'error',
          { args: 'none', ignoreRestSiblings: true, caughtErrors: 'none', varsIgnorePattern: '^_' },
        ],
      },
    },
    {
      // Migrations and the migration runner see the database as it was at their time, not as
      // today's schema type says (Kysely<any>); tests read arbitrary JSON replies.
      files: ['**/migrations/**/*.ts', '**/db/**/*.ts', 'test/**/*.ts', '**/*.test.ts'],
      rules: { '@typescript-eslint/no-explicit-any': 'off' },
    },
  ];
}
