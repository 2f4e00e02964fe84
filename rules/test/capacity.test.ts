/*
 * Checks that readCapacity turns typed text into a limit, null or undefined and throws on the
 * rest, and that isFull compares an accepted count with such a limit.
 */
import { describe, expect, test } from 'vitest';
import { CAPACITY_REFUSAL, RuleRefusal, isFull, readCapacity } from '../src/index.ts';

describe('the capacity setting as the profile sends it', () => {
  test.each([
    [undefined, undefined],
    ['', null],
    ['   ', null],
    ['1', 1],
    [' 2 ', 2],
    ['07', 7],
    ['20', 20],
  ])('%j reads as %j', (sent, read) => {
    expect(readCapacity(sent)).toBe(read);
  });

  // '0', '21' and '99' match the digit pattern but miss the range; '100' is too long for it, and
  // '٣' fails because \d takes ASCII digits only.
  test.each(['0', '21', '99', '-1', '+3', '2.5', '1e1', 'two', '3 4', '٣', '100'])('%j is refused with the shared text', (sent) => {
    expect(() => readCapacity(sent)).toThrow(new RuleRefusal(CAPACITY_REFUSAL));
  });
});

describe('a full slot', () => {
  test.each([
    [0, 1, false],
    [1, 1, true],
    [1, 2, false],
    [2, 2, true],
    [3, 2, true],
    [50, null, false],
  ] as const)('%i accepted at a salon taking %j at once: full %j', (accepted, capacity, full) => {
    expect(isFull(accepted, capacity)).toBe(full);
  });
});
