import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

/**
 * Booking states and the moves between them.
 *
 *   Pending  --confirm (salon, before the start)-----------------> Accepted
 *   Pending  --cancel (salon or customer, before the start)------> Rejected, cancelled_by = 'client' | 'user'
 *   Pending  --start time passes unanswered----------------------> Expired
 *   Accepted --outcome reported (after the start)----------------> Successful | Failed
 *
 * Instants (`now`, starts_at) are milliseconds since 1970.
 *
 * There is no "cancelled" state: a cancellation by either party ends in Rejected, and the
 * bookings.cancelled_by column keeps who did it ('client' = the salon, 'user' = the customer).
 * Every move is one conditional UPDATE (… WHERE id = ? AND status = ?), so of two racing moves
 * on one booking exactly one changes a row.
 */
export const BookingStatus = {
  Pending: 1,
  Accepted: 2,
  Rejected: 3,
  Expired: 4,
  Successful: 5,
  Failed: 6,
} as const;

export type BookingStatusId = (typeof BookingStatus)[keyof typeof BookingStatus];

export type Party = 'user' | 'client';

/** Feedback is asked for once the booked half hour is over. */
export const FEEDBACK_AFTER_START_MS = 30 * 60_000;

/**
 * The customer is reminded this long before an accepted visit; a request accepted later than
 * that gets no reminder (the acceptance itself is fresh news).
 */
export const REMINDER_BEFORE_START_MS = 2 * 60 * 60_000;

export interface Transition {
  from: BookingStatusId;
  to: BookingStatusId;
  /** Whether the move is allowed before (true) or only after (false) the start time. */
  beforeStart: boolean;
}

export const TRANSITIONS = {
  confirm: { from: BookingStatus.Pending, to: BookingStatus.Accepted, beforeStart: true },
  cancel: { from: BookingStatus.Pending, to: BookingStatus.Rejected, beforeStart: true },
  expire: { from: BookingStatus.Pending, to: BookingStatus.Expired, beforeStart: false },
  settleSuccessful: { from: BookingStatus.Accepted, to: BookingStatus.Successful, beforeStart: false },
  settleFailed: { from: BookingStatus.Accepted, to: BookingStatus.Failed, beforeStart: false },
} as const satisfies Record<string, Transition>;

export type TransitionName = keyof typeof TRANSITIONS;

/** Whether `name` may be applied to a booking in `status` starting at `startsAt`, at `now`. */
export function canApply(name: TransitionName, status: number, startsAt: number, now: number): boolean {
  const move: Transition = TRANSITIONS[name];
  if (status !== move.from) return false;
  return move.beforeStart ? now < startsAt : now >= startsAt;
}

/**
 * The state a reader sees: a pending request whose time has passed is Expired even before the
 * sweep has written it.
 */
export function visibleStatus(status: number, startsAt: number, now: number): number {
  return status === BookingStatus.Pending && now >= startsAt ? BookingStatus.Expired : status;
}

// ---- moves on the database -------------------------------------------------------------

export interface Owner {
  column: 'customer_id' | 'salon_id';
  id: number;
}

export type Refusal = 'not_found' | 'not_pending' | 'expired' | 'too_early' | 'already_answered' | 'not_accepted';

export type MoveResult = { changed: true } | { changed: false; refusal: Refusal };

export const REFUSAL_MESSAGES: Record<Refusal, string> = {
  not_found: 'No booking was found with this id',
  not_pending: 'This booking is no longer waiting for an answer',
  expired: 'This booking has expired',
  too_early: 'Feedback can be given once the booking time has passed',
  already_answered: 'Feedback on this booking has already been sent',
  not_accepted: 'Only an accepted booking can get feedback',
};

type BookingsDb = Kysely<Database>;

async function whyNotPendingMove(db: BookingsDb, bookingId: number, owner: Owner, now: number): Promise<Refusal> {
  const row = await db
    .selectFrom('bookings')
    .select(['status', 'starts_at'])
    .where('id', '=', bookingId)
    .where(owner.column, '=', owner.id)
    .executeTakeFirst();
  if (!row) return 'not_found';
  if (row.status !== BookingStatus.Pending) return 'not_pending';
  return Number(row.starts_at) <= now ? 'expired' : 'not_pending';
}

/**
 * Confirm (salon) or cancel (either party) a pending request. One conditional UPDATE decides:
 * of two racing moves on one booking exactly one changes the row.
 */
export async function answerRequest(
  db: BookingsDb,
  move: 'confirm' | 'cancel',
  bookingId: number,
  owner: Owner,
  now: number,
): Promise<MoveResult> {
  const transition = TRANSITIONS[move];
  return db.transaction().execute(async (trx) => {
    const result = await trx
      .updateTable('bookings')
      .set({
        status: transition.to,
        updated_at: now,
        cancelled_by: move === 'cancel' ? (owner.column === 'salon_id' ? 'client' : 'user') : null,
        ...(move === 'confirm' ? { confirmed_at: now } : {}),
      })
      .where('id', '=', bookingId)
      .where(owner.column, '=', owner.id)
      .where('status', '=', transition.from)
      .where('starts_at', '>', now)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) === 1) return { changed: true } as const;
    return { changed: false, refusal: await whyNotPendingMove(trx, bookingId, owner, now) } as const;
  });
}

type FeedbackColumn = 'customer_feedback' | 'salon_feedback';

async function whyNoFeedback(
  db: BookingsDb,
  bookingId: number,
  owner: Owner,
  column: FeedbackColumn,
  now: number,
): Promise<Refusal> {
  const row = await db
    .selectFrom('bookings')
    .select(['status', 'starts_at', column])
    .where('id', '=', bookingId)
    .where(owner.column, '=', owner.id)
    .executeTakeFirst();
  if (!row) return 'not_found';
  const status = row.status;
  if (status !== BookingStatus.Accepted && status !== BookingStatus.Successful && status !== BookingStatus.Failed) {
    return 'not_accepted';
  }
  if (Number(row.starts_at) > now) return 'too_early';
  return 'already_answered';
}

export const CUSTOMER_RATED = 1;
export const CUSTOMER_DID_NOT_GO = 2;
export const SALON_CUSTOMER_CAME = 1;
export const SALON_CUSTOMER_DID_NOT_COME = 2;

export interface OutcomeReport {
  bookingId: number;
  owner: Owner;
  /** Whether the visit took place, as this party says. */
  happened: boolean;
  /** The salon's comment; kept on the booking. */
  comment?: string;
  now: number;
}

export type OutcomeResult = { changed: true; settled: boolean } | { changed: false; refusal: Refusal };

/**
 * A party reports whether the visit took place, once per party and only after the start time.
 * The first report on an accepted booking settles it (Successful or Failed); a later report by
 * the other party is recorded on the booking and leaves the outcome as it is.
 */
export async function reportOutcome(db: BookingsDb, report: OutcomeReport): Promise<OutcomeResult> {
  const { bookingId, owner, now } = report;
  const column: FeedbackColumn = owner.column === 'salon_id' ? 'salon_feedback' : 'customer_feedback';
  const answer =
    owner.column === 'salon_id'
      ? report.happened
        ? SALON_CUSTOMER_CAME
        : SALON_CUSTOMER_DID_NOT_COME
      : report.happened
        ? CUSTOMER_RATED
        : CUSTOMER_DID_NOT_GO;
  const extra = owner.column === 'salon_id' ? { salon_comment: report.comment ?? '' } : {};
  const move = report.happened ? TRANSITIONS.settleSuccessful : TRANSITIONS.settleFailed;
  return db.transaction().execute(async (trx) => {
    const settled = await trx
      .updateTable('bookings')
      .set({ status: move.to, updated_at: now, [column]: answer, ...extra })
      .where('id', '=', bookingId)
      .where(owner.column, '=', owner.id)
      .where('status', '=', move.from)
      .where(column, '=', 0)
      .where('starts_at', '<=', now)
      .executeTakeFirst();
    if (Number(settled.numUpdatedRows) === 1) return { changed: true, settled: true } as const;
    const recorded = await trx
      .updateTable('bookings')
      .set({ updated_at: now, [column]: answer, ...extra })
      .where('id', '=', bookingId)
      .where(owner.column, '=', owner.id)
      .where('status', 'in', [BookingStatus.Successful, BookingStatus.Failed])
      .where(column, '=', 0)
      .where('starts_at', '<=', now)
      .executeTakeFirst();
    if (Number(recorded.numUpdatedRows) === 1) return { changed: true, settled: false } as const;
    return { changed: false, refusal: await whyNoFeedback(trx, bookingId, owner, column, now) } as const;
  });
}

/**
 * The customer's rating of a visit: allowed once, after the start time, on a booking that was
 * accepted. Runs `onRated` in the same transaction (it stores the review).
 */
export async function recordVisitRating<T>(
  db: BookingsDb,
  bookingId: number,
  customerId: number,
  now: number,
  onRated: (trx: BookingsDb, salonId: number) => Promise<T>,
): Promise<{ changed: true; value: T } | { changed: false; refusal: Refusal }> {
  const owner: Owner = { column: 'customer_id', id: customerId };
  return db.transaction().execute(async (trx) => {
    const result = await trx
      .updateTable('bookings')
      .set({ customer_feedback: CUSTOMER_RATED, updated_at: now })
      .where('id', '=', bookingId)
      .where('customer_id', '=', customerId)
      .where('status', 'in', [BookingStatus.Accepted, BookingStatus.Successful, BookingStatus.Failed])
      .where('customer_feedback', '=', 0)
      .where('starts_at', '<=', now)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) !== 1) {
      return { changed: false, refusal: await whyNoFeedback(trx, bookingId, owner, 'customer_feedback', now) } as const;
    }
    const row = await trx.selectFrom('bookings').select('salon_id').where('id', '=', bookingId).executeTakeFirstOrThrow();
    return { changed: true, value: await onRated(trx, row.salon_id) } as const;
  });
}

/** Pending requests whose time has come become Expired; yields how many. */
export async function expireUnanswered(db: BookingsDb, now: number): Promise<number> {
  const result = await db
    .updateTable('bookings')
    .set({ status: TRANSITIONS.expire.to, updated_at: now })
    .where('status', '=', TRANSITIONS.expire.from)
    .where('starts_at', '<=', now)
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}

/**
 * Accepted visits whose half hour is over and that were not asked about yet. Each id is claimed
 * by a conditional UPDATE, so two sweeps never ask twice. Yields the claimed ids.
 */
export async function claimFeedbackRequests(db: BookingsDb, now: number, limit = 200): Promise<number[]> {
  const due = await db
    .selectFrom('bookings')
    .select('id')
    .where('status', '=', BookingStatus.Accepted)
    .where('starts_at', '<=', now - FEEDBACK_AFTER_START_MS)
    .where('feedback_requested_at', 'is', null)
    .orderBy('starts_at')
    .limit(limit)
    .execute();
  const claimed: number[] = [];
  for (const { id } of due) {
    const result = await db
      .updateTable('bookings')
      .set({ feedback_requested_at: now })
      .where('id', '=', id)
      .where('feedback_requested_at', 'is', null)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) === 1) claimed.push(id);
  }
  return claimed;
}

/**
 * Accepted visits starting within REMINDER_BEFORE_START_MS whose customer was not reminded yet
 * and that were accepted at least that long before their start. Each id is claimed by a
 * conditional UPDATE, so however many sweeps run at once, a visit is reminded once. Yields the
 * claimed ids.
 */
export async function claimReminders(db: BookingsDb, now: number, limit = 200): Promise<number[]> {
  const due = await db
    .selectFrom('bookings')
    .select('id')
    .where('status', '=', BookingStatus.Accepted)
    .where('starts_at', '>', now)
    .where('starts_at', '<=', now + REMINDER_BEFORE_START_MS)
    .where('reminder_sent_at', 'is', null)
    .where(sql<boolean>`confirmed_at <= starts_at - ${REMINDER_BEFORE_START_MS}`)
    .orderBy('starts_at')
    .limit(limit)
    .execute();
  const claimed: number[] = [];
  for (const { id } of due) {
    const result = await db
      .updateTable('bookings')
      .set({ reminder_sent_at: now })
      .where('id', '=', id)
      .where('status', '=', BookingStatus.Accepted)
      .where('reminder_sent_at', 'is', null)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) === 1) claimed.push(id);
  }
  return claimed;
}
