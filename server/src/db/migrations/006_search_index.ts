import { PostgresAdapter, sql, type Kysely } from 'kysely';

/**
 * Substring search of salon and service names through a trigram index. The name_search columns
 * hold lower-case text already, so the index compares exactly (SQLite: FTS5's trigram tokenizer,
 * case-sensitive, kept in step with the tables by triggers; PostgreSQL: pg_trgm GIN indexes).
 */
const INDEXED = [
  ['salons', 'salons_name_trigrams'],
  ['services', 'services_name_trigrams'],
] as const;

export async function up(db: Kysely<any>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    const schema = await trigramSchema(db);
    for (const [table, index] of INDEXED) {
      await sql`create index ${sql.id(index)} on ${sql.id(table)} using gin (name_search ${sql.id(schema)}.gin_trgm_ops)`.execute(db);
    }
    return;
  }
  for (const [table, index] of INDEXED) {
    await sql`create virtual table ${sql.id(index)} using fts5(name_search, content=${sql.lit(table)}, content_rowid='id', tokenize='trigram case_sensitive 1')`.execute(db);
    await sql`insert into ${sql.id(index)} (${sql.id(index)}) values ('rebuild')`.execute(db);
    await sql.raw(`create trigger ${index}_insert after insert on ${table} begin
        insert into ${index} (rowid, name_search) values (new.id, new.name_search);
      end`).execute(db);
    await sql.raw(`create trigger ${index}_delete after delete on ${table} begin
        insert into ${index} (${index}, rowid, name_search) values ('delete', old.id, old.name_search);
      end`).execute(db);
    await sql.raw(`create trigger ${index}_update after update of name_search on ${table} begin
        insert into ${index} (${index}, rowid, name_search) values ('delete', old.id, old.name_search);
        insert into ${index} (rowid, name_search) values (new.id, new.name_search);
      end`).execute(db);
  }
}

/**
 * The schema pg_trgm lives in, creating the extension when it is missing: in "public" when this
 * role may create there (so schemas dropped later do not take it along), else in the current one.
 * Another process may be creating it at the same moment; the savepoint lets this one look again.
 */
async function trigramSchema(db: Kysely<any>): Promise<string> {
  const installed = async () =>
    (
      await sql<{ schema: string }>`select n.nspname as schema from pg_extension e join pg_namespace n on n.oid = e.extnamespace
        where e.extname = 'pg_trgm'`.execute(db)
    ).rows[0]?.schema;
  const found = await installed();
  if (found !== undefined) return found;
  const target = (
    await sql<{ schema: string | null }>`select case
        when exists (select 1 from pg_namespace where nspname = 'public') and has_schema_privilege('public', 'CREATE') then 'public'
        else current_schema() end as schema`.execute(db)
  ).rows[0]?.schema;
  if (target == null) throw new Error('No schema to create the pg_trgm extension in.');
  await sql`savepoint create_pg_trgm`.execute(db);
  try {
    await sql`create extension if not exists pg_trgm schema ${sql.id(target)}`.execute(db);
    await sql`release savepoint create_pg_trgm`.execute(db);
  } catch (error) {
    await sql`rollback to savepoint create_pg_trgm`.execute(db);
    const meanwhile = await installed();
    if (meanwhile === undefined) throw error;
    return meanwhile;
  }
  return (await installed()) ?? target;
}

export async function down(db: Kysely<any>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    for (const [, index] of INDEXED) await sql`drop index ${sql.id(index)}`.execute(db);
    return;
  }
  for (const [, index] of INDEXED) {
    for (const event of ['insert', 'delete', 'update']) await sql.raw(`drop trigger ${index}_${event}`).execute(db);
    await sql`drop table ${sql.id(index)}`.execute(db);
  }
}
