/*
 * Checks the booking rules as plain functions of a move, a state, the start time and the current
 * time. Confirming and cancelling need a Pending booking before its start, expiring needs a
 * Pending one from the start on, and both ways of settling need an Accepted one from the start on.
 */
import { describe, expect, test } from 'vitest';
import { BookingStatus, canApply, visibleStatus, type TransitionName } from '../src/domain/lifecycle.js';

const START = 1_000_000;
const { Pending, Accepted, Rejected, Expired, Successful, Failed } = BookingStatus;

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
    // Offset 0 already counts as started: there confirm is refused and expire allowed, so a
    // pending booking always has exactly one side open.
    expect(canApply(name, status, START, START + offset)).toBe(allowed);
  });

  test('a pending request reads as Expired once its time has come, other states unchanged', () => {
    expect(visibleStatus(Pending, START, START - 1)).toBe(Pending);
    // Only the shown state changes here; storing Expired is a separate move, covered by the expire
    // rows above.
    expect(visibleStatus(Pending, START, START)).toBe(Expired);
    expect(visibleStatus(Accepted, START, START + 100)).toBe(Accepted);
    expect(visibleStatus(Rejected, START, START + 100)).toBe(Rejected);
  });
});
