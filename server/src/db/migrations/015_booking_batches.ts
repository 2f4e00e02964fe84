import { PostgresAdapter, sql, type Kysely } from 'kysely';

/**
 * Several booking requests in one statement: each as styluna_request_booking takes it, given as a
 * JSON array of that function's arguments in order, all of them in one transaction. The requests
 * run in the order of their customers' ids (then as given), so two such statements on other
 * connections take the customers' rows, and the counters keyed by customer, in the same order and
 * cannot wait for each other in a circle. Each answer row carries `n`, the request's place in the
 * array (from 1).
 */
export async function up(db: Kysely<any>): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  await sql`create function styluna_request_bookings(p_requests json)
    returns table (n integer, earlier_id integer, made_id integer, in_all bigint, at_salon bigint,
      limit_hits integer, limit_reset_at bigint, push_allowed boolean, first_name text, last_name text, salon_tokens text[])
    language plpgsql volatile as $$
    declare
      r record;
    begin
      for r in select a.x, a.k::integer as k from json_array_elements(p_requests) with ordinality a(x, k)
          order by (a.x ->> 0)::integer, a.k loop
        return query select r.k, b.* from styluna_request_booking((r.x ->> 0)::integer, (r.x ->> 1)::integer, r.x ->> 2,
          (r.x ->> 3)::bigint, (r.x ->> 4)::integer, (r.x ->> 5)::bigint, (r.x ->> 6)::bigint, (r.x ->> 7)::bigint,
          r.x -> 8, r.x -> 9, r.x ->> 10, (r.x ->> 11)::bigint, (r.x ->> 12)::integer, r.x ->> 13, (r.x ->> 14)::bigint) b;
      end loop;
    end $$`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  await sql`drop function if exists styluna_request_bookings`.execute(db);
}
