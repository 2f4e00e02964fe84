/*
 * Reads bookings back from the database in the shapes that customers, salons and push messages
 * need. The list and single-booking readers narrow and sort the shared join from bookingQuery,
 * then hand its rows to toViews, which fetches the item lines in one further query and works out
 * the visible status. Callers pass in the current time, and the same value serves both the SQL or
 * array filters and the status, so one reply judges every booking at one moment. The counts and
 * the push message facts use smaller queries of their own and skip the lines.
 */
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { customerName, type LoadedBookingFacts } from '../domain/booking_plan.js';
import { BookingStatus, visibleStatus } from '../domain/lifecycle.js';

type Db = Kysely<Database>;

/**
 * One item as stored with the booking, so name and price come from booking_items and not from the
 * salon's catalogue. The price is per unit: two at 30 give price 30 and quantity 2.
 */
export interface BookedLine {
  name: string;
  price: number;
  quantity: number;
  type: number;
}

/** The lines of each booking, in booking order. */
export async function loadLines(db: Db, bookingIds: readonly number[]): Promise<Map<number, BookedLine[]>> {
  const lines = new Map<number, BookedLine[]>();
  // An empty id list would otherwise produce "in ()", which PostgreSQL rejects.
  if (bookingIds.length === 0) return lines;
  const rows = await db
    .selectFrom('booking_items')
    .select(['booking_id', 'name', 'unit_price', 'quantity', 'item_type'])
    .where('booking_id', 'in', [...bookingIds])
    .orderBy('booking_id')
    .orderBy('position')
    .execute();
  for (const row of rows) {
    // A booking without items never gets an entry, so callers must supply their own empty list.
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
  /**
   * Milliseconds, on the same clock as the now arguments it is compared with.
   */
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
  /** Who cancelled a booking that reads as Rejected: 'user' = the customer, 'client' = the salon. */
  cancelledBy: 'user' | 'client' | null;
}

/**
 * Returns the query unexecuted so each caller can add its own conditions and order under the
 * aliases b, s and c. The inner joins drop a booking whose salon or customer row is absent.
 */
export function bookingQuery(db: Db) {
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
      'b.cancelled_by',
      's.name as salon_name',
      's.address as salon_address',
      's.mobileno as salon_phone',
      'c.first_name',
      'c.last_name',
      'c.phone as customer_phone',
    ]);
}

/**
 * Derived from the select list above, so a column added there reaches toViews without a second
 * declaration.
 */
export type BookingRow = Awaited<ReturnType<ReturnType<typeof bookingQuery>['executeTakeFirstOrThrow']>>;

/**
 * Narrows the stored text to the two known values; anything else becomes null.
 */
function cancelledByOf(value: string | null): 'user' | 'client' | null {
  return value === 'user' || value === 'client' ? value : null;
}

/**
 * Keeps the order of the rows it is given, so sorting must be finished before the call.
 */
export async function toViews(db: Db, rows: BookingRow[], now: number): Promise<BookingView[]> {
  const lines = await loadLines(
    db,
    rows.map((row) => row.id),
  );
  // Number() makes starts_at numeric even where a driver returns 64-bit integers as text.
  // cancelledBy tests the stored status, not the visible one, so a pending request that merely ran
  // out of time names nobody.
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
    cancelledBy: row.status === BookingStatus.Rejected ? cancelledByOf(row.cancelled_by) : null,
  }));
}

export type Viewer = { role: 'user'; customerId: number } | { role: 'client'; salonId: number };

/** The booking if it belongs to the viewer; undefined otherwise (whether it exists or not). */
export async function loadBooking(db: Db, bookingId: number, viewer: Viewer, now: number): Promise<BookingView | undefined> {
  let query = bookingQuery(db).where('b.id', '=', bookingId);
  // Ownership is part of the SQL condition, so another party's booking and an unknown id both come
  // back as no row.
  query = viewer.role === 'user' ? query.where('b.customer_id', '=', viewer.customerId) : query.where('b.salon_id', '=', viewer.salonId);
  const row = await query.executeTakeFirst();
  return row ? (await toViews(db, [row], now))[0] : undefined;
}

/**
 * Every booking of a customer: the appointments still ahead, soonest first, then those whose
 * time has come, newest first.
 */
export async function listCustomerBookings(db: Db, customerId: number, now: number): Promise<BookingView[]> {
  const rows = await bookingQuery(db)
    .where('b.customer_id', '=', customerId)
    .orderBy('b.starts_at')
    .orderBy('b.id')
    .execute();
  // A booking starting exactly at now counts as past. With now = 100 and starts 50, 80, 120, 150,
  // the result is 120, 150, 80, 50.
  const past = rows.filter((row) => Number(row.starts_at) <= now).reverse();
  const ordered = [...rows.filter((row) => Number(row.starts_at) > now), ...past];
  return toViews(db, ordered, now);
}

export type SalonList = 'pending' | 'upcoming' | 'history';

/**
 * A salon's bookings: pending = requests still answerable; upcoming = accepted visits still
 * ahead; history = everything else, newest first.
 */
export async function listSalonBookings(db: Db, salonId: number, list: SalonList, now: number): Promise<BookingView[]> {
  const base = bookingQuery(db).where('b.salon_id', '=', salonId);
  let rows: BookingRow[];
  // Both lists share the strict "after now" test and differ only in status.
  if (list === 'pending' || list === 'upcoming') {
    rows = await base
      .where('b.status', '=', list === 'pending' ? BookingStatus.Pending : BookingStatus.Accepted)
      .where('b.starts_at', '>', now)
      .orderBy('b.starts_at')
      .orderBy('b.id')
      .execute();
  } else {
    // The exact complement of the other two lists, so a booking is in one list at a time: an
    // accepted visit moves here once starts_at reaches now.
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

/**
 * Uses the same status and time conditions as the pending and upcoming lists; keep them in step,
 * or the numbers will disagree with what those lists show.
 */
export async function countSalonBookings(db: Db, salonId: number, now: number): Promise<{ upcoming: number; pending: number }> {
  const rows = await db
    .selectFrom('bookings')
    .select(['status', sql<number>`count(*)`.as('n')])
    .where('salon_id', '=', salonId)
    .where('status', 'in', [BookingStatus.Pending, BookingStatus.Accepted])
    .where('starts_at', '>', now)
    .groupBy('status')
    .execute();
  // A status with no bookings yields no group, hence the fallback to 0; Number() covers drivers
  // that return count(*) as text.
  const count = (status: number) => Number(rows.find((row) => row.status === status)?.n ?? 0);
  return { upcoming: count(BookingStatus.Accepted), pending: count(BookingStatus.Pending) };
}

/** What push messages about a booking say. */
export async function loadBookingFacts(db: Db, bookingId: number): Promise<LoadedBookingFacts | undefined> {
  // Does not check who is asking, unlike loadBooking, so callers must already be entitled to the
  // booking. The unaliased name column is the salon's.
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
