/**
 * Booking states and the moves between them.
 *
 *   Pending  --confirm (salon, before the start)-----------------> Accepted
 *   Pending  --cancel (salon or customer, before the start)------> Rejected, cancelled_by = 'client' | 'user'
 *   Pending  --start time passes unanswered----------------------> Expired
 *   Accepted --outcome reported (after the start)----------------> Successful | Failed
 *
 * Outcome reports: the customer's visit rating (it happened) or "I didn't go" (it did not), the
 * salon's "customer came" or "User didn't come". The first report settles the booking; a later
 * one by the other party is kept on the booking and leaves the outcome. A visit settled as
 * Failed cannot be rated.
 *
 * Instants (`now`, starts_at) are milliseconds since 1970.
 *
 * There is no "cancelled" state: a cancellation by either party ends in Rejected, and the
 * bookings.cancelled_by column keeps who did it ('client' = the salon, 'user' = the customer).
 * Every move is one conditional UPDATE (… WHERE id = ? AND status = ?), so of two racing moves
 * on one booking exactly one changes a row; the statements are in store/booking_moves.ts.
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

export type Refusal = 'not_found' | 'not_pending' | 'expired' | 'too_early' | 'already_answered' | 'not_accepted' | 'visit_failed';

export type MoveResult = { changed: true } | { changed: false; refusal: Refusal };

export const REFUSAL_MESSAGES: Record<Refusal, string> = {
  not_found: 'No booking was found with this id',
  not_pending: 'This booking is no longer waiting for an answer',
  expired: 'This booking has expired',
  too_early: 'Feedback can be given once the booking time has passed',
  already_answered: 'Feedback on this booking has already been sent',
  not_accepted: 'Only an accepted booking can get feedback',
  visit_failed: 'This visit was reported as not having taken place, so it cannot be rated',
};

export type FeedbackColumn = 'customer_feedback' | 'salon_feedback';

export const CUSTOMER_RATED = 1;
export const CUSTOMER_DID_NOT_GO = 2;
export const SALON_CUSTOMER_CAME = 1;
export const SALON_CUSTOMER_DID_NOT_COME = 2;

/** The column a party's outcome report is kept in, and the value its report writes there. */
export function outcomeAnswer(owner: Owner, happened: boolean): { column: FeedbackColumn; answer: number } {
  if (owner.column === 'salon_id') {
    return { column: 'salon_feedback', answer: happened ? SALON_CUSTOMER_CAME : SALON_CUSTOMER_DID_NOT_COME };
  }
  return { column: 'customer_feedback', answer: happened ? CUSTOMER_RATED : CUSTOMER_DID_NOT_GO };
}

/** Why a confirm or cancel changed nothing, from the booking as it is now (undefined: not the owner's). */
export function pendingMoveRefusal(row: { status: number; starts_at: number | string } | undefined, now: number): Refusal {
  if (!row) return 'not_found';
  if (row.status !== BookingStatus.Pending) return 'not_pending';
  return Number(row.starts_at) <= now ? 'expired' : 'not_pending';
}

/** Why an outcome report changed nothing, from the booking as it is now (undefined: not the owner's). */
export function feedbackRefusal(row: { status: number; starts_at: number | string } | undefined, now: number): Refusal {
  if (!row) return 'not_found';
  const status = row.status;
  if (status !== BookingStatus.Accepted && status !== BookingStatus.Successful && status !== BookingStatus.Failed) {
    return 'not_accepted';
  }
  if (Number(row.starts_at) > now) return 'too_early';
  return 'already_answered';
}

/**
 * Why a rating changed nothing: as for any outcome report, except that a visit the customer
 * settled as Failed ("I didn't go") cannot be rated.
 */
export function ratingRefusal(row: { status: number; starts_at: number | string; customer_feedback: number } | undefined, now: number): Refusal {
  const refusal = feedbackRefusal(row, now);
  if (refusal !== 'already_answered') return refusal;
  return row!.status === BookingStatus.Failed && row!.customer_feedback === 0 ? 'visit_failed' : 'already_answered';
}
