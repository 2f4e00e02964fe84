// The salon's day: its capacity, how many accepted bookings each slot holds, the day's agenda,
// and the requests whose expiry is announced. None of these reads is kept: each depends on the
// bookings, which change with every answer, so every reply is read fresh.
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { BookingStatus } from '../domain/lifecycle.js';
import { bookingQuery, toViews, type BookingView } from './booking_views.js';
import { LISTED } from './listed.js';

type Db = Kysely<Database>;

/** Bookings that hold a place in their slot. */
const HOLDS_PLACE = BookingStatus.Accepted;
/** Bookings an agenda shows: accepted ones, also once the visit's outcome is known. */
const ON_AGENDA = [BookingStatus.Accepted, BookingStatus.Successful, BookingStatus.Failed];

export interface SalonDaySettings {
  capacity: number | null;
  opening: string;
  closing: string;
  listed: boolean;
}

async function settings(db: Db, salonId: number): Promise<SalonDaySettings | undefined> {
  const row = await db
    .selectFrom('salons as s')
    .select(['s.capacity', 's.opening_time', 's.closing_time', sql<number>`case when ${LISTED} then 1 else 0 end`.as('listed')])
    .where('s.id', '=', salonId)
    .executeTakeFirst();
  if (row === undefined) return undefined;
  return { capacity: row.capacity ?? null, opening: row.opening_time, closing: row.closing_time, listed: Number(row.listed) === 1 };
}

export interface OccupiedSlot {
  /** "dd/MM/yyyy" and "HH:mm" as booked (the salon's clock). */
  date: string;
  time: string;
  startsAt: number;
  booked: number;
}

/** Accepted bookings per slot starting in [fromMs, toMs), by time: counts only. */
async function occupiedSlots(db: Db, salonId: number, fromMs: number, toMs: number): Promise<OccupiedSlot[]> {
  const rows = await db
    .selectFrom('bookings')
    .select(['starts_at', 'booking_date', 'booking_time', sql<number>`count(*)`.as('booked')])
    .where('salon_id', '=', salonId)
    .where('status', '=', HOLDS_PLACE)
    .where('starts_at', '>=', fromMs)
    .where('starts_at', '<', toMs)
    .groupBy(['starts_at', 'booking_date', 'booking_time'])
    .orderBy('starts_at')
    .execute();
  return rows.map((row) => ({ date: row.booking_date, time: row.booking_time, startsAt: Number(row.starts_at), booked: Number(row.booked) }));
}

/**
 * For each booking, the accepted bookings at the same salon and start time apart from itself.
 */
async function acceptedBeside(db: Db, salonId: number, bookings: ReadonlyArray<{ id: number; startsAt: number }>): Promise<Map<number, number>> {
  const beside = new Map<number, number>();
  if (bookings.length === 0) return beside;
  const starts = [...new Set(bookings.map((booking) => booking.startsAt))];
  const rows = await db
    .selectFrom('bookings')
    .select(['id', 'starts_at'])
    .where('salon_id', '=', salonId)
    .where('status', '=', HOLDS_PLACE)
    .where('starts_at', 'in', starts)
    .execute();
  for (const booking of bookings) {
    beside.set(booking.id, rows.filter((row) => Number(row.starts_at) === booking.startsAt && row.id !== booking.id).length);
  }
  return beside;
}

/** What the salon reads beside a request: its capacity and the accepted bookings at each booking's slot. */
export interface SlotClashes {
  capacity: number | null;
  /** By booking id: the accepted bookings at the same salon and start time, that booking not counted. */
  acceptedBeside: ReadonlyMap<number, number>;
}

async function clashes(db: Db, salonId: number, bookings: ReadonlyArray<{ id: number; startsAt: number }>): Promise<SlotClashes> {
  const capacity = (await settings(db, salonId))?.capacity ?? null;
  return { capacity, acceptedBeside: await acceptedBeside(db, salonId, bookings) };
}

/** The salon's accepted bookings (also those settled since) starting in [fromMs, toMs), by time. */
async function agenda(db: Db, salonId: number, fromMs: number, toMs: number, now: number): Promise<BookingView[]> {
  const rows = await bookingQuery(db)
    .where('b.salon_id', '=', salonId)
    .where('b.status', 'in', ON_AGENDA)
    .where('b.starts_at', '>=', fromMs)
    .where('b.starts_at', '<', toMs)
    .orderBy('b.starts_at')
    .orderBy('b.id')
    .execute();
  return toViews(db, rows, now);
}

/** Before a request expires unanswered the salon is told once, this long before its start. */
export const EXPIRING_NOTICE_MS = 30 * 60_000;
/** Requests that expired longer ago than this are not announced any more (a server that was down). */
export const EXPIRED_NOTICE_WITHIN_MS = 24 * 60 * 60_000;

/**
 * Pending requests starting within EXPIRING_NOTICE_MS whose salon was not told yet, claimed by
 * the one UPDATE that marks them: of several sweeps at once each request goes to exactly one.
 */
async function claimExpiring(db: Db, now: number): Promise<number[]> {
  const rows = await db
    .updateTable('bookings')
    .set({ request_expiring_sent_at: now })
    .where('status', '=', BookingStatus.Pending)
    .where('starts_at', '>', now)
    .where('starts_at', '<=', now + EXPIRING_NOTICE_MS)
    .where('request_expiring_sent_at', 'is', null)
    .returning('id')
    .execute();
  return rows.map((row) => row.id).sort((a, b) => a - b);
}

/** Requests the sweep has expired whose customer was not told yet, claimed the same way. */
async function claimExpired(db: Db, now: number): Promise<number[]> {
  const rows = await db
    .updateTable('bookings')
    .set({ request_expired_sent_at: now })
    .where('status', '=', BookingStatus.Expired)
    .where('starts_at', '>', now - EXPIRED_NOTICE_WITHIN_MS)
    .where('starts_at', '<=', now)
    .where('request_expired_sent_at', 'is', null)
    .returning('id')
    .execute();
  return rows.map((row) => row.id).sort((a, b) => a - b);
}

export function createSalonDayStore(db: Db) {
  return {
    settings: (salonId: number) => settings(db, salonId),
    occupiedSlots: (salonId: number, fromMs: number, toMs: number) => occupiedSlots(db, salonId, fromMs, toMs),
    clashes: (salonId: number, bookings: ReadonlyArray<{ id: number; startsAt: number }>) => clashes(db, salonId, bookings),
    agenda: (salonId: number, fromMs: number, toMs: number, now: number) => agenda(db, salonId, fromMs, toMs, now),
    claimExpiring: (now: number) => claimExpiring(db, now),
    claimExpired: (now: number) => claimExpired(db, now),
  };
}

export type SalonDayStore = ReturnType<typeof createSalonDayStore>;
