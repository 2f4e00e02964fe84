/*
 * Checks the lifecycle rules as plain functions, with no server or database: state, start time and
 * current time go in, and a decision comes out. The first group covers which moves are allowed and
 * what status is shown; the second covers the reason given when a move changed nothing. Times are
 * written as offsets from one fixed start, so the rows on both sides of 0 pin down the boundary.
 */
import { describe, expect, test } from 'vitest';
import {
  BookingStatus,
  canApply,
  feedbackRefusal,
  pendingMoveRefusal,
  ratingRefusal,
  visibleStatus,
  type Refusal,
  type TransitionName,
} from '../src/domain/lifecycle.js';

/**
 * The tables depend on the offset from this value, with 0 meaning exactly at the start.
 */
const START = 1_000_000;
const { Pending, Accepted, Rejected, Expired, Successful, Failed } = BookingStatus;

// For a pending request the start time splits the moves cleanly: at -1 confirm and cancel are
// allowed and expire is not, at 0 it is the reverse. Settling needs an accepted booking and is
// allowed from 0 on.
describe('transition rules', () => {
  // [move, state, seconds from the start time, allowed]
  test.each<[TransitionName, number, number, boolean]>([
    ['confirm', Pending, -1, true],
    ['confirm', Pending, 0, false],
    ['confirm', Accepted, -1, false],
    ['confirm', Rejected, -1, false],
    ['cancel', Pending, -1, true],
    ['cancel', Pending, 0, false],
    ['cancel', Accepted, -1, false],
    ['cancel', Expired, -1, false],
    ['expire', Pending, 0, true],
    ['expire', Pending, -1, false],
    ['expire', Accepted, 1, false],
    ['settleSuccessful', Accepted, 0, true],
    ['settleSuccessful', Accepted, -1, false],
    ['settleSuccessful', Failed, 5, false],
    ['settleFailed', Accepted, 5, true],
    ['settleFailed', Pending, 5, false],
    ['settleFailed', Successful, 5, false],
  ])('%s from state %i, %i s after the start: %s', (name, status, offset, allowed) => {
    expect(canApply(name, status, START, START + offset)).toBe(allowed);
  });

  test('a pending request reads as Expired once its time has come, other states unchanged', () => {
    expect(visibleStatus(Pending, START, START - 1)).toBe(Pending);
    expect(visibleStatus(Pending, START, START)).toBe(Expired);
    expect(visibleStatus(Accepted, START, START + 100)).toBe(Accepted);
    expect(visibleStatus(Rejected, START, START + 100)).toBe(Rejected);
  });
});

// These functions are asked after a move has failed and do not decide whether it may happen. That
// is why a booking that is Pending with time left still gives 'not_pending'.
describe('why a move changed nothing, from the booking as it is now', () => {
  // [the booking (undefined: not the caller's), seconds from the start time, reason]
  test.each<[{ status: number } | undefined, number, Refusal]>([
    [undefined, -1, 'not_found'],
    [{ status: Pending }, -1, 'not_pending'],
    [{ status: Pending }, 0, 'expired'],
    [{ status: Accepted }, -1, 'not_pending'],
    [{ status: Rejected }, 5, 'not_pending'],
  ])('confirm or cancel of %o, %i s after the start: %s', (row, offset, refusal) => {
    // `row &&` hands undefined through untouched, which stands for a booking the caller does not
    // own.
    expect(pendingMoveRefusal(row && { ...row, starts_at: START }, START + offset)).toBe(refusal);
  });

  // The last two columns are the reasons for an outcome report and for a rating. They part in one
  // case: on a Failed booking with customer_feedback 0 a report gives 'already_answered' and a
  // rating 'visit_failed'.
  test.each<[{ status: number; customer_feedback?: number } | undefined, number, Refusal, Refusal]>([
    [undefined, 5, 'not_found', 'not_found'],
    [{ status: Pending }, 5, 'not_accepted', 'not_accepted'],
    [{ status: Rejected }, 5, 'not_accepted', 'not_accepted'],
    [{ status: Expired }, 5, 'not_accepted', 'not_accepted'],
    [{ status: Accepted }, -1, 'too_early', 'too_early'],
    [{ status: Successful, customer_feedback: 1 }, 5, 'already_answered', 'already_answered'],
    // Settled as Failed by the salon before the customer said anything: cannot be rated.
    [{ status: Failed, customer_feedback: 0 }, 5, 'already_answered', 'visit_failed'],
    [{ status: Failed, customer_feedback: 2 }, 5, 'already_answered', 'already_answered'],
  ])('an outcome report or a rating on %o, %i s after the start: %s, %s', (row, offset, report, rating) => {
    // The default 0 comes before the spread so that a row can override it. The start time is
    // passed as text here, so the functions must treat it as a number: adding to text would join
    // digits instead of summing.
    const booking = row && { customer_feedback: 0, ...row, starts_at: String(START) };
    expect(feedbackRefusal(booking, START + offset)).toBe(report);
    expect(ratingRefusal(booking, START + offset)).toBe(rating);
  });
});
