// The salon's day: its capacity, how many accepted bookings each slot holds, the day's agenda,
// and the requests whose expiry is announced. None of these reads is kept: each depends on the
// bookings, which change with every answer, so every reply is read fresh.
import type { Kysely } from 'kysely';
import { rows, run, statement } from '../db/index.js';
import type { Database } from '../db/schema.js';
import { epochMsToWallClock, formatDate, formatTime } from '../domain/booking_time.js';
import { BookingStatus } from '../domain/lifecycle.js';
import { bookingQuery, toViews, type BookingView } from './booking_views.js';
import { LISTED_TEXT } from './listed.js';

type Db = Kysely<Database>;

/** Bookings that hold a place in their slot. */
const HOLDS_PLACE = BookingStatus.Accepted;
/** Bookings an agenda shows: accepted ones, also once the visit's outcome is known. */
const ON_AGENDA = [BookingStatus.Accepted, BookingStatus.Successful, BookingStatus.Failed];

interface SettingsRow {
  capacity: number | null;
  opening_time: string;
  closing_time: string;
  listed: number;
}

const SETTINGS = statement<SettingsRow>({
  name: 'salon day settings',
  text: `select s.capacity, s.opening_time, s.closing_time, case when ${LISTED_TEXT} then 1 else 0 end as listed from salons s where s.id = ?`,
});

interface SlotRow {
  starts_at: number;
  booked: number;
}

/**
 * salon, status, from, to: the bookings of that status per start time in [from, to), read from
 * bookings_salon_status_starts alone (no row of the table is visited) in its order.
 */
const SLOT_COUNTS = statement<SlotRow>({
  name: 'bookings per slot',
  text: `select starts_at, count(*) as booked from bookings
    where salon_id = ? and status = ? and starts_at >= ? and starts_at < ?
    group by starts_at order by starts_at`,
});

/** salon, status, first, last: the bookings of that status starting in [first, last]. */
const IN_SLOTS = statement<{ id: number; starts_at: number }>({
  name: 'bookings in slots',
  text: 'select id, starts_at from bookings where salon_id = ? and status = ? and starts_at >= ? and starts_at <= ?',
});

/** now, status, first start, last start. */
const CLAIM_EXPIRING = statement<{ id: number }>({
  name: 'claim expiring requests',
  text: `update bookings set request_expiring_sent_at = ? where status = ? and starts_at > ? and starts_at <= ?
    and request_expiring_sent_at is null returning id`,
  writes: ['bookings'],
});

const CLAIM_EXPIRED = statement<{ id: number }>({
  name: 'claim expired requests',
  text: `update bookings set request_expired_sent_at = ? where status = ? and starts_at > ? and starts_at <= ?
    and request_expired_sent_at is null returning id`,
  writes: ['bookings'],
});

export interface SalonDaySettings {
  capacity: number | null;
  opening: string;
  closing: string;
  listed: boolean;
}

async function settings(db: Db, salonId: number): Promise<SalonDaySettings | undefined> {
  const row = (await rows(db, SETTINGS, [salonId]))[0];
  if (row === undefined) return undefined;
  const capacity = row.capacity === null ? null : Number(row.capacity);
  return { capacity, opening: row.opening_time, closing: row.closing_time, listed: Number(row.listed) === 1 };
}

export interface OccupiedSlot {
  /** "dd/MM/yyyy" and "HH:mm" on the salon's clock. */
  date: string;
  time: string;
  startsAt: number;
  booked: number;
}

/** Accepted bookings per slot starting in [fromMs, toMs), by time: counts only. */
async function occupiedSlots(db: Db, salonId: number, fromMs: number, toMs: number): Promise<OccupiedSlot[]> {
  const found = await rows(db, SLOT_COUNTS, [salonId, HOLDS_PLACE, fromMs, toMs]);
  return found.map((row) => {
    // The day and time the bookings were made for: their start on the salon's clock.
    const when = epochMsToWallClock(Number(row.starts_at));
    return { date: formatDate(when), time: formatTime(when), startsAt: Number(row.starts_at), booked: Number(row.booked) };
  });
}

/** What the salon reads beside a request: its capacity and the accepted bookings at each booking's slot. */
export interface SlotClashes {
  capacity: number | null;
  /** By booking id: the accepted bookings at the same salon and start time, that booking not counted. */
  acceptedBeside: ReadonlyMap<number, number>;
}

async function clashes(db: Db, salonId: number, bookings: ReadonlyArray<{ id: number; startsAt: number }>): Promise<SlotClashes> {
  const capacity = (await settings(db, salonId))?.capacity ?? null;
  const acceptedBeside = new Map<number, number>();
  if (bookings.length === 0) return { capacity, acceptedBeside };
  const starts = bookings.map((booking) => booking.startsAt);
  const accepted = await rows(db, IN_SLOTS, [salonId, HOLDS_PLACE, Math.min(...starts), Math.max(...starts)]);
  for (const booking of bookings) {
    acceptedBeside.set(booking.id, accepted.filter((row) => Number(row.starts_at) === booking.startsAt && Number(row.id) !== booking.id).length);
  }
  return { capacity, acceptedBeside };
}

/** The salon's accepted bookings (also those settled since) starting in [fromMs, toMs), by time. */
async function agenda(db: Db, salonId: number, fromMs: number, toMs: number, now: number): Promise<BookingView[]> {
  const found = await bookingQuery(db)
    .where('b.salon_id', '=', salonId)
    .where('b.status', 'in', ON_AGENDA)
    .where('b.starts_at', '>=', fromMs)
    .where('b.starts_at', '<', toMs)
    .orderBy('b.starts_at')
    .orderBy('b.id')
    .execute();
  return toViews(db, found, now);
}

/** Before a request expires unanswered the salon is told once, this long before its start. */
export const EXPIRING_NOTICE_MS = 30 * 60_000;
/** Requests that expired longer ago than this are not announced any more (a server that was down). */
export const EXPIRED_NOTICE_WITHIN_MS = 24 * 60 * 60_000;

const ids = (claimed: ReadonlyArray<{ id: number }>) => claimed.map((row) => Number(row.id)).sort((a, b) => a - b);

/**
 * Pending requests starting within EXPIRING_NOTICE_MS whose salon was not told yet, claimed by
 * the one UPDATE that marks them: of several sweeps at once each request goes to exactly one.
 */
async function claimExpiring(db: Db, now: number): Promise<number[]> {
  return ids(await run(db, CLAIM_EXPIRING, [now, BookingStatus.Pending, now, now + EXPIRING_NOTICE_MS]));
}

/** Requests the sweep has expired whose customer was not told yet, claimed the same way. */
async function claimExpired(db: Db, now: number): Promise<number[]> {
  return ids(await run(db, CLAIM_EXPIRED, [now, BookingStatus.Expired, now - EXPIRED_NOTICE_WITHIN_MS, now]));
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
