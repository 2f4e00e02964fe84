/*
 * Checks the money lines of a booking: which part is discounted, how the deduction is cut to whole
 * rupees and when the optional lines are shown. Rows of price lines and terms go through
 * summarizePrices, while the last table calls discountOnServices directly to pin its arithmetic.
 */
import { describe, expect, test } from 'vitest';
import { discountOnServices, summarizePrices, type PriceLine } from '../src/prices.ts';

/**
 * A quantity left out counts as 1, so service(1000, 2) is a line worth 2,000 and service(1005) one
 * worth 1,005.
 */
const service = (unitPrice: number, quantity = 1): PriceLine => ({ kind: 'service', unitPrice, quantity });
const deal = (unitPrice: number, quantity = 1): PriceLine => ({ kind: 'deal', unitPrice, quantity });

describe('price summary', () => {
  // In the first row the services come to 2 × 1,000 = 2,000, so 10 % takes off 200. The 500 deal
  // stays whole, which leaves 2,300, and the 200 charges bring the total to 2,500, equal to the
  // sub-total only because discount and charges happen to match. Fractions are cut, not rounded:
  // 15 % of 1,005 is 150.75 and deducts 150, and 1 % of 50 is 0.5 and deducts 0.
  test.each([
    {
      name: '10 % on 2 × 1,000 with a 500 deal and 200 charges',
      lines: [service(1000, 2), deal(500)],
      rate: 10,
      charges: 200,
      expected: { subTotal: 2500, discount: 200, discountedPrice: 2300, total: 2500, showsDiscount: true, showsHomeServiceCharges: true },
    },
    {
      name: '15 % on 1,005 deducts 150, not 151',
      lines: [service(1005)],
      rate: 15,
      charges: undefined,
      expected: { subTotal: 1005, discount: 150, discountedPrice: 855, total: 855, showsDiscount: true, showsHomeServiceCharges: false },
    },
    {
      name: 'a deal is never discounted',
      lines: [deal(800, 3)],
      rate: 50,
      charges: 0,
      expected: { subTotal: 2400, discount: 0, discountedPrice: 2400, total: 2400, showsDiscount: false, showsHomeServiceCharges: false },
    },
    {
      name: 'no rate and no charges: sub-total and total alike',
      lines: [service(700), deal(300)],
      rate: 0,
      charges: undefined,
      expected: { subTotal: 1000, discount: 0, discountedPrice: 1000, total: 1000, showsDiscount: false, showsHomeServiceCharges: false },
    },
    {
      name: 'no rate: total is sub-total plus charges',
      lines: [service(300, 2)],
      rate: 0,
      charges: 150,
      expected: { subTotal: 600, discount: 0, discountedPrice: 600, total: 750, showsDiscount: false, showsHomeServiceCharges: true },
    },
    {
      name: 'a deduction that rounds to 0 hides the discount line',
      lines: [service(50)],
      rate: 1,
      charges: 1,
      expected: { subTotal: 50, discount: 0, discountedPrice: 50, total: 51, showsDiscount: false, showsHomeServiceCharges: true },
    },
    {
      name: '15 % of 1,000 services with a 500 deal',
      lines: [service(600), service(400), deal(500)],
      rate: 15,
      charges: undefined,
      expected: { subTotal: 1500, discount: 150, discountedPrice: 1350, total: 1350, showsDiscount: true, showsHomeServiceCharges: false },
    },
    {
      name: 'an empty selection',
      lines: [],
      rate: 10,
      charges: 200,
      expected: { subTotal: 0, discount: 0, discountedPrice: 0, total: 200, showsDiscount: false, showsHomeServiceCharges: true },
    },
    {
      name: 'a negative rate takes nothing off and adds nothing',
      lines: [service(1000), deal(500)],
      rate: -10,
      charges: 0,
      expected: { subTotal: 1500, discount: 0, discountedPrice: 1500, total: 1500, showsDiscount: false, showsHomeServiceCharges: false },
    },
    {
      name: 'negative charges are not charged and take nothing off',
      lines: [service(1000)],
      rate: 0,
      charges: -300,
      expected: { subTotal: 1000, discount: 0, discountedPrice: 1000, homeServiceCharges: 0, total: 1000, showsHomeServiceCharges: false },
    },
  ])('$name', ({ lines, rate, charges, expected }) => {
    const summary = summarizePrices(lines, { discountRate: rate, homeServiceCharges: charges });
    // toMatchObject ignores fields the expectation leaves out, such as servicesPart. The row is
    // spread last, so a homeServiceCharges of its own replaces the computed one.
    expect(summary).toMatchObject({ discountRate: rate, homeServiceCharges: Math.max(0, charges ?? 0), ...expected });
    // whatever the terms, the total is the lines the customer is shown
    expect(summary.total).toBe(summary.subTotal - summary.discount + summary.homeServiceCharges);
  });

  test('keeps the services and deals parts apart', () => {
    // Services are 3 × 100 + 50 = 350 and deals 2 × 250 = 500; 20 % of 350 is 70, so 850 becomes
    // 780.
    const summary = summarizePrices([service(100, 3), deal(250, 2), service(50)], { discountRate: 20 });
    expect(summary).toMatchObject({ servicesPart: 350, dealsPart: 500, discount: 70, discountedPrice: 780 });
  });

  // Multiplying before dividing gives 70 × 70 = 4,900 and so exactly 49, while 999 × 33 = 32,967
  // gives 329.67, cut to 329. The last three rows have a services part or a rate of 0 or below and
  // return 0 before any arithmetic.
  test.each([
    [100, 57, 57],
    [100, 29, 29],
    [70, 70, 49],
    [20, 45, 9],
    [1005, 15, 150],
    [999, 33, 329],
    [0, 40, 0],
    [500, 0, 0],
    [500, -20, 0],
  ])('the deduction on %d at %d %% is %d (whole-number arithmetic)', (services, rate, deduction) => {
    expect(discountOnServices(services, rate)).toBe(deduction);
  });
});
