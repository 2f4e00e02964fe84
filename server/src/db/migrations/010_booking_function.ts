import { PostgresAdapter, sql, type Kysely } from 'kysely';

/**
 * On PostgreSQL a booking is stored by one call, in one statement's transaction: the customer's
 * row locked first, then (each statement of the function reading what was committed before it
 * started) the repeat check, the caps and the inserts. Two requests of one customer, on any server
 * process, pass it one after the other.
 * Returns the earlier booking's id for a repeat, the new one's id, or neither when a cap is reached
 * (with the counts that reached it).
 */
export async function up(db: Kysely<any>): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  await sql.raw(createBookingFunction('create', REPEAT_BY_KEY)).execute(db);
}

/** The repeat check as first made: by the customer's request key (bookings_customer_request). */
export const REPEAT_BY_KEY = 'b.customer_id = p_customer and b.request_key = p_key and b.created_at >= p_since and b.status = p_pending';

/** The function's text, `repeat` being the condition an earlier booking of the same request meets. */
export function createBookingFunction(verb: 'create' | 'create or replace', repeat: string): string {
  return `${verb} function styluna_create_booking(
      p_customer integer, p_salon integer, p_key text, p_since bigint, p_pending integer, p_now bigint,
      p_cap_salon bigint, p_cap_all bigint, p_booking json, p_lines json)
    returns table (earlier_id integer, made_id integer, in_all bigint, at_salon bigint)
    language plpgsql volatile as $$
    begin
      perform 1 from customers c where c.id = p_customer for update;
      select b.id into earlier_id from bookings b
        where ${repeat}
        order by b.id limit 1;
      if earlier_id is not null then
        return next;
        return;
      end if;
      select count(*), count(*) filter (where b.salon_id = p_salon) into in_all, at_salon from bookings b
        where b.customer_id = p_customer and b.status = p_pending and b.starts_at > p_now;
      if at_salon >= p_cap_salon or in_all >= p_cap_all then
        return next;
        return;
      end if;
      insert into bookings (customer_id, salon_id, booking_date, booking_time, starts_at, status, note, home_service,
          discount_rate, home_service_charges, sub_total, discounted_total, total, admin_earning, request_key, created_at, updated_at)
        select r.customer_id, r.salon_id, r.booking_date, r.booking_time, r.starts_at, r.status, r.note, r.home_service,
          r.discount_rate, r.home_service_charges, r.sub_total, r.discounted_total, r.total, r.admin_earning, r.request_key,
          r.created_at, r.updated_at
        from json_populate_record(null::bookings, p_booking) r
        returning id into made_id;
      insert into booking_items (booking_id, position, item_type, item_id, name, unit_price, quantity)
        select made_id, l.position, l.item_type, l.item_id, l.name, l.unit_price, l.quantity
        from json_to_recordset(p_lines) as l(position integer, item_type integer, item_id integer, name text, unit_price integer, quantity integer);
      return next;
    end $$`;
}

export async function down(db: Kysely<any>): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  await sql`drop function if exists styluna_create_booking`.execute(db);
}
