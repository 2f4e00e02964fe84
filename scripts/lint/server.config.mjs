// The server workspace's lint config (run from server/ with `eslint -c`).
import { fileURLToPath } from 'node:url';
import layers from './layers.cjs';
import { nodeTypescriptConfig } from './node_typescript.mjs';

const SERVER_DIR = fileURLToPath(new URL('../../server', import.meta.url));

const DRIVERS = { paths: ['better-sqlite3', 'pg'], message: 'Database drivers are opened in src/db/ only.' };

const layer = (name, pattern, capture) => ({ layer: name, pattern, capture });
const folder = (name) => layer(name, `src/${name}/**`);

// Floors from the top: a layer imports its own and the ones below (docs/architecture.md).
const FLOORS = [
  ['main'],
  ['app'],
  ['routes'],
  ['dev'],
  ['jobs'],
  ['deps', 'seed'],
  ['push', 'auth'],
  ['http'],
  ['observe', 'store'],
  ['admin', 'cluster', 'domain', 'media'],
  ['notify', 'config'],
  ['db'],
];

const LAYERS = [
  layer('main', 'src/main.ts'),
  layer('app', 'src/app.ts'),
  layer('routes', 'src/routes/*.ts', ['module']),
  layer('deps', 'src/deps.ts'),
  layer('admin', 'src/admin.ts'),
  layer('config', 'src/config.ts'),
  layer('store', ['src/store/*.ts', 'src/store/*/**'], ['module']),
  ...['dev', 'jobs', 'seed', 'push', 'auth', 'http', 'observe', 'cluster', 'domain', 'media', 'notify', 'db'].map(folder),
];

// Each area's route modules and the store modules that hold its queries (file names without
// `.ts`; a store folder by its name). A route reads its own area's store and the shared ones.
const AREAS = [
  { area: 'accounts', routes: ['customer', 'salon_account', 'salon_profile'], stores: ['accounts'] },
  { area: 'bookings', routes: ['bookings', 'salon_day'], stores: ['bookings', 'booking_views', 'booking_moves', 'booking_statements', 'salon_day'] },
  { area: 'catalogue', routes: ['salon_catalogue'], stores: ['catalogue'] },
  { area: 'dashboard', routes: ['dashboard'], stores: ['dashboard'] },
  // The outcome reports are moves of the booking.
  { area: 'feedback', routes: ['feedback'], stores: ['feedback', 'booking_moves'] },
  { area: 'gallery', routes: ['gallery'], stores: ['gallery'] },
  { area: 'lists', routes: ['lists'], stores: ['salon_lists', 'salon_rows'] },
  { area: 'reference', routes: ['reference'], stores: ['reference'] },
];
// Read by every area: the cities, areas and salon types, and "the salon is listed".
const SHARED_STORES = ['reference', 'listed'];

const anyOf = (names) => (names.length === 1 ? names[0] : `{${names.join(',')}}`);

const AREA_RULES = [
  {
    from: { file: { categories: 'routes' } },
    disallow: { to: { file: { categories: 'store' } } },
    message:
      "The {{ from.file.captured.module }} route does not read another area's store ({{ to.file.captured.module }}): ask its own area's store, or give the query a home both share (a new store module gets its area in AREAS, scripts/lint/server.config.mjs).",
  },
  {
    from: { file: { categories: 'routes' } },
    allow: { to: { file: { categories: 'store', captured: { module: anyOf(SHARED_STORES) } } } },
  },
  ...AREAS.map(({ routes, stores }) => ({
    from: { file: { categories: 'routes', captured: { module: anyOf(routes) } } },
    allow: { to: { file: { categories: 'store', captured: { module: anyOf(stores) } } } },
  })),
  {
    from: { file: { categories: 'store' } },
    disallow: { to: { file: { categories: 'routes' } } },
    message: 'store/ never imports routes/: routes call stores.',
  },
  {
    // Decisions only; the queries they need live in store/ (kysely itself: see below).
    from: { file: { categories: 'domain' } },
    disallow: { to: { file: { categories: 'db' } } },
    message: 'domain/ holds decisions, not queries: put the query in store/.',
  },
];

// Imports that run against the rules today, each allowed until the change named beside it; the
// lint test fails on an entry that nothing needs any more, so the list only shrinks.
export const EXCEPTIONS = [];

const driverPaths = DRIVERS.paths.map((name) => ({ name, message: DRIVERS.message }));

/** The config, with the given exceptions to the layer rules (the lint test drops them one by one). */
export function serverLintConfig(exceptions = EXCEPTIONS) {
  return [
    ...nodeTypescriptConfig(),
    {
      files: ['src/**/*.ts'],
      ignores: ['src/db/**'],
      rules: { 'no-restricted-imports': ['error', { paths: driverPaths }] },
    },
    {
      // Routes parse, call a store or a domain function, and reply.
      files: ['src/routes/**/*.ts'],
      rules: {
        'no-restricted-imports': [
          'error',
          {
            paths: [...driverPaths, { name: 'kysely', message: 'Queries live in src/store/.' }],
            patterns: [{ group: ['./*'], message: 'A route does not import another route: share through store/, domain/ or http/.' }],
          },
        ],
      },
    },
    {
      files: ['src/domain/**/*.ts'],
      // A domain file allowed its db/ imports for now may import kysely too.
      ignores: exceptions.filter((e) => e.from.startsWith('src/domain/') && e.to === 'src/db/**').map((e) => e.from),
      rules: {
        'no-restricted-imports': [
          'error',
          { paths: [...driverPaths, { name: 'kysely', message: 'domain/ holds decisions, not queries: put the query in store/.' }] },
        ],
      },
    },
    layers.layerBlock({
      root: SERVER_DIR,
      files: ['src/**/*.ts'],
      layers: LAYERS,
      floors: FLOORS,
      rules: AREA_RULES,
      exceptions,
      // `.js` in an import names the `.ts` beside it.
      resolver: { typescript: { project: `${SERVER_DIR}/tsconfig.json` } },
    }),
  ];
}

export default serverLintConfig();
