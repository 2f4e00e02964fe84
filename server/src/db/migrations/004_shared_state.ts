import { PostgresAdapter, sql, type Kysely } from 'kysely';

/** Tables whose changes drop the read caches of every server process (see cluster/changes.ts). */
export const WATCHED_TABLES = ['salons', 'salon_salon_types', 'services', 'categories', 'deals', 'gallery_media', 'reviews'] as const;

/**
 * What several server processes on one database share: rate-limit counters, relay messages
 * waiting for their device, and (PostgreSQL) a notification whenever a watched table changes.
 */
export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter;

  await db.schema
    .createTable('rate_limit_counters')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('hits', 'integer', (c) => c.notNull())
    .addColumn('reset_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('rate_limit_counters_reset').on('rate_limit_counters').column('reset_at').execute();

  await db.schema
    .createTable('push_relay_queue')
    .addColumn('id', pg ? 'bigserial' : 'integer', (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
    .addColumn('token_hash', 'text', (c) => c.notNull())
    .addColumn('token', 'text', (c) => c.notNull())
    .addColumn('payload', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('push_relay_queue_token').on('push_relay_queue').columns(['token_hash', 'id']).execute();

  if (!pg) return;
  // One notification per changing statement and table; PostgreSQL sends it on commit and folds
  // equal ones of one transaction together. The channel carries the schema's name, so apps on
  // different schemas of one database do not hear each other.
  await sql`create or replace function styluna_data_changed() returns trigger language plpgsql as $$
    begin
      perform pg_notify(tg_table_schema || ':changes', tg_table_name);
      return null;
    end $$`.execute(db);
  for (const table of WATCHED_TABLES) {
    await sql`create trigger ${sql.id(`${table}_changed`)} after insert or update or delete or truncate on ${sql.table(table)}
      for each statement execute function styluna_data_changed()`.execute(db);
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter;
  if (pg) {
    for (const table of WATCHED_TABLES) await sql`drop trigger if exists ${sql.id(`${table}_changed`)} on ${sql.table(table)}`.execute(db);
    await sql`drop function if exists styluna_data_changed()`.execute(db);
  }
  await db.schema.dropTable('push_relay_queue').execute();
  await db.schema.dropTable('rate_limit_counters').execute();
}
