import { PostgresAdapter, sql, type Kysely } from 'kysely';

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
        insert into rate_limit_counters as c (key, hits, reset_at) values (p_limit_key, 1, p_now + p_limit_window)
          on conflict (key) do update set
            hits = case when c.reset_at <= p_now then 1 else c.hits + 1 end,
            reset_at = case when c.reset_at <= p_now then p_now + p_limit_window else c.reset_at end
          returning c.hits, c.reset_at into limit_hits, limit_reset_at;
        if limit_hits > p_limit_max then
          return next;
          return;
        end if;
      end if;
      select b.earlier_id, b.made_id, b.in_all, b.at_salon into earlier_id, made_id, in_all, at_salon
        from styluna_create_booking(p_customer, p_salon, p_key, p_since, p_pending, p_now, p_cap_salon, p_cap_all,
          p_booking, p_lines) b;
      select cu.first_name, cu.last_name into first_name, last_name from customers cu where cu.id = p_customer;
      push_allowed := made_id is not null;
      if made_id is not null and p_push_key is not null then
        insert into rate_limit_counters as c (key, hits, reset_at) values (p_push_key, 1, p_now + p_push_window)
          on conflict (key) do update set
            hits = case when c.reset_at <= p_now then 1 else c.hits + 1 end,
            reset_at = case when c.reset_at <= p_now then p_now + p_push_window else c.reset_at end
          returning c.hits into push_hits;
        push_allowed := push_hits <= 1;
      end if;
      if push_allowed then
        select coalesce(array_agg(t.token), '{}') into salon_tokens from device_tokens t
          where t.role = 'client' and t.owner_id = p_salon;
      end if;
      return next;
    end $$`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  await sql`drop function if exists styluna_request_booking`.execute(db);
}
