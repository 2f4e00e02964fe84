// The real server for the benchmark, in its own process: `tsx bench/app_server.ts` with
// STYLUNA_DATA_DIR pointing at a seeded data folder; prints {"port": N} once listening.
// With BENCH_ROUTES_ONLY=1 it serves only the list routes behind a session check that admits
// everyone: the difference to the full server is what the session check costs.
// With BENCH_WRITE_EVERY_REQUEST=1 every request first runs an update (that changes no row), so
// no result kept from an earlier request can be used: the figure for data that keeps changing.
import formbody from '@fastify/formbody';
import Fastify, { type FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { LocalCluster } from '../src/cluster/index.js';
import { openDb } from '../src/db/index.js';
import { createMetrics } from '../src/observe/metrics.js';
import type { AppDeps } from '../src/deps.js';
import listRoutes from '../src/routes/lists.js';

const config = loadConfig();
const handle = openDb({ dataDir: config.dataDir, databaseUrl: config.databaseUrl, poolSize: config.pgPoolSize, pipelines: config.pgPipelines, backgroundCheckpoints: true });

async function routesOnly(): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });
  await app.register(formbody);
  app.decorate('requireCustomer', async () => {});
  app.decorate('customerAlong', { preHandler: async () => {}, onSend: async (_request: unknown, _reply: unknown, payload: unknown) => payload });
  // The list routes keep no results across processes here: one process, told of nothing.
  const deps: Pick<AppDeps, 'db' | 'config' | 'clock' | 'cluster' | 'metrics'> = {
    db: handle.db,
    config,
    clock: () => new Date(),
    cluster: new LocalCluster(),
    metrics: createMetrics(handle.db),
  };
  await app.register(async (scope) => listRoutes(scope, deps as AppDeps));
  return app;
}

const app =
  process.env.BENCH_ROUTES_ONLY === '1'
    ? await routesOnly()
    : await buildApp({
        config,
        db: handle.db,
        verifyFirebaseIdToken: async () => {
          throw new Error('phone sign-in is not part of the benchmark');
        },
      });
if (process.env.BENCH_WRITE_EVERY_REQUEST === '1') {
  app.addHook('onRequest', async () => {
    await handle.db.updateTable('salons').set({ view_counter: sql`view_counter` }).where('id', '=', 0).execute();
  });
}
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
if (address && typeof address === 'object') process.stdout.write(JSON.stringify({ port: address.port }) + '\n');
process.on('SIGTERM', () => {
  void app.close().then(() => handle.close()).then(() => process.exit(0));
});
