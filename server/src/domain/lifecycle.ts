/**
 * Booking states and the moves between them.
 *
 *   Pending  --confirm (salon, before the start)-----------------> Accepted
 *   Pending  --cancel (salon or customer, before the start)------> Rejected, cancelled_by = 'client' | 'user'
 *   Pending  --start time passes unanswered----------------------> Expired
 *   Accepted --outcome reported (after the start)----------------> Successful | Failed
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
export const FEEDBACK_AFTER_START_SECONDS = 30 * 60;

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
