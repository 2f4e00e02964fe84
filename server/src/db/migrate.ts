import { Migrator, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import { duringSetUp } from './engines.js';
import { migrations } from './migrations/index.js';

const provider: MigrationProvider = {
  async getMigrations() {
    const loaded: Record<string, Migration> = {};
    for (const migration of migrations) loaded[migration.name] = await migration.load();
    return loaded;
  },
};

/**
 * Brings the schema up to date; fails with the first migration error. On PostgreSQL, `schema`
 * names the schema the bookkeeping tables live in (the connection's search_path schema).
 */
export async function migrateToLatest(db: Kysely<any>, options: { schema?: string } = {}): Promise<string[]> {
  const migrator = new Migrator({
    db,
    provider,
    ...(options.schema !== undefined ? { migrationTableSchema: options.schema } : {}),
  });
  // Migrations write raw statements that name no tables; kept reads are dropped after them.
  const { error, results } = await duringSetUp(db, () => migrator.migrateToLatest());
  if (error !== undefined) {
    const failed = results?.find((result) => result.status === 'Error');
    const detail = error instanceof Error ? error.message : String(error);
    throw new Error(`Migration ${failed?.migrationName ?? ''} failed: ${detail}`, { cause: error });
  }
  return (results ?? []).filter((result) => result.status === 'Success').map((result) => result.migrationName);
}
