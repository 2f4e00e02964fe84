import { nodeTypescriptConfig } from '../scripts/lint/node_typescript.mjs';

export default [
  ...nodeTypescriptConfig({ ignores: ['test-results/**', 'playwright-report/**'] }),
  // Playwright reads a fixture's dependencies from its destructuring pattern, even an empty one.
  { files: ['**/*.ts'], rules: { 'no-empty-pattern': 'off' } },
];
