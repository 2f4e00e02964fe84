import { HOME_ADDRESS_MISSING, lacksHomeAddress, summarizePrices } from '@styluna/rules';
import { CompiledQuery, sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { dialectOf, postgresCacheOf, postgresOf, sqliteOf, statementOf, type SqliteConnection, type SqliteReader } from '../db/index.js';
import { ITEM_TYPE_DEAL, ITEM_TYPE_SERVICE } from '../db/booking_tables.js';
import {
  BookingRuleError,
  CountedLimitReached,
  DOUBLE_TAP_WINDOW_MS,
  PendingCapReached,
  checkBookingTime,
  priceRequestedItems,
  reachedCap,
  requestKey,
  type BookingLine,
  type CatalogueDeal,
  type CatalogueService,
  type CountedInBooking,
  type PendingCaps,
  type RequestedItem,
} from '../domain/booking_rules.js';
import { formatDate, formatTime, wallClockToEpochMs, type WallClockTime } from '../domain/booking_time.js';
import { BookingStatus, visibleStatus } from '../domain/lifecycle.js';
import type { BookingFacts } from '../domain/push_messages.js';
import { LISTED_TEXT } from './listed.js';

type Db = Kysely<Database>;

export interface NewBookingRequest {
  customerId: number;
  salonId: number;
  when: WallClockTime;
  items: RequestedItem[];
  note: string;
  adminEarning: number;
  now: number;
  /** Checked before anything else, in the booking's own transaction. */
  caps: PendingCaps;
  /**
   * Counters the booking's own statement adds its hit to (PostgreSQL only; see
   * styluna_request_booking): the customer's requests, and the salon's new-request pushes when
   * they are collapsed.
   */
  counted?: CountedInBooking;
}

export interface CreatedBooking {
  id: number;
  /** False when an identical request a moment ago already made this booking. */
  created: boolean;
  /** What the push messages about the booking say. */
  facts: LoadedBookingFacts;
  /** Whether the salon is to hear of it, when the push counter was counted with the booking. */
  pushAllowed?: boolean;
  /** The salon's device tokens, read with the booking when it is to hear of it. */
  salonTokens?: string[];
}

export function salonTiming(opening: string, closing: string): string {
  return opening && closing ? `${opening}-${closing}` : '';
}

export function customerName(first: string, last: string): string {
  return `${first} ${last}`.trim() || 'Styluna customer';
}

/** The salon's row as a booking request is checked against it. */
interface BookingSalonRow {
  id: number;
  name: string;
  opening_time: string;
  closing_time: string;
  discount_rate: number;
  home_service_charges: number;
  offering_home_service: number;
  listed: number;
}

interface ServiceRow {
  id: number;
  salon_id: number;
  name: string;
  price: number;
}

interface DealRow {
  id: number;
  salon_id: number;
  name: string;
  discounted_price: number;
  expires_at: number;
}

interface PlannedBooking {
  salon: BookingSalonRow;
  startsAt: number;
  lines: BookingLine[];
  summary: ReturnType<typeof summarizePrices>;
  key: string;
}

/** A salon's row with all its services and deals by id: what its bookings are priced from. */
interface BookingCatalogue {
  salon: BookingSalonRow | undefined;
  services: ReadonlyMap<number, CatalogueService>;
  deals: ReadonlyMap<number, CatalogueDeal>;
}

function catalogueOf(salon: BookingSalonRow | null | undefined, serviceRows: readonly ServiceRow[], dealRows: readonly DealRow[]): BookingCatalogue {
  const services = new Map<number, CatalogueService>();
  for (const row of serviceRows) {
    services.set(Number(row.id), { id: Number(row.id), salonId: Number(row.salon_id), name: row.name, price: Number(row.price) });
  }
  const deals = new Map<number, CatalogueDeal>();
  for (const row of dealRows) {
    deals.set(Number(row.id), {
      id: Number(row.id),
      salonId: Number(row.salon_id),
      name: row.name,
      price: Number(row.discounted_price),
      expiresAt: Number(row.expires_at) * 1000,
    });
  }
  return { salon: salon ?? undefined, services, deals };
}

/**
 * The checks of a booking request, in the order the customer hears about them: the salon, its
 * home-service address, the time, then the items; yields the priced lines and the request key.
 */
function planBooking(request: NewBookingRequest, { salon, services, deals }: BookingCatalogue): PlannedBooking {
  if (!salon) throw new BookingRuleError('No salon was found with this id', 'not_found');
  if (Number(salon.listed) !== 1) throw new BookingRuleError('This salon is not taking bookings at the moment');
  if (lacksHomeAddress(Number(salon.offering_home_service) === 1, request.note)) {
    throw new BookingRuleError(HOME_ADDRESS_MISSING);
  }
  const startsAt = checkBookingTime(
    {
      id: Number(salon.id),
      timing: salonTiming(salon.opening_time, salon.closing_time),
      offeringHomeService: Number(salon.offering_home_service) === 1,
    },
    request.when,
    request.now,
  );
  const lines = priceRequestedItems(Number(salon.id), request.items, services, deals, startsAt);
  const summary = summarizePrices(lines, {
    discountRate: Number(salon.discount_rate),
    homeServiceCharges: Number(salon.home_service_charges),
  });
  return { salon, startsAt, lines, summary, key: requestKey(request.customerId, Number(salon.id), startsAt, request.items) };
}

/**
 * The time and key a repeat of this request would have, known before the salon's rows are read (so the
 * caps can be checked first).
 */
function askedRequest(request: NewBookingRequest): { startsAt: number; key: string } {
  const startsAt = wallClockToEpochMs(request.when);
  return { startsAt, key: requestKey(request.customerId, request.salonId, startsAt, request.items) };
}

/** The new bookings row, column by column in BOOKING_COLUMNS order. */
function bookingValues(request: NewBookingRequest, plan: PlannedBooking): unknown[] {
  const { salon, summary } = plan;
  return [
    request.customerId,
    Number(salon.id),
    formatDate(request.when),
    formatTime(request.when),
    plan.startsAt,
    BookingStatus.Pending,
    request.note,
    Number(salon.offering_home_service) === 1 ? 1 : 0,
    Number(salon.discount_rate),
    summary.homeServiceCharges,
    summary.subTotal,
    summary.discountedPrice,
    summary.total,
    request.adminEarning,
    plan.key,
    request.now,
    request.now,
  ];
}

const BOOKING_COLUMNS = `customer_id, salon_id, booking_date, booking_time, starts_at, status, note, home_service,
  discount_rate, home_service_charges, sub_total, discounted_total, total, admin_earning, request_key,
  created_at, updated_at`;
const BOOKING_COLUMN_NAMES = BOOKING_COLUMNS.split(',').map((column) => column.trim());

function itemValues(line: BookingLine, position: number) {
  return {
    position,
    item_type: line.kind === 'service' ? ITEM_TYPE_SERVICE : ITEM_TYPE_DEAL,
    item_id: line.itemId,
    name: line.name,
    unit_price: line.unitPrice,
    quantity: line.quantity,
  };
}

function factsOf(id: number, request: NewBookingRequest, salon: BookingSalonRow, customer: { first_name: string; last_name: string } | undefined): LoadedBookingFacts {
  return {
    bookingId: id,
    customerId: request.customerId,
    salonId: Number(salon.id),
    salonName: salon.name,
    customerName: customer === undefined ? customerName('', '') : customerName(customer.first_name, customer.last_name),
    date: formatDate(request.when),
    time: formatTime(request.when),
  };
}

const SALON_FOR_BOOKING = `select s.id, s.name, s.opening_time, s.closing_time, s.discount_rate, s.home_service_charges,
  s.offering_home_service, case when ${LISTED_TEXT} then 1 else 0 end as listed from salons s where s.id = ?`;

/** The statements of a booking on SQLite; ids lists travel as JSON arrays. */
export const SQLITE_BOOKING = {
  salon: SALON_FOR_BOOKING,
  customer: 'select first_name, last_name from customers where id = ?',
  services: 'select id, salon_id, name, price from services where salon_id = ?',
  deals: 'select id, salon_id, name, discounted_price, expires_at from deals where salon_id = ?',
  // The key is made of the customer, salon, time and items: the first four find its few rows by index.
  earlier: `select id from bookings where customer_id = ? and starts_at = ? and status = ? and salon_id = ?
    and request_key = ? and created_at >= ? order by id limit 1`,
  // Requests still waiting for an answer: pending and not yet started (later ones read as expired).
  pending: `select count(*) as in_all, coalesce(sum(case when salon_id = ? then 1 else 0 end), 0) as at_salon
    from bookings where customer_id = ? and status = ? and starts_at > ?`,
  insert: `insert into bookings (${BOOKING_COLUMNS}) values (${BOOKING_COLUMN_NAMES.map(() => '?').join(', ')}) returning id`,
  item: `insert into booking_items (booking_id, position, item_type, item_id, name, unit_price, quantity)
    values (?, ?, ?, ?, ?, ?, ?)`,
};

function readSqliteCatalogue(database: SqliteConnection, salonId: number): BookingCatalogue {
  const salon = statementOf(database, SQLITE_BOOKING.salon).get(salonId) as BookingSalonRow | undefined;
  if (!salon) return catalogueOf(undefined, [], []);
  const services = statementOf(database, SQLITE_BOOKING.services).all(salon.id) as ServiceRow[];
  const deals = statementOf(database, SQLITE_BOOKING.deals).all(salon.id) as DealRow[];
  return catalogueOf(salon, services, deals);
}

function readSqliteCustomer(database: SqliteConnection, customerId: number) {
  return statementOf(database, SQLITE_BOOKING.customer).get(customerId) as { first_name: string; last_name: string } | undefined;
}

/**
 * The whole booking as one synchronous transaction on the SQLite connection (see SqliteReader.write):
 * the caps first, a repeat of a request just made passing them.
 */
function createBookingOnSqlite(database: SqliteConnection, reader: SqliteReader, request: NewBookingRequest): CreatedBooking {
  const counts = statementOf(database, SQLITE_BOOKING.pending).get(request.salonId, request.customerId, BookingStatus.Pending, request.now) as {
    in_all: number;
    at_salon: number;
  };
  const cap = reachedCap({ atSalon: Number(counts.at_salon), inAll: Number(counts.in_all) }, request.caps);
  if (cap !== undefined) {
    const asked = askedRequest(request);
    const repeat = statementOf(database, SQLITE_BOOKING.earlier).get(
      request.customerId, asked.startsAt, BookingStatus.Pending, request.salonId, asked.key, request.now - DOUBLE_TAP_WINDOW_MS,
    );
    if (repeat === undefined) throw new PendingCapReached(cap);
  }
  // The salon's and customer's rows are kept like the PostgreSQL path's catalogue: bookings do not change them.
  const plan = planBooking(request, reader.keptInWrite(catalogueKey(request.salonId), readSqliteCatalogue, request.salonId));
  const customer = reader.keptInWrite(`booking-customer:${request.customerId}`, readSqliteCustomer, request.customerId);
  const earlier = statementOf(database, SQLITE_BOOKING.earlier).get(
    request.customerId, plan.startsAt, BookingStatus.Pending, Number(plan.salon.id), plan.key, request.now - DOUBLE_TAP_WINDOW_MS,
  ) as { id: number } | undefined;
  if (earlier) return { id: earlier.id, created: false, facts: factsOf(earlier.id, request, plan.salon, customer) };
  const { id } = statementOf(database, SQLITE_BOOKING.insert).get(...bookingValues(request, plan)) as { id: number };
  const insertItem = statementOf(database, SQLITE_BOOKING.item);
  plan.lines.forEach((line, position) => {
    const item = itemValues(line, position);
    insertItem.run(id, item.position, item.item_type, item.item_id, item.name, item.unit_price, item.quantity);
  });
  return { id, created: true, facts: factsOf(id, request, plan.salon, customer) };
}

/** The key the rows a booking is priced from are kept under. */
function catalogueKey(salonId: number): string {
  return `booking-catalogue:${salonId}`;
}

/**
 * On PostgreSQL the rows a booking is priced from: the salon and all its services and deals, so
 * that one kept read serves every booking at the salon. Kept in the read cache (they change when
 * the salon edits them, which drops it), so a booking costs one statement, the call below.
 */
const PG_CATALOGUE = `select
  (select row_to_json(x) from (${SALON_FOR_BOOKING.replace('?', '$1')}) x) as salon,
  (select coalesce(json_agg(v), '[]'::json) from (select id, salon_id, name, price from services
    where salon_id = $1) v) as services,
  (select coalesce(json_agg(d), '[]'::json) from (select id, salon_id, name, discounted_price, expires_at from deals
    where salon_id = $1) d) as deals`;

interface PgCatalogue {
  salon: BookingSalonRow | null;
  services: ServiceRow[];
  deals: DealRow[];
}

/** The bookings columns passed as parameters, by their place in bookingValues; the function fills the rest from the other parameters. */
const PG_BOOKING_COLUMNS = ['booking_date', 'booking_time', 'starts_at', 'note', 'home_service', 'discount_rate', 'home_service_charges',
  'sub_total', 'discounted_total', 'total', 'admin_earning'].map((column) => BOOKING_COLUMN_NAMES.indexOf(column));

/**
 * The counters, the lock, the repeat check, the caps and the inserts (see migrations 011 and 016),
 * the booking's values and lines as typed parameters. The answer comes back as one JSON value:
 * the driver's work per column (field descriptions, a parser each) was about a quarter of what
 * the call cost this process.
 */
const PG_REQUEST = `select styluna_request_booking(${Array.from({ length: 29 }, (_, k) => `$${k + 1}`).join(', ')}) as r`;

interface PgRequestRow {
  earlier_id: number | null;
  made_id: number | null;
  in_all: number | null;
  at_salon: number | null;
  limit_hits: number | null;
  limit_reset_at: number | null;
  push_allowed: boolean | null;
  first_name: string | null;
  last_name: string | null;
  salon_tokens: string[] | null;
}

type PgRequestValues = Array<string | number | null | Array<string | number>>;

async function createBookingOnPostgres(db: Db, request: NewBookingRequest): Promise<CreatedBooking> {
  const postgres = postgresOf(db);
  const rows = async <R>(text: string, values: readonly unknown[]): Promise<R[]> =>
    postgres !== undefined ? postgres.rows<R>(text, values) : (await db.executeQuery<R>(CompiledQuery.raw(text, [...values]))).rows;
  const readCatalogue = async () => {
    const { salon, services, deals } = (await rows<PgCatalogue>(PG_CATALOGUE, [request.salonId]))[0]!;
    return catalogueOf(salon, services, deals);
  };
  const cache = postgresCacheOf(db);
  const plan = planBooking(request, cache === undefined ? await readCatalogue() : await cache.get(catalogueKey(request.salonId), readCatalogue));
  const row = bookingValues(request, plan);
  const items = plan.lines.map(itemValues);
  const { requests, push } = request.counted ?? {};
  const values: PgRequestValues = [
    request.customerId,
    Number(plan.salon.id),
    plan.key,
    request.now - DOUBLE_TAP_WINDOW_MS,
    BookingStatus.Pending,
    request.now,
    request.caps.atSalon,
    request.caps.inAll,
    ...PG_BOOKING_COLUMNS.map((k) => row[k] as string | number),
    items.map((item) => item.item_type),
    items.map((item) => item.item_id),
    items.map((item) => item.name),
    items.map((item) => item.unit_price),
    items.map((item) => item.quantity),
    requests?.key ?? null,
    requests?.windowMs ?? null,
    requests?.max ?? null,
    push?.key ?? null,
    push?.windowMs ?? null,
  ];
  const result = (await rows<{ r: PgRequestRow }>(PG_REQUEST, values))[0]!.r;
  if (requests !== undefined && result.limit_hits !== null && Number(result.limit_hits) > requests.max) {
    throw new CountedLimitReached(Number(result.limit_reset_at));
  }
  const customer = result.first_name === null ? undefined : { first_name: result.first_name, last_name: result.last_name ?? '' };
  const counted: Pick<CreatedBooking, 'pushAllowed' | 'salonTokens'> =
    request.counted !== undefined ? { pushAllowed: result.push_allowed === true } : {};
  if (result.salon_tokens !== null) counted.salonTokens = result.salon_tokens;
  const { earlier_id: earlierId, made_id: madeId } = result;
  if (earlierId !== null) return { id: Number(earlierId), created: false, facts: factsOf(Number(earlierId), request, plan.salon, customer), ...counted };
  if (madeId === null) {
    throw new PendingCapReached(reachedCap({ atSalon: Number(result.at_salon), inAll: Number(result.in_all) }, request.caps) ?? 'all');
  }
  return { id: Number(madeId), created: true, facts: factsOf(Number(madeId), request, plan.salon, customer), ...counted };
}

/**
 * Checks a booking request against the customer's caps (PendingCapReached) and the salon's own
 * rows, prices it and stores it. A second identical request (same customer, salon, time and items)
 * within a minute yields the first booking, even at a cap. The customer's row is locked on
 * PostgreSQL so two requests of one customer cannot both pass the caps or both insert;
 * on SQLite the whole booking is one synchronous savepoint, which nothing can interleave with,
 * committed together with the other bookings of the same moment (see SqliteReader.groupedWrite).
 */
export async function createBooking(db: Db, request: NewBookingRequest): Promise<CreatedBooking> {
  const sqlite = sqliteOf(db);
  if (sqlite !== undefined) return sqlite.groupedWrite(createBookingOnSqlite, sqlite, request);
  if (dialectOf(db) === 'postgres') return createBookingOnPostgres(db, request);
  throw new Error('Bookings are made on a database opened by openDb.');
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
  /** Who cancelled a booking that reads as Rejected: 'user' = the customer, 'client' = the salon. */
  cancelledBy: 'user' | 'client' | null;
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
      'b.cancelled_by',
      's.name as salon_name',
      's.address as salon_address',
      's.mobileno as salon_phone',
      'c.first_name',
      'c.last_name',
      'c.phone as customer_phone',
    ]);
}

type BookingRow = Awaited<ReturnType<ReturnType<typeof bookingQuery>['executeTakeFirstOrThrow']>>;

function cancelledByOf(value: string | null): 'user' | 'client' | null {
  return value === 'user' || value === 'client' ? value : null;
}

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
    cancelledBy: row.status === BookingStatus.Rejected ? cancelledByOf(row.cancelled_by) : null,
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
