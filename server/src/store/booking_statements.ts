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

const salonForBooking = (id: string) => `select s.id, s.name, s.opening_time, s.closing_time, s.discount_rate, s.home_service_charges,
  s.offering_home_service, case when ${LISTED_TEXT} then 1 else 0 end as listed from salons s where s.id = ${id}`;

/**
 * The rows a booking is priced from: the salon and all its services and deals, so that one kept
 * read serves every booking at the salon. SQLite hands the JSON back as text.
 */
export const BOOKING_CATALOGUE = {
  name: 'booking catalogue',
  sqlite: `select
  (select json_object('id', x.id, 'name', x.name, 'opening_time', x.opening_time, 'closing_time', x.closing_time,
    'discount_rate', x.discount_rate, 'home_service_charges', x.home_service_charges,
    'offering_home_service', x.offering_home_service, 'listed', x.listed) from (${salonForBooking('?')}) x) as salon,
  (select coalesce(json_group_array(json_object('id', id, 'salon_id', salon_id, 'name', name, 'price', price)), '[]')
    from services where salon_id = ?) as services,
  (select coalesce(json_group_array(json_object('id', id, 'salon_id', salon_id, 'name', name,
    'discounted_price', discounted_price, 'expires_at', expires_at)), '[]') from deals where salon_id = ?) as deals`,
  postgres: `select
  (select row_to_json(x) from (${salonForBooking('$1')}) x) as salon,
  (select coalesce(json_agg(v), '[]'::json) from (select id, salon_id, name, price from services
    where salon_id = $1) v) as services,
  (select coalesce(json_agg(d), '[]'::json) from (select id, salon_id, name, discounted_price, expires_at from deals
    where salon_id = $1) d) as deals`,
  /** The values of each engine's text for one salon. */
  values: { sqlite: (salonId: number) => [salonId, salonId, salonId], postgres: (salonId: number) => [salonId] },
  /** What the booking is priced from: a booking changes none of them. */
  reads: ['salons', 'services', 'deals'],
} as const;

/**
 * The request itself. The same checks in both: the repeat is a pending request of the same
 * customer, time, salon and key made within DOUBLE_TAP_WINDOW_MS (the first four find its few
 * rows by index); the requests still waiting are the customer's pending ones not yet started
 * (later ones read as expired).
 */
export const BOOKING_REQUEST = {
  name: 'booking request',
  sqlite: {
    customer: 'select first_name, last_name from customers where id = ?',
    pending: `select count(*) as in_all, coalesce(sum(case when salon_id = ? then 1 else 0 end), 0) as at_salon
    from bookings where customer_id = ? and status = ? and starts_at > ?`,
    earlier: `select id from bookings where customer_id = ? and starts_at = ? and status = ? and salon_id = ?
    and request_key = ? and created_at >= ? order by id limit 1`,
    insert: `insert into bookings (${BOOKING_COLUMN_NAMES.join(', ')}) values (${BOOKING_COLUMN_NAMES.map(() => '?').join(', ')}) returning id`,
    item: `insert into booking_items (booking_id, position, item_type, item_id, name, unit_price, quantity)
    values (?, ?, ?, ?, ?, ?, ?)`,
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
