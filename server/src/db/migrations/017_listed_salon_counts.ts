import { PostgresAdapter, sql, type Kysely } from 'kysely';

/**
 * The number of listed salons (approved, switched on, not suspended), of those with a position
 * and of those with a discount, per city and (city_id 0) in all: the list pages' "total_pages"
 * read as one row instead of counting the salons. Kept in step with the salons by triggers,
 * within the transaction of each change.
 */
const LISTED = (row: string) => `(${row}.is_approved = 1 and ${row}.is_active = 1 and ${row}.is_suspended = 0)`;
const POSITIONED = (row: string) => `(${row}.latitude is not null and ${row}.longitude is not null)`;
const DISCOUNTED = (row: string) => `(${row}.discount_rate > 0)`;
/** The columns whose change can move a salon in or out of a count. */
const COUNTED_COLUMNS = 'is_approved, is_active, is_suspended, city_id, latitude, longitude, discount_rate';

/** What `row` adds to (sign 1) or takes from (sign -1) the counts of its city and of all cities. */
function change(row: string, sign: 1 | -1, asInteger: (condition: string) => string): string {
  const listed = LISTED(row);
  const amount = (condition: string) => `${sign} * ${asInteger(`${listed} and ${condition}`)}`;
  return `insert into listed_salon_counts (city_id, listed, positioned, discounted)
    select c.city_id, ${sign}, ${amount(POSITIONED(row))}, ${amount(DISCOUNTED(row))}
    from (select 0 as city_id union all select ${row}.city_id) c where ${listed}
    on conflict (city_id) do update set listed = listed_salon_counts.listed + excluded.listed,
      positioned = listed_salon_counts.positioned + excluded.positioned,
      discounted = listed_salon_counts.discounted + excluded.discounted`;
}

export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter;
  await sql`create table listed_salon_counts (
    city_id integer primary key,
    listed integer not null,
    positioned integer not null,
    discounted integer not null)`.execute(db);
  const asInteger = pg ? (condition: string) => `(${condition})::int` : (condition: string) => `(${condition})`;
  await sql
    .raw(
      `insert into listed_salon_counts (city_id, listed, positioned, discounted)
      select 0, count(*), count(*) filter (where ${POSITIONED('s')}), count(*) filter (where ${DISCOUNTED('s')}) from salons s where ${LISTED('s')}
      union all
      select s.city_id, count(*), count(*) filter (where ${POSITIONED('s')}), count(*) filter (where ${DISCOUNTED('s')}) from salons s where ${LISTED('s')} group by s.city_id`,
    )
    .execute(db);
  if (pg) {
    await sql
      .raw(
        `create function styluna_count_listed_salons() returns trigger language plpgsql as $$
        begin
          if tg_op in ('UPDATE', 'DELETE') then ${change('old', -1, asInteger)}; end if;
          if tg_op in ('UPDATE', 'INSERT') then ${change('new', 1, asInteger)}; end if;
          return null;
        end $$`,
      )
      .execute(db);
    await sql
      .raw(
        `create trigger salons_listed_counts after insert or delete or update of ${COUNTED_COLUMNS} on salons
        for each row execute function styluna_count_listed_salons()`,
      )
      .execute(db);
    return;
  }
  await sql.raw(`create trigger salons_listed_counts_insert after insert on salons begin ${change('new', 1, asInteger)}; end`).execute(db);
  await sql.raw(`create trigger salons_listed_counts_delete after delete on salons begin ${change('old', -1, asInteger)}; end`).execute(db);
  await sql
    .raw(
      `create trigger salons_listed_counts_update after update of ${COUNTED_COLUMNS} on salons begin
      ${change('old', -1, asInteger)}; ${change('new', 1, asInteger)}; end`,
    )
    .execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`drop trigger salons_listed_counts on salons`.execute(db);
    await sql`drop function styluna_count_listed_salons`.execute(db);
  } else {
    for (const event of ['insert', 'delete', 'update']) await sql.raw(`drop trigger salons_listed_counts_${event}`).execute(db);
  }
  await sql`drop table listed_salon_counts`.execute(db);
}
