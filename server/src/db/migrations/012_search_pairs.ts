import { PostgresAdapter, sql, type Kysely } from 'kysely';

/**
 * Search texts of one or two characters, which the trigram indexes cannot serve: every distinct
 * name_search text of the salons and services, under each pair of characters it contains (its
 * last character paired with U+0001, which names never contain, so that every character begins a
 * pair). A two-character text is looked up as a pair, a one-character text as the pairs it begins.
 * Rows are added by triggers when a name is written; a text nobody uses any more is left behind,
 * which costs a little room and never a wrong hit (the hits are tested against the names again).
 * The pairs compare as code points (SQLite's binary order, PostgreSQL's "C" collation).
 */
const NAMED = ['salons', 'services'] as const;
/** Positions of the pairs SQLite's triggers make: more than any name_search can hold (names are at most 255 characters before lower-casing). */
const MOST_CHARACTERS = 2048;

export async function up(db: Kysely<any>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`create table search_pairs (pair text collate "C" not null, text text not null, primary key (pair, text))`.execute(db);
    await sql`create function styluna_add_search_pairs() returns trigger language plpgsql as $$
      begin
        insert into search_pairs (pair, text)
          select distinct substr(new.name_search || chr(1), i, 2), new.name_search from generate_series(1, length(new.name_search)) i
          on conflict do nothing;
        return null;
      end $$`.execute(db);
    for (const table of NAMED) {
      await sql`create trigger ${sql.id(`${table}_search_pairs`)} after insert or update of name_search on ${sql.id(table)}
        for each row execute function styluna_add_search_pairs()`.execute(db);
      await sql`insert into search_pairs (pair, text)
        select distinct substr(t.name_search || chr(1), i, 2), t.name_search from ${sql.id(table)} t, generate_series(1, length(t.name_search)) i
        on conflict do nothing`.execute(db);
    }
    return;
  }
  await sql`create table search_pairs (pair text not null, text text not null, primary key (pair, text)) without rowid`.execute(db);
  await sql`create table search_pair_positions (i integer primary key)`.execute(db);
  await sql`with recursive n(i) as (select 1 union all select i + 1 from n where i < ${MOST_CHARACTERS})
    insert into search_pair_positions (i) select i from n`.execute(db);
  for (const table of NAMED) {
    const pairs = (text: string) =>
      `insert or ignore into search_pairs (pair, text)
        select substr(${text} || char(1), p.i, 2), ${text} from search_pair_positions p where p.i <= length(${text})`;
    await sql.raw(`create trigger ${table}_search_pairs_insert after insert on ${table} begin ${pairs('new.name_search')}; end`).execute(db);
    await sql.raw(`create trigger ${table}_search_pairs_update after update of name_search on ${table} begin ${pairs('new.name_search')}; end`).execute(db);
    await sql.raw(`insert or ignore into search_pairs (pair, text)
      select substr(t.name_search || char(1), p.i, 2), t.name_search from ${table} t join search_pair_positions p on p.i <= length(t.name_search)`).execute(db);
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    for (const table of NAMED) await sql`drop trigger ${sql.id(`${table}_search_pairs`)} on ${sql.id(table)}`.execute(db);
    await sql`drop function styluna_add_search_pairs`.execute(db);
    await sql`drop table search_pairs`.execute(db);
    return;
  }
  for (const table of NAMED) {
    for (const event of ['insert', 'update']) await sql.raw(`drop trigger ${table}_search_pairs_${event}`).execute(db);
  }
  await sql`drop table search_pair_positions`.execute(db);
  await sql`drop table search_pairs`.execute(db);
}
