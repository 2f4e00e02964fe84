// The real server for the benchmark, in its own process: `tsx bench/app_server.ts` with
// STYLUNA_DATA_DIR pointing at a seeded data folder; prints {"port": N} once listening.
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { openDb } from '../src/db/index.js';

const config = loadConfig();
const handle = openDb({ dataDir: config.dataDir, databaseUrl: config.databaseUrl });
const app = await buildApp({
  config,
  db: handle.db,
  verifyFirebaseIdToken: async () => {
    throw new Error('phone sign-in is not part of the benchmark');
  },
});
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
if (address && typeof address === 'object') process.stdout.write(JSON.stringify({ port: address.port }) + '\n');
process.on('SIGTERM', () => {
  void app.close().then(() => handle.close()).then(() => process.exit(0));
});
