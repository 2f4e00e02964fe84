// Both engines, each opened directly (no server, no cluster listening) on a migrated database
// with the reference lists: for tests of the storage face. PostgreSQL only with STYLUNA_TEST_PG_URL.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { openDb, type DbHandle } from '../src/db/index.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { seedReference } from '../src/seed/reference.js';
import { freshPgSchema, pgTestUrl } from './helpers.js';

export interface DbEngine {
  name: string;
  /** A fresh database; close() closes it and removes its folder. */
  open(): Promise<{ handle: DbHandle; close(): Promise<void> }>;
}

async function ready(handle: DbHandle, schema: string | undefined, done: () => void) {
  await migrateToLatest(handle.db, schema !== undefined ? { schema } : {});
  await seedReference(handle.db);
  return {
    handle,
    async close() {
      await handle.close();
      done();
    },
  };
}

export const dbEngines: DbEngine[] = [
  {
    name: 'SQLite',
    async open() {
      const dir = mkdtempSync(path.join(tmpdir(), 'styluna-db-'));
      return ready(openDb({ dataDir: dir }), undefined, () => rmSync(dir, { recursive: true, force: true }));
    },
  },
  ...(pgTestUrl === undefined
    ? []
    : [
        {
          name: 'PostgreSQL',
          async open() {
            // The schema is dropped with the run's others (see the global setup).
            const schema = await freshPgSchema();
            return ready(openDb({ databaseUrl: pgTestUrl, pgSchema: schema }), schema, () => {});
          },
        },
      ]),
];
