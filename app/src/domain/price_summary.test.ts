import { Deal } from '../models/deal';
import { DealWithinSalon } from '../models/deal_within_salon';
import type { IQtySelectableService } from '../models/selectable_service';
import { Service } from '../models/service';
import {
  type PriceLine,
  discountOnServices,
  priceSummaryTexts,
  summarizePrices,
  summarizeSelection,
} from './price_summary';

const service = (unitPrice: number, quantity = 1): PriceLine => ({ kind: 'service', unitPrice, quantity });
const deal = (unitPrice: number, quantity = 1): PriceLine => ({ kind: 'deal', unitPrice, quantity });

describe('price summary', () => {
  test.each([
    {
      name: '10 % with 2 × 1,000 and a 500 deal and 200 charges',
      lines: [service(1000, 2), deal(500)],
      rate: 10,
      charges: 200,
      expected: { subTotal: 2500, discountedPrice: 2300, total: 2500, showsDiscount: true, showsHomeServiceCharges: true },
    },
    {
      name: '15 % on 1,005 deducts 150, not 151',
      lines: [service(1005)],
      rate: 15,
      charges: undefined,
      expected: { subTotal: 1005, discountedPrice: 855, total: 855, showsDiscount: true, showsHomeServiceCharges: false },
    },
    {
      name: 'a deal is never discounted',
      lines: [deal(800, 3)],
      rate: 50,
      charges: 0,
      expected: { subTotal: 2400, discountedPrice: 2400, total: 2400, showsDiscount: false, showsHomeServiceCharges: false },
    },
    {
      name: 'no rate and no charges: sub-total and total alike',
      lines: [service(700), deal(300)],
      rate: 0,
      charges: undefined,
      expected: { subTotal: 1000, discountedPrice: 1000, total: 1000, showsDiscount: false, showsHomeServiceCharges: false },
    },
    {
      name: 'a deduction that rounds to 0 hides the discount line',
      lines: [service(50)],
      rate: 1,
      charges: 1,
      expected: { subTotal: 50, discountedPrice: 50, total: 51, showsDiscount: false, showsHomeServiceCharges: true },
    },
    {
      name: '15 % of 1,000 services with a 500 deal',
      lines: [service(600), service(400), deal(500)],
      rate: 15,
      charges: undefined,
      expected: { subTotal: 1500, discountedPrice: 1350, total: 1350, showsDiscount: true, showsHomeServiceCharges: false },
    },
    {
      name: 'an empty selection',
      lines: [],
      rate: 10,
      charges: 200,
      expected: { subTotal: 0, discountedPrice: 0, total: 200, showsDiscount: false, showsHomeServiceCharges: true },
    },
  ])('$name', ({ lines, rate, charges, expected }) => {
    expect(summarizePrices(lines, { discountRate: rate, homeServiceCharges: charges })).toEqual({
      ...expected,
      discountRate: rate,
      homeServiceCharges: charges ?? 0,
    });
  });

  test.each([
    [100, 57, 57],
    [100, 29, 29],
    [1005, 15, 150],
    [999, 33, 329],
    [0, 40, 0],
  ])('the deduction on %d at %d %% is %d (whole-number arithmetic)', (services, rate, deduction) => {
    expect(discountOnServices(services, rate)).toBe(deduction);
  });

  test('the texts of the worked example, with the lines not shown left out', () => {
    const shown = priceSummaryTexts(summarizePrices([service(1000, 2), deal(500)], { discountRate: 10, homeServiceCharges: 200 }));
    expect(shown).toEqual({
      subTotal: 'Sub-total: PKR 2500',
      discount: 'After 10% discount on services: PKR 2300',
      homeServiceCharges: 'Home Service Charges: PKR 200',
      total: 'Total: PKR 2500',
    });
    const plain = priceSummaryTexts(summarizePrices([service(700)], { discountRate: 0 }));
    expect(plain).toEqual({ subTotal: 'Sub-total: PKR 700', total: 'Total: PKR 700' });
  });

  test('a selection reads services at their start price and both deal kinds at their discounted price', () => {
    const haircut = new Service({ id: 1, salonid: 9, ssname: 'Haircut', adprice: 1000, saprice: 1500 });
    const facial = new Deal({ id: 2, salonid: 9, sname: 'Facial', adprice: '500', saprice: '900' });
    const listed = new DealWithinSalon({ sid: 9, dealid: 3, dealname: 'Nails', disprice: 300, actprice: 600 });
    haircut.quantity = 2;
    listed.quantity = 2;
    const items: IQtySelectableService[] = [haircut, facial, listed];
    expect(summarizeSelection(items, { discountRate: 10, homeServiceCharges: 200 })).toMatchObject({
      subTotal: 3100,
      discountedPrice: 2900,
      total: 3100,
    });
  });
});
