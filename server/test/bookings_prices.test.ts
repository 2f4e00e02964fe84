import { describe, expect, test } from 'vitest';
import { discountOnServices, priceSummary, type PricedLine } from '../src/domain/prices.js';

const service = (unitPrice: number, quantity = 1): PricedLine => ({ kind: 'service', unitPrice, quantity });
const deal = (unitPrice: number, quantity = 1): PricedLine => ({ kind: 'deal', unitPrice, quantity });

describe('price summary', () => {
  test.each([
    {
      name: '10 % on 2 × 1,000 with a 500 deal and 200 charges',
      lines: [service(1000, 2), deal(500)],
      rate: 10,
      charges: 200,
      expected: { subTotal: 2500, discount: 200, discounted: 2300, total: 2500 },
    },
    {
      name: '15 % on 1,005 cuts the 150.75 deduction toward zero',
      lines: [service(1005)],
      rate: 15,
      charges: 0,
      expected: { subTotal: 1005, discount: 150, discounted: 855, total: 855 },
    },
    {
      name: 'a deal alone is never discounted',
      lines: [deal(800, 3)],
      rate: 50,
      charges: 0,
      expected: { subTotal: 2400, discount: 0, discounted: 2400, total: 2400 },
    },
    {
      name: 'services worth 1,000 at 15 % and a 500 deal',
      lines: [service(600), service(400), deal(500)],
      rate: 15,
      charges: 0,
      expected: { subTotal: 1500, discount: 150, discounted: 1350, total: 1350 },
    },
    {
      name: 'a rate of 1 on 50 rounds the deduction to nothing',
      lines: [service(50)],
      rate: 1,
      charges: 0,
      expected: { subTotal: 50, discount: 0, discounted: 50, total: 50 },
    },
    {
      name: 'no discount: total is sub-total plus charges',
      lines: [service(300, 2)],
      rate: 0,
      charges: 150,
      expected: { subTotal: 600, discount: 0, discounted: 600, total: 750 },
    },
  ])('$name', ({ lines, rate, charges, expected }) => {
    expect(priceSummary(lines, rate, charges)).toMatchObject(expected);
  });

  test('keeps the services and deals parts apart', () => {
    const summary = priceSummary([service(100, 3), deal(250, 2), service(50)], 20, 0);
    expect(summary.servicesPart).toBe(350);
    expect(summary.dealsPart).toBe(500);
    expect(summary.discount).toBe(70);
  });

  test.each([
    [70, 70, 49],
    [100, 29, 29],
    [20, 45, 9],
  ])('deduction of %i at %i %% is exactly %i rupees', (amount, rate, expected) => {
    expect(discountOnServices(amount, rate)).toBe(expected);
  });
});
