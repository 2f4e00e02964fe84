import { PostgresAdapter, sql, type Kysely } from 'kysely';
import { counterHit, PUSH_COUNTER_AND_TOKENS } from './booking_request_parts.js';

/**
 * A booking request on PostgreSQL in one statement: the customer's request counter (the same
 * fixed-window rows the other rate limits use), then, when within the limit, the booking itself
 * (styluna_create_booking), the customer's name for the salon's push, and, when a booking was
 * made and the salon's new-request pushes are collapsed, the push counter of this customer at this
 * salon. Both counters are skipped when their key is null (the server counts in memory then).
 * Returns what styluna_create_booking returns, the request counter's hits and window end, and
 * whether the salon is to be told, with the salon's device tokens then.
 */
export async function up(db: Kysely<any>): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  await sql`create function styluna_request_booking(
      p_customer integer, p_salon integer, p_key text, p_since bigint, p_pending integer, p_now bigint,
      p_cap_salon bigint, p_cap_all bigint, p_booking json, p_lines json,
      p_limit_key text, p_limit_window bigint, p_limit_max integer, p_push_key text, p_push_window bigint)
    returns table (earlier_id integer, made_id integer, in_all bigint, at_salon bigint,
      limit_hits integer, limit_reset_at bigint, push_allowed boolean, first_name text, last_name text, salon_tokens text[])
    language plpgsql volatile as $$
    declare
      push_hits integer;
    begin
      if p_limit_key is not null then
        ${sql.raw(counterHit('p_limit_key', 'p_limit_window', 'c.hits, c.reset_at into limit_hits, limit_reset_at'))}
        if limit_hits > p_limit_max then
          return next;
          return;
        end if;
      end if;
      select b.earlier_id, b.made_id, b.in_all, b.at_salon into earlier_id, made_id, in_all, at_salon
        from styluna_create_booking(p_customer, p_salon, p_key, p_since, p_pending, p_now, p_cap_salon, p_cap_all,
          p_booking, p_lines) b;
      select cu.first_name, cu.last_name into first_name, last_name from customers cu where cu.id = p_customer;
      ${sql.raw(PUSH_COUNTER_AND_TOKENS)}
      return next;
    end $$`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  await sql`drop function if exists styluna_request_booking`.execute(db);
}
