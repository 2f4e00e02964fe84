import { PostgresAdapter, sql, type Kysely } from 'kysely';

/** Tables read along with the watched ones: reviewers' names and customer sessions. */
const TABLES = ['customers', 'customer_sessions'] as const;

/** On PostgreSQL these tables announce their changes too (see 004_shared_state). */
export async function up(db: Kysely<any>): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  for (const table of TABLES) {
    await sql`create trigger ${sql.id(`${table}_changed`)} after insert or update or delete or truncate on ${sql.table(table)}
      for each statement execute function styluna_data_changed()`.execute(db);
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  for (const table of TABLES) await sql`drop trigger if exists ${sql.id(`${table}_changed`)} on ${sql.table(table)}`.execute(db);
}
