// The server workspace's lint config (run from server/ with `eslint -c`).
import { nodeTypescriptConfig } from './node_typescript.mjs';

const DRIVERS = { paths: ['better-sqlite3', 'pg'], message: 'Database drivers are opened in src/db/ only.' };

export default [
  ...nodeTypescriptConfig(),
  {
    files: ['src/**/*.ts'],
    ignores: ['src/db/**'],
    rules: { 'no-restricted-imports': ['error', { paths: DRIVERS.paths.map((name) => ({ name, message: DRIVERS.message })) }] },
  },
  {
    // Routes parse, call a store or a domain function, and reply.
    files: ['src/routes/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...DRIVERS.paths.map((name) => ({ name, message: DRIVERS.message })),
            { name: 'kysely', message: 'Queries live in src/store/.' },
          ],
          patterns: [{ group: ['./*'], message: 'A route does not import another route: share through store/, domain/ or http/.' }],
        },
      ],
    },
  },
];
