import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { engineWrite, kept, runIn, write, type PostgresCall, type ReadFunction } from '../db/face.js';
import type { SqliteConnection, SqliteReader } from '../db/index.js';
import { ITEM_TYPE_DEAL, ITEM_TYPE_SERVICE } from '../db/booking_tables.js';
import {
  askedRequest,
  newBookingFacts,
  planBooking,
  type BookingAsk,
  type BookingCatalogue,
  type BookingSalon,
  type LoadedBookingFacts,
  type PlannedBooking,
} from '../domain/booking_plan.js';
import {
  CountedLimitReached,
  DOUBLE_TAP_WINDOW_MS,
  PendingCapReached,
  reachedCap,
  type BookingLine,
  type CatalogueDeal,
  type CatalogueService,
  type CountedInBooking,
  type PendingCaps,
} from '../domain/booking_rules.js';
import { formatDate, formatTime } from '../domain/booking_time.js';
import { BookingStatus } from '../domain/lifecycle.js';
import {
  BOOKING_CATALOGUE,
  BOOKING_CATALOGUE_TABLES,
  BOOKING_CUSTOMER,
  BOOKING_REQUEST,
  POSTGRES_BOOKING_COLUMNS,
  type CatalogueRow,
} from './booking_statements.js';
import {
  countSalonBookings,
  listCustomerBookings,
  listSalonBookings,
  loadBooking,
  loadBookingFacts,
  type SalonList,
  type Viewer,
} from './booking_views.js';
import { slotFullOr } from './slot_full.js';

type Db = Kysely<Database>;

export interface NewBookingRequest extends BookingAsk {
  adminEarning: number;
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

const parsed = <T>(value: unknown): T => (typeof value === 'string' ? JSON.parse(value) : value) as T;

function catalogueOf(row: CatalogueRow): BookingCatalogue {
  const services = new Map<number, CatalogueService>();
  for (const service of parsed<ServiceRow[]>(row.services)) {
    services.set(Number(service.id), { id: Number(service.id), salonId: Number(service.salon_id), name: service.name, price: Number(service.price) });
  }
  const deals = new Map<number, CatalogueDeal>();
  for (const deal of parsed<DealRow[]>(row.deals)) {
    deals.set(Number(deal.id), {
      id: Number(deal.id),
      salonId: Number(deal.salon_id),
      name: deal.name,
      price: Number(deal.discounted_price),
      expiresAt: Number(deal.expires_at) * 1000,
    });
  }
  return { salon: parsed<BookingSalon | null>(row.salon) ?? undefined, services, deals };
}

/** The new bookings row, column by column in BOOKING_COLUMN_NAMES order. */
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

const SQLITE = BOOKING_REQUEST.sqlite;

const readCatalogue = (salonId: number): ReadFunction<BookingCatalogue> =>
  function* catalogueRead(q) {
    return catalogueOf((yield* q.first(BOOKING_CATALOGUE, [salonId]))!);
  };

function readSqliteCatalogue(database: SqliteConnection, salonId: number): BookingCatalogue {
  return catalogueOf(runIn(database, BOOKING_CATALOGUE, [salonId])[0]!);
}

function readSqliteCustomer(database: SqliteConnection, customerId: number) {
  return runIn(database, BOOKING_CUSTOMER, [customerId])[0];
}

/** The key the rows a booking is priced from are kept under. */
function catalogueKey(salonId: number): string {
  return `booking-catalogue:${salonId}`;
}

/**
 * The whole booking as one synchronous transaction on the SQLite connection (see SqliteReader.write):
 * the caps first, a repeat of a request just made passing them.
 */
function createBookingOnSqlite(database: SqliteConnection, reader: SqliteReader, request: NewBookingRequest): CreatedBooking {
  const counts = runIn(database, SQLITE.pending, [request.salonId, request.customerId, BookingStatus.Pending, request.now])[0]!;
  const cap = reachedCap({ atSalon: Number(counts.at_salon), inAll: Number(counts.in_all) }, request.caps);
  if (cap !== undefined) {
    const asked = askedRequest(request);
    const [repeat] = runIn(database, SQLITE.earlier, [
      request.customerId, asked.startsAt, BookingStatus.Pending, request.salonId, asked.key, request.now - DOUBLE_TAP_WINDOW_MS,
    ]);
    if (repeat === undefined) throw new PendingCapReached(cap);
  }
  // The salon's and customer's rows are kept like the PostgreSQL path's catalogue (bookings do not
  // change them), read in the booking's own transaction.
  const plan = planBooking(request, reader.keptInWrite(catalogueKey(request.salonId), readSqliteCatalogue, request.salonId));
  const customer = reader.keptInWrite(`booking-customer:${request.customerId}`, readSqliteCustomer, request.customerId);
  const [earlier] = runIn(database, SQLITE.earlier, [
    request.customerId, plan.startsAt, BookingStatus.Pending, Number(plan.salon.id), plan.key, request.now - DOUBLE_TAP_WINDOW_MS,
  ]);
  if (earlier) return { id: earlier.id, created: false, facts: newBookingFacts(earlier.id, request, plan.salon, customer) };
  const { id } = runIn(database, SQLITE.insert, bookingValues(request, plan))[0]!;
  plan.lines.forEach((line, position) => {
    const item = itemValues(line, position);
    runIn(database, SQLITE.item, [id, item.position, item.item_type, item.item_id, item.name, item.unit_price, item.quantity]);
  });
  return { id, created: true, facts: newBookingFacts(id, request, plan.salon, customer) };
}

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

async function createBookingOnPostgres(call: PostgresCall, db: Db, request: NewBookingRequest): Promise<CreatedBooking> {
  const catalogue = await kept(db, { key: catalogueKey(request.salonId), tables: BOOKING_CATALOGUE_TABLES }, readCatalogue(request.salonId));
  const plan = planBooking(request, catalogue);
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
    ...POSTGRES_BOOKING_COLUMNS.map((k) => row[k] as string | number),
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
  const result = (await call<{ r: PgRequestRow }>(BOOKING_REQUEST.postgres, values))[0]!.r;
  if (requests !== undefined && result.limit_hits !== null && Number(result.limit_hits) > requests.max) {
    throw new CountedLimitReached(Number(result.limit_reset_at));
  }
  const customer = result.first_name === null ? undefined : { first_name: result.first_name, last_name: result.last_name ?? '' };
  const counted: Pick<CreatedBooking, 'pushAllowed' | 'salonTokens'> =
    request.counted !== undefined ? { pushAllowed: result.push_allowed === true } : {};
  if (result.salon_tokens !== null) counted.salonTokens = result.salon_tokens;
  const { earlier_id: earlierId, made_id: madeId } = result;
  if (earlierId !== null) return { id: Number(earlierId), created: false, facts: newBookingFacts(Number(earlierId), request, plan.salon, customer), ...counted };
  if (madeId === null) {
    throw new PendingCapReached(reachedCap({ atSalon: Number(result.at_salon), inAll: Number(result.in_all) }, request.caps) ?? 'all');
  }
  return { id: Number(madeId), created: true, facts: newBookingFacts(Number(madeId), request, plan.salon, customer), ...counted };
}

/** SQLite runs BOOKING_REQUEST's statements in one synchronous transaction, PostgreSQL its one call. */
const BOOKING_WRITE = engineWrite({
  name: BOOKING_REQUEST.name,
  writes: BOOKING_REQUEST.writes,
  sqlite: createBookingOnSqlite,
  postgres: createBookingOnPostgres,
});

/**
 * Checks a booking request against the customer's caps (PendingCapReached) and the salon's own
 * rows, prices it and stores it. A second identical request (same customer, salon, time and items)
 * within a minute yields the first booking, even at a cap. The customer's row is locked on
 * PostgreSQL so two requests of one customer cannot both pass the caps or both insert;
 * on SQLite the whole booking is one synchronous savepoint, which nothing can interleave with,
 * committed together with the other bookings of the same moment (see SqliteReader.groupedWrite).
 */
export function createBooking(db: Db, request: NewBookingRequest): Promise<CreatedBooking> {
  // A full slot is refused by the insert itself on both engines (slotFullOr).
  return write(db, BOOKING_WRITE, request).catch(slotFullOr);
}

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
