import { PostgresAdapter, sql, type Kysely } from 'kysely';

/**
 * The trigram indexes take new entries straight into their tree. With PostgreSQL's default
 * pending list, names written since the last vacuum (a few thousand after a bulk load) sat in an
 * unsorted list that every search read from end to end: 8-11 ms instead of 3 for one lookup at
 * 100,000 salons, until autovacuum came round. Names change rarely; searches are constant.
 */
const INDEXES = ['salons_name_trigrams', 'services_name_trigrams'] as const;

export async function up(db: Kysely<any>): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  for (const index of INDEXES) {
    await sql`alter index ${sql.id(index)} set (fastupdate = off)`.execute(db);
    // Entries already waiting are merged now; none are added to the list from here on.
    await sql`select gin_clean_pending_list(${sql.lit(index)}::regclass)`.execute(db);
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  for (const index of INDEXES) await sql`alter index ${sql.id(index)} reset (fastupdate)`.execute(db);
}
