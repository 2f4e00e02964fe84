import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import {
  BookingStatus,
  CUSTOMER_RATED,
  FEEDBACK_AFTER_START_MS,
  REMINDER_BEFORE_START_MS,
  TRANSITIONS,
  feedbackRefusal,
  outcomeAnswer,
  pendingMoveRefusal,
  ratingRefusal,
  type MoveResult,
  type Owner,
  type Refusal,
} from '../domain/lifecycle.js';

/**
 * The moves of a booking on the database (see domain/lifecycle.ts for the states). Each move is
 * one conditional UPDATE; when it changes nothing, the booking is read again to say why.
 */

type BookingsDb = Kysely<Database>;

/** The booking's state as its owner may see it; undefined when it is not theirs. */
function ownBookingState(db: BookingsDb, bookingId: number, owner: Owner) {
  return db
    .selectFrom('bookings')
    .select(['status', 'starts_at'])
    .where('id', '=', bookingId)
    .where(owner.column, '=', owner.id)
    .executeTakeFirst();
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
    return { changed: false, refusal: pendingMoveRefusal(await ownBookingState(trx, bookingId, owner), now) } as const;
  });
}

async function whyNoRating(db: BookingsDb, bookingId: number, customerId: number, now: number): Promise<Refusal> {
  const row = await db
    .selectFrom('bookings')
    .select(['status', 'starts_at', 'customer_feedback'])
    .where('id', '=', bookingId)
    .where('customer_id', '=', customerId)
    .executeTakeFirst();
  return ratingRefusal(row, now);
}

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
  const { column, answer } = outcomeAnswer(owner, report.happened);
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
    return { changed: false, refusal: feedbackRefusal(await ownBookingState(trx, bookingId, owner), now) } as const;
  });
}

/**
 * The customer's rating of a visit: allowed once, after the start time, on a booking that was
 * accepted and not settled as Failed. The rating is the customer's report that the visit took
 * place, so as the first report it settles an accepted booking as Successful. Runs `onRated` in
 * the same transaction (it stores the review); of two racing ratings exactly one gets here.
 */
export async function recordVisitRating<T>(
  db: BookingsDb,
  bookingId: number,
  customerId: number,
  now: number,
  onRated: (trx: BookingsDb, salonId: number) => Promise<T>,
): Promise<{ changed: true; value: T } | { changed: false; refusal: Refusal }> {
  return db.transaction().execute(async (trx) => {
    const result = await trx
      .updateTable('bookings')
      .set({ customer_feedback: CUSTOMER_RATED, updated_at: now })
      .where('id', '=', bookingId)
      .where('customer_id', '=', customerId)
      .where('status', 'in', [BookingStatus.Accepted, BookingStatus.Successful])
      .where('customer_feedback', '=', 0)
      .where('starts_at', '<=', now)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) !== 1) {
      return { changed: false, refusal: await whyNoRating(trx, bookingId, customerId, now) } as const;
    }
    await trx
      .updateTable('bookings')
      .set({ status: TRANSITIONS.settleSuccessful.to })
      .where('id', '=', bookingId)
      .where('status', '=', TRANSITIONS.settleSuccessful.from)
      .execute();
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
 * Sets `column` to `now` on each of `due` where it is still unset (and the status is still
 * `status`, when given): one conditional UPDATE each, so of two sweeps exactly one claims an id.
 * Yields the ids this call claimed.
 */
async function claimEach(
  db: BookingsDb,
  due: ReadonlyArray<{ id: number }>,
  column: 'feedback_requested_at' | 'reminder_sent_at',
  now: number,
  status?: number,
): Promise<number[]> {
  const claimed: number[] = [];
  for (const { id } of due) {
    let update = db.updateTable('bookings').set({ [column]: now }).where('id', '=', id);
    if (status !== undefined) update = update.where('status', '=', status);
    const result = await update.where(column, 'is', null).executeTakeFirst();
    if (Number(result.numUpdatedRows) === 1) claimed.push(id);
  }
  return claimed;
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
  return claimEach(db, due, 'feedback_requested_at', now);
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
  return claimEach(db, due, 'reminder_sent_at', now, BookingStatus.Accepted);
}
