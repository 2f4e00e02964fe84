import { PostgresAdapter, sql, type Kysely } from 'kysely';
import { counterHit, PUSH_COUNTER_AND_TOKENS } from './booking_request_parts.js';
import { up as createRequestFunctionOf011 } from './011_booking_request_function.js';

/**
 * styluna_request_booking does the whole booking itself, with the booking's values and its lines
 * as typed parameters, and returns its answer as one JSON value. What it does is what migrations
 * 010, 011 and 013 made, in the same order: the customer's request counter, the customer's row
 * locked, then (each statement reading what was committed before it started) the repeat check and
 * the caps, the inserts, the salon's push counter and device tokens.
 *
 * Where the old pair's time went, per booking: a nested call of styluna_create_booking, two JSON
 * documents parsed back into rows, the repeat check and the cap count as two statements, and the
 * cap count planned afresh on every call. PostgreSQL kept custom plans for it because a booking's
 * times lie past what the statistics have seen, and each planning looked up the index's current
 * end (a third of the function's time on a fresh table). The plans made for any parameters are
 * the same ones: the customer's rows by bookings_customer_starts_status, the rest by primary key.
 *
 * styluna_create_booking is left in place (no longer called) so that down can go back to 011.
 */
export async function up(db: Kysely<any>): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  await sql`drop function styluna_request_booking(integer, integer, text, bigint, integer, bigint, bigint, bigint, json, json,
      text, bigint, integer, text, bigint)`.execute(db);
  await sql`create function styluna_request_booking(
      p_customer integer, p_salon integer, p_key text, p_since bigint, p_pending integer, p_now bigint,
      p_cap_salon bigint, p_cap_all bigint,
      p_booking_date text, p_booking_time text, p_starts_at bigint, p_note text, p_home_service integer,
      p_discount_rate integer, p_home_service_charges integer, p_sub_total integer, p_discounted_total integer,
      p_total integer, p_admin_earning integer,
      p_item_types integer[], p_item_ids integer[], p_item_names text[], p_unit_prices integer[], p_quantities integer[],
      p_limit_key text, p_limit_window bigint, p_limit_max integer, p_push_key text, p_push_window bigint)
    returns json
    language plpgsql volatile
    set plan_cache_mode = force_generic_plan
    as $$
    declare
      earlier_id integer;
      made_id integer;
      in_all bigint;
      at_salon bigint;
      limit_hits integer;
      limit_reset_at bigint;
      push_allowed boolean;
      push_hits integer;
      first_name text;
      last_name text;
      salon_tokens text[];
    begin
      <<booking>>
      begin
        if p_limit_key is not null then
          ${sql.raw(counterHit('p_limit_key', 'p_limit_window', 'c.hits, c.reset_at into limit_hits, limit_reset_at'))}
          exit booking when limit_hits > p_limit_max;
        end if;
        -- Two requests of one customer, on any server process, pass from here one after the other.
        select cu.first_name, cu.last_name into first_name, last_name from customers cu where cu.id = p_customer for update;
        select (select b.id from bookings b
              where b.customer_id = p_customer and b.starts_at = p_starts_at and b.status = p_pending
                and b.salon_id = p_salon and b.request_key = p_key and b.created_at >= p_since
              order by b.id limit 1),
            count(*), count(*) filter (where w.salon_id = p_salon)
          into earlier_id, in_all, at_salon
          from bookings w where w.customer_id = p_customer and w.status = p_pending and w.starts_at > p_now;
        if earlier_id is not null then
          in_all := null;
          at_salon := null;
        elsif at_salon < p_cap_salon and in_all < p_cap_all then
          insert into bookings (customer_id, salon_id, booking_date, booking_time, starts_at, status, note, home_service,
              discount_rate, home_service_charges, sub_total, discounted_total, total, admin_earning, request_key, created_at, updated_at)
            values (p_customer, p_salon, p_booking_date, p_booking_time, p_starts_at, p_pending, p_note, p_home_service,
              p_discount_rate, p_home_service_charges, p_sub_total, p_discounted_total, p_total, p_admin_earning, p_key, p_now, p_now)
            returning id into made_id;
          insert into booking_items (booking_id, position, item_type, item_id, name, unit_price, quantity)
            select made_id, l.n - 1, l.item_type, l.item_id, l.name, l.unit_price, l.quantity
            from unnest(p_item_types, p_item_ids, p_item_names, p_unit_prices, p_quantities)
              with ordinality as l(item_type, item_id, name, unit_price, quantity, n);
        end if;
        ${sql.raw(PUSH_COUNTER_AND_TOKENS)}
      end;
      return json_build_object('earlier_id', earlier_id, 'made_id', made_id, 'in_all', in_all, 'at_salon', at_salon,
        'limit_hits', limit_hits, 'limit_reset_at', limit_reset_at, 'push_allowed', push_allowed,
        'first_name', first_name, 'last_name', last_name, 'salon_tokens', salon_tokens);
    end $$`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  await sql`drop function if exists styluna_request_booking(integer, integer, text, bigint, integer, bigint, bigint, bigint,
      text, text, bigint, text, integer, integer, integer, integer, integer, integer, integer,
      integer[], integer[], text[], integer[], integer[], text, bigint, integer, text, bigint)`.execute(db);
  await createRequestFunctionOf011(db);
}
