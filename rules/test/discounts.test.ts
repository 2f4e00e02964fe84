/*
 * Pins the discount rule from two sides: single rates go through discountRateRefusal, and the
 * DISCOUNT_RATES list must equal what that function lets through, so the two cannot drift apart.
 */
import { describe, expect, test } from 'vitest';
import { DISCOUNT_RATE, DISCOUNT_RATES, DiscountKind, discountRateRefusal } from '../src/discounts.ts';

describe('discount rate', () => {
  test.each([
    [0, true],
    [5, true],
    [15, true],
    [85, true],
    [90, true],
    [-5, false],
    [1, false],
    [7, false],
    [12.5, false],
    [91, false],
    [95, false],
    [100, false],
    [Number.NaN, false],
  ])('%s may be set: %s', (rate, allowed) => {
    expect(discountRateRefusal(rate) === undefined).toBe(allowed);
  });

  test('the rates on offer are exactly the ones that may be set, from the lowest to the highest', () => {
    // Tries the whole numbers from -10 to 110, past both limits, so a rate wrongly allowed below 0
    // or above 90 would also break the match.
    const settable = Array.from({ length: 121 }, (_unused, index) => index - 10).filter((rate) => discountRateRefusal(rate) === undefined);
    expect(DISCOUNT_RATES).toEqual(settable);
    // Both ends count: (90 - 0) / 5 + 1 = 19.
    expect(DISCOUNT_RATES).toHaveLength(19);
    expect([DISCOUNT_RATES[0], DISCOUNT_RATES.at(-1)]).toEqual([DISCOUNT_RATE.min, DISCOUNT_RATE.max]);
  });

  test('the refusal names the limits and the step', () => {
    expect(discountRateRefusal(7)).toBe('The discount must be a whole percentage from 0 to 90 in steps of 5.');
  });

  test('the kinds keep the numbers stored and sent so far: a percentage 1, a fixed amount 2', () => {
    expect(DiscountKind).toEqual({ percentage: 1, fixed: 2 });
  });
});
