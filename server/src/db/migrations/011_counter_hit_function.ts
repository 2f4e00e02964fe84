import { PostgresAdapter, sql, type Kysely } from 'kysely';
import { pgHitStatement } from '../../auth/rate_limit.js';

/**
 * On PostgreSQL one hit on a rate-limit counter as a function, so a read (a select) can count a
 * hit too: the booking's read counts the customer's request without a round trip of its own.
 */
export async function up(db: Kysely<any>): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  await sql`create function styluna_count_hit(p_key text, p_reset_at bigint, p_now bigint)
    returns table (hits integer, reset_at bigint)
    language plpgsql volatile as $$
    #variable_conflict use_column
    begin
      return query ${sql.raw(pgHitStatement('p_key', 'p_reset_at', 'p_now'))};
    end $$`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  await sql`drop function if exists styluna_count_hit`.execute(db);
}
