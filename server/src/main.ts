/*
 * Starts the server process: it reads the configuration, opens and migrates the database, seeds
 * it, builds the app and listens. Each step awaits the one before, so no request is served on an
 * old schema. Outside production it also loads demo data and supplies a notifier that echoes
 * messages to the console. A termination signal closes the app and then the database.
 */
import { buildApp } from './app.js';
import { loadConfig } from './config.js';
import { writeServerPid } from './db/backup.js';
import { openDb, sqliteFileOf } from './db/index.js';
import { migrateToLatest } from './db/migrate.js';
import { serverLogger } from './observe/logging.js';
import { createOutboxNotifier, outboxFile, type Notifier } from './notify/index.js';
import { seedDemo } from './seed/demo.js';
import { seedReference } from './seed/reference.js';

async function main(): Promise<void> {
  const config = loadConfig();
  const handle = openDb({ databaseUrl: config.databaseUrl, dataDir: config.dataDir, poolSize: config.pgPoolSize, pipelines: config.pgPipelines, backgroundCheckpoints: true });
  // `npm run admin -- restore` refuses while this file names a running process.
  const file = sqliteFileOf(handle.db);
  // writeServerPid runs right here; the function it returns is what runs on exit, including the
  // process.exit calls below.
  if (file !== undefined) process.once('exit', writeServerPid(file));
  await migrateToLatest(handle.db);
  await seedReference(handle.db);

  let notifier: Notifier | undefined;
  if (!config.production) {
    const demo = await seedDemo(handle.db, config);
    console.log(demo.seeded ? 'Demo data loaded into a fresh data folder.' : 'Demo data already present.');
    for (const account of demo.accounts) {
      console.log(`Demo salon account (${account.state}): ${account.email} / ${account.password}`);
    }
    const outbox = createOutboxNotifier(config.dataDir);
    // Storing comes first, so a message whose outbox write fails is not logged as sent. In
    // production the notifier stays undefined.
    notifier = {
      async send(message) {
        await outbox.send(message);
        console.log(`Outbox (${message.channel} to ${message.to}): ${message.text}`);
      },
    };
    console.log(`Development outbox: ${outboxFile(config.dataDir)}`);
  }

  if (config.production && config.fcmCredentialsPath === undefined && !config.pushRelay) {
    console.log('No push messages are sent: set STYLUNA_FCM_CREDENTIALS (or STYLUNA_PUSH_RELAY=1 for the built-in relay).');
  }
  const app = await buildApp({
    config,
    db: handle.db,
    notifier,
    logger: serverLogger(config.logLevel),
  });
  let closing = false;
  const shutdown = async (signal: string) => {
    // A second signal during shutdown is ignored, so nothing is closed twice.
    if (closing) return;
    closing = true;
    console.log(`${signal} received, shutting down.`);
    try {
      // The app closes before the database, so requests still finishing can use their connection.
      await app.close();
      await handle.close();
      process.exit(0);
    } catch (error) {
      console.error(error);
      process.exit(1);
    }
  };
  process.on('SIGINT', () => void shutdown('SIGINT'));
  process.on('SIGTERM', () => void shutdown('SIGTERM'));

  await app.listen({ host: config.host, port: config.port });
  console.log(`Styluna server listening on http://${config.host}:${config.port}`);
}

// A failed start prints only the message, without a stack trace, and exits with code 1.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
