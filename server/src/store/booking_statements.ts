import { statement } from '../db/face.js';
import { LISTED_TEXT } from './listed.js';

/**
 * The statements of a booking request, each engine's text beside the other's. On SQLite a request
 * runs the `sqlite` statements of BOOKING_REQUEST in one synchronous transaction; on PostgreSQL
 * the function styluna_request_booking (migrations 011 and 016) does the same steps in one call:
 * lock the customer, the repeat check, the caps, the inserts. The booking's own row is inserted
 * in one place on each: `sqlite.insert` here, the function's `insert into bookings` there.
 */

/** The bookings columns a new booking fills, in the order bookingValues gives them. */
export const BOOKING_COLUMN_NAMES = [
  'customer_id', 'salon_id', 'booking_date', 'booking_time', 'starts_at', 'status', 'note', 'home_service',
  'discount_rate', 'home_service_charges', 'sub_total', 'discounted_total', 'total', 'admin_earning', 'request_key',
  'created_at', 'updated_at',
] as const;

/** The bookings columns passed to styluna_request_booking, by their place in BOOKING_COLUMN_NAMES; it fills the rest from its other parameters. */
export const POSTGRES_BOOKING_COLUMNS = ['booking_date', 'booking_time', 'starts_at', 'note', 'home_service', 'discount_rate',
  'home_service_charges', 'sub_total', 'discounted_total', 'total', 'admin_earning'].map((column) =>
  BOOKING_COLUMN_NAMES.indexOf(column as (typeof BOOKING_COLUMN_NAMES)[number]));

const SALON_COLUMNS = `s.id, s.name, s.opening_time, s.closing_time, s.discount_rate, s.home_service_charges,
    s.offering_home_service, case when ${LISTED_TEXT} then 1 else 0 end as listed`;

/** BOOKING_CATALOGUE's row: JSON values (text on SQLite). */
export interface CatalogueRow {
  salon: string | object | null;
  services: string | object[];
  deals: string | object[];
}

/**
 * The rows a booking is priced from: the salon and all its services and deals, so that one kept
 * read serves every booking at the salon (a booking changes none of them).
 */
export const BOOKING_CATALOGUE = statement<CatalogueRow>({
  name: 'booking catalogue',
  sqlite: `with p(id) as (select ?) select
  (select json_object('id', s.id, 'name', s.name, 'opening_time', s.opening_time, 'closing_time', s.closing_time,
    'discount_rate', s.discount_rate, 'home_service_charges', s.home_service_charges,
    'offering_home_service', s.offering_home_service, 'listed', case when ${LISTED_TEXT} then 1 else 0 end)
    from salons s, p where s.id = p.id) as salon,
  (select coalesce(json_group_array(json_object('id', v.id, 'salon_id', v.salon_id, 'name', v.name, 'price', v.price)), '[]')
    from services v, p where v.salon_id = p.id) as services,
  (select coalesce(json_group_array(json_object('id', d.id, 'salon_id', d.salon_id, 'name', d.name,
    'discounted_price', d.discounted_price, 'expires_at', d.expires_at)), '[]') from deals d, p where d.salon_id = p.id) as deals`,
  postgres: `select
  (select row_to_json(x) from (select ${SALON_COLUMNS} from salons s where s.id = $1) x) as salon,
  (select coalesce(json_agg(v), '[]'::json) from (select id, salon_id, name, price from services
    where salon_id = $1) v) as services,
  (select coalesce(json_agg(d), '[]'::json) from (select id, salon_id, name, discounted_price, expires_at from deals
    where salon_id = $1) d) as deals`,
});
export const BOOKING_CATALOGUE_TABLES = ['salons', 'services', 'deals'] as const;

/** The customer's name for the salon's push (on PostgreSQL the booking function returns it). */
export const BOOKING_CUSTOMER = statement<{ first_name: string; last_name: string }>({
  name: 'booking customer',
  text: 'select first_name, last_name from customers where id = ?',
});

/**
 * The request itself. The same checks in both: the repeat is a pending request of the same
 * customer, time, salon and key made within DOUBLE_TAP_WINDOW_MS (the first four find its few
 * rows by index); the requests still waiting are the customer's pending ones not yet started
 * (later ones read as expired).
 */
export const BOOKING_REQUEST = {
  name: 'booking request',
  sqlite: {
    pending: statement<{ in_all: number; at_salon: number }>({
      name: 'booking request: waiting requests',
      text: `select count(*) as in_all, coalesce(sum(case when salon_id = ? then 1 else 0 end), 0) as at_salon
    from bookings where customer_id = ? and status = ? and starts_at > ?`,
    }),
    earlier: statement<{ id: number }>({
      name: 'booking request: the same request made just before',
      text: `select id from bookings where customer_id = ? and starts_at = ? and status = ? and salon_id = ?
    and request_key = ? and created_at >= ? order by id limit 1`,
    }),
    insert: statement<{ id: number }>({
      name: 'booking request: the booking',
      text: `insert into bookings (${BOOKING_COLUMN_NAMES.join(', ')}) values (${BOOKING_COLUMN_NAMES.map(() => '?').join(', ')}) returning id`,
      writes: ['bookings'],
    }),
    item: statement({
      name: 'booking request: an item',
      text: `insert into booking_items (booking_id, position, item_type, item_id, name, unit_price, quantity)
    values (?, ?, ?, ?, ?, ?, ?)`,
      writes: ['booking_items'],
    }),
  },
  /**
   * The counters, the lock, the repeat check, the caps and the inserts, the booking's values and
   * lines as typed parameters. The answer comes back as one JSON value: the driver's work per
   * column (field descriptions, a parser each) was about a quarter of what the call cost this
   * process.
   */
  postgres: `select styluna_request_booking(${Array.from({ length: 29 }, (_, k) => `$${k + 1}`).join(', ')}) as r`,
  writes: ['bookings', 'booking_items', 'rate_limit_counters'],
} as const;
