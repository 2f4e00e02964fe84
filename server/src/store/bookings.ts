import { summarizePrices } from '@styluna/rules';
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { dialectOf } from '../db/index.js';
import { ITEM_TYPE_DEAL, ITEM_TYPE_SERVICE } from '../db/booking_tables.js';
import {
  BookingRuleError,
  DOUBLE_TAP_WINDOW_MS,
  checkBookingTime,
  priceRequestedItems,
  requestKey,
  type CatalogueDeal,
  type CatalogueService,
  type RequestedItem,
} from '../domain/booking_rules.js';
import { formatDate, formatTime, type WallClockTime } from '../domain/booking_time.js';
import { BookingStatus, visibleStatus } from '../domain/lifecycle.js';
import type { BookingFacts } from '../domain/push_messages.js';
import { LISTED } from './listed.js';

type Db = Kysely<Database>;

export interface NewBookingRequest {
  customerId: number;
  salonId: number;
  when: WallClockTime;
  items: RequestedItem[];
  note: string;
  adminEarning: number;
  now: number;
}

export interface CreatedBooking {
  id: number;
  /** False when an identical request a moment ago already made this booking. */
  created: boolean;
}

export function salonTiming(opening: string, closing: string): string {
  return opening && closing ? `${opening}-${closing}` : '';
}

export function customerName(first: string, last: string): string {
  return `${first} ${last}`.trim() || 'Styluna customer';
}

/**
 * Checks a booking request against the salon's own rows, prices it and stores it. A second
 * identical request (same customer, salon, time and items) within a minute yields the first
 * booking. The customer's row is locked on PostgreSQL so two such requests cannot both insert.
 */
export async function createBooking(db: Db, request: NewBookingRequest): Promise<CreatedBooking> {
  const salon = await db
    .selectFrom('salons as s')
    .select([
      's.id',
      's.opening_time',
      's.closing_time',
      's.discount_rate',
      's.home_service_charges',
      's.offering_home_service',
      sql<number>`case when ${LISTED} then 1 else 0 end`.as('listed'),
    ])
    .where('s.id', '=', request.salonId)
    .executeTakeFirst();
  if (!salon) throw new BookingRuleError('No salon was found with this id', 'not_found');
  if (salon.listed !== 1) throw new BookingRuleError('This salon is not taking bookings at the moment');
  if (salon.offering_home_service === 1 && request.note === '') {
    throw new BookingRuleError('Please type your address');
  }
  const startsAt = checkBookingTime(
    {
      id: salon.id,
      timing: salonTiming(salon.opening_time, salon.closing_time),
      offeringHomeService: salon.offering_home_service === 1,
    },
    request.when,
    request.now,
  );

  const serviceIds = request.items.filter((item) => item.kind === 'service').map((item) => item.id);
  const dealIds = request.items.filter((item) => item.kind === 'deal').map((item) => item.id);
  const services = new Map<number, CatalogueService>();
  if (serviceIds.length > 0) {
    const rows = await db
      .selectFrom('services')
      .select(['id', 'salon_id', 'name', 'price'])
      .where('salon_id', '=', salon.id)
      .where('id', 'in', serviceIds)
      .execute();
    for (const row of rows) services.set(row.id, { id: row.id, salonId: row.salon_id, name: row.name, price: row.price });
  }
  const deals = new Map<number, CatalogueDeal>();
  if (dealIds.length > 0) {
    const rows = await db
      .selectFrom('deals')
      .select(['id', 'salon_id', 'name', 'discounted_price', 'expires_at'])
      .where('salon_id', '=', salon.id)
      .where('id', 'in', dealIds)
      .execute();
    for (const row of rows) {
      deals.set(row.id, {
        id: row.id,
        salonId: row.salon_id,
        name: row.name,
        price: row.discounted_price,
        expiresAt: Number(row.expires_at) * 1000,
      });
    }
  }
  const lines = priceRequestedItems(salon.id, request.items, services, deals, startsAt);
  const summary = summarizePrices(lines, {
    discountRate: salon.discount_rate,
    homeServiceCharges: salon.home_service_charges,
  });
  const key = requestKey(request.customerId, salon.id, startsAt, request.items);
  const postgres = dialectOf(db) === 'postgres';

  return db.transaction().execute(async (trx) => {
    if (postgres) {
      await trx.selectFrom('customers').select('id').where('id', '=', request.customerId).forUpdate().execute();
    }
    const earlier = await trx
      .selectFrom('bookings')
      .select('id')
      .where('customer_id', '=', request.customerId)
      .where('request_key', '=', key)
      .where('created_at', '>=', request.now - DOUBLE_TAP_WINDOW_MS)
      .where('status', '=', BookingStatus.Pending)
      .orderBy('id')
      .executeTakeFirst();
    if (earlier) return { id: earlier.id, created: false };

    const inserted = await trx
      .insertInto('bookings')
      .values({
        customer_id: request.customerId,
        salon_id: salon.id,
        booking_date: formatDate(request.when),
        booking_time: formatTime(request.when),
        starts_at: startsAt,
        status: BookingStatus.Pending,
        cancelled_by: null,
        note: request.note,
        home_service: salon.offering_home_service === 1 ? 1 : 0,
        discount_rate: salon.discount_rate,
        home_service_charges: summary.homeServiceCharges,
        sub_total: summary.subTotal,
        discounted_total: summary.discountedPrice,
        total: summary.total,
        admin_earning: request.adminEarning,
        request_key: key,
        created_at: request.now,
        updated_at: request.now,
        feedback_requested_at: null,
        salon_comment: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('booking_items')
      .values(
        lines.map((line, position) => ({
          booking_id: inserted.id,
          position,
          item_type: line.kind === 'service' ? ITEM_TYPE_SERVICE : ITEM_TYPE_DEAL,
          item_id: line.itemId,
          name: line.name,
          unit_price: line.unitPrice,
          quantity: line.quantity,
        })),
      )
      .execute();
    return { id: inserted.id, created: true };
  });
}

export interface BookedLine {
  name: string;
  price: number;
  quantity: number;
  type: number;
}

/** The lines of each booking, in booking order. */
export async function loadLines(db: Db, bookingIds: readonly number[]): Promise<Map<number, BookedLine[]>> {
  const lines = new Map<number, BookedLine[]>();
  if (bookingIds.length === 0) return lines;
  const rows = await db
    .selectFrom('booking_items')
    .select(['booking_id', 'name', 'unit_price', 'quantity', 'item_type'])
    .where('booking_id', 'in', [...bookingIds])
    .orderBy('booking_id')
    .orderBy('position')
    .execute();
  for (const row of rows) {
    let list = lines.get(row.booking_id);
    if (!list) {
      list = [];
      lines.set(row.booking_id, list);
    }
    list.push({ name: row.name, price: row.unit_price, quantity: row.quantity, type: row.item_type });
  }
  return lines;
}

/** One booking with both parties, as every booking reply needs it. */
export interface BookingView {
  id: number;
  customerId: number;
  salonId: number;
  date: string;
  time: string;
  startsAt: number;
  /** The state a reader sees (a pending request past its time reads as Expired). */
  status: number;
  note: string;
  discountRate: number;
  homeServiceCharges: number;
  total: number;
  adminEarning: number;
  salonName: string;
  salonAddress: string;
  salonPhone: string;
  customerName: string;
  customerPhone: string;
  lines: BookedLine[];
}

function bookingQuery(db: Db) {
  return db
    .selectFrom('bookings as b')
    .innerJoin('salons as s', 's.id', 'b.salon_id')
    .innerJoin('customers as c', 'c.id', 'b.customer_id')
    .select([
      'b.id',
      'b.customer_id',
      'b.salon_id',
      'b.booking_date',
      'b.booking_time',
      'b.starts_at',
      'b.status',
      'b.note',
      'b.discount_rate',
      'b.home_service_charges',
      'b.total',
      'b.admin_earning',
      's.name as salon_name',
      's.address as salon_address',
      's.mobileno as salon_phone',
      'c.first_name',
      'c.last_name',
      'c.phone as customer_phone',
    ]);
}

type BookingRow = Awaited<ReturnType<ReturnType<typeof bookingQuery>['executeTakeFirstOrThrow']>>;

async function toViews(db: Db, rows: BookingRow[], now: number): Promise<BookingView[]> {
  const lines = await loadLines(
    db,
    rows.map((row) => row.id),
  );
  return rows.map((row) => ({
    id: row.id,
    customerId: row.customer_id,
    salonId: row.salon_id,
    date: row.booking_date,
    time: row.booking_time,
    startsAt: Number(row.starts_at),
    status: visibleStatus(row.status, Number(row.starts_at), now),
    note: row.note,
    discountRate: row.discount_rate,
    homeServiceCharges: row.home_service_charges,
    total: row.total,
    adminEarning: row.admin_earning,
    salonName: row.salon_name,
    salonAddress: row.salon_address,
    salonPhone: row.salon_phone,
    customerName: customerName(row.first_name, row.last_name),
    customerPhone: row.customer_phone,
    lines: lines.get(row.id) ?? [],
  }));
}

export type Viewer = { role: 'user'; customerId: number } | { role: 'client'; salonId: number };

/** The booking if it belongs to the viewer; undefined otherwise (whether it exists or not). */
export async function loadBooking(db: Db, bookingId: number, viewer: Viewer, now: number): Promise<BookingView | undefined> {
  let query = bookingQuery(db).where('b.id', '=', bookingId);
  query = viewer.role === 'user' ? query.where('b.customer_id', '=', viewer.customerId) : query.where('b.salon_id', '=', viewer.salonId);
  const row = await query.executeTakeFirst();
  return row ? (await toViews(db, [row], now))[0] : undefined;
}

/** Every booking of a customer, soonest appointment first among the newest. */
export async function listCustomerBookings(db: Db, customerId: number, now: number): Promise<BookingView[]> {
  const rows = await bookingQuery(db)
    .where('b.customer_id', '=', customerId)
    .orderBy('b.starts_at', 'desc')
    .orderBy('b.id', 'desc')
    .execute();
  return toViews(db, rows, now);
}

export type SalonList = 'pending' | 'upcoming' | 'history';

/**
 * A salon's bookings: pending = requests still answerable; upcoming = accepted visits still
 * ahead; history = everything else, newest first.
 */
export async function listSalonBookings(db: Db, salonId: number, list: SalonList, now: number): Promise<BookingView[]> {
  const base = bookingQuery(db).where('b.salon_id', '=', salonId);
  let rows: BookingRow[];
  if (list === 'pending' || list === 'upcoming') {
    rows = await base
      .where('b.status', '=', list === 'pending' ? BookingStatus.Pending : BookingStatus.Accepted)
      .where('b.starts_at', '>', now)
      .orderBy('b.starts_at')
      .orderBy('b.id')
      .execute();
  } else {
    rows = await base
      .where((eb) =>
        eb.or([
          eb('b.status', 'not in', [BookingStatus.Pending, BookingStatus.Accepted]),
          eb('b.starts_at', '<=', now),
        ]),
      )
      .orderBy('b.starts_at', 'desc')
      .orderBy('b.id', 'desc')
      .execute();
  }
  return toViews(db, rows, now);
}

export async function countSalonBookings(db: Db, salonId: number, now: number): Promise<{ upcoming: number; pending: number }> {
  const rows = await db
    .selectFrom('bookings')
    .select(['status', sql<number>`count(*)`.as('n')])
    .where('salon_id', '=', salonId)
    .where('status', 'in', [BookingStatus.Pending, BookingStatus.Accepted])
    .where('starts_at', '>', now)
    .groupBy('status')
    .execute();
  const count = (status: number) => Number(rows.find((row) => row.status === status)?.n ?? 0);
  return { upcoming: count(BookingStatus.Accepted), pending: count(BookingStatus.Pending) };
}

/** What push messages about a booking say. */
export async function loadBookingFacts(db: Db, bookingId: number): Promise<(BookingFacts & { customerId: number; salonId: number }) | undefined> {
  const row = await db
    .selectFrom('bookings as b')
    .innerJoin('salons as s', 's.id', 'b.salon_id')
    .innerJoin('customers as c', 'c.id', 'b.customer_id')
    .select(['b.id', 'b.customer_id', 'b.salon_id', 'b.booking_date', 'b.booking_time', 's.name', 'c.first_name', 'c.last_name'])
    .where('b.id', '=', bookingId)
    .executeTakeFirst();
  if (!row) return undefined;
  return {
    bookingId: row.id,
    customerId: row.customer_id,
    salonId: row.salon_id,
    salonName: row.name,
    customerName: customerName(row.first_name, row.last_name),
    date: row.booking_date,
    time: row.booking_time,
  };
}

export type LoadedBookingFacts = BookingFacts & { customerId: number; salonId: number };

/** Bookings with their lines, as customers and salons see them. */
export function createBookingsStore(db: Db) {
  return {
    create: (request: NewBookingRequest) => createBooking(db, request),
    load: (bookingId: number, viewer: Viewer, now: number) => loadBooking(db, bookingId, viewer, now),
    listForCustomer: (customerId: number, now: number) => listCustomerBookings(db, customerId, now),
    listForSalon: (salonId: number, list: SalonList, now: number) => listSalonBookings(db, salonId, list, now),
    countForSalon: (salonId: number, now: number) => countSalonBookings(db, salonId, now),
    facts: (bookingId: number): Promise<LoadedBookingFacts | undefined> => loadBookingFacts(db, bookingId),
  };
}

export type BookingsStore = ReturnType<typeof createBookingsStore>;
