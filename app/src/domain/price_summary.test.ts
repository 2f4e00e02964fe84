/*
 * Checks how the app feeds selected items into the shared price rules and how it words the result.
 * Plain price lines exercise the texts, and real model objects exercise the step from a selection
 * to price lines.
 */
import { Deal } from '../models/deal';
import { DealWithinSalon } from '../models/deal_within_salon';
import type { IQtySelectableService } from '../models/selectable_service';
import { Service } from '../models/service';
import { type PriceLine, priceSummaryTexts, summarizePrices, summarizeSelection } from './price_summary';

const service = (unitPrice: number, quantity = 1): PriceLine => ({ kind: 'service', unitPrice, quantity });
const deal = (unitPrice: number, quantity = 1): PriceLine => ({ kind: 'deal', unitPrice, quantity });

// The money table lives with the shared rules; these cases check what the app adds to it.
describe('price summary', () => {
  test('the texts of the worked example, with the lines not shown left out', () => {
    // Services make 2 × 1000 and the deal adds 500, so 2500. The 10% applies to the 2000 of
    // services only, which leaves 2300, and the 200 charge brings the total back to 2500.
    const shown = priceSummaryTexts(summarizePrices([service(1000, 2), deal(500)], { discountRate: 10, homeServiceCharges: 200 }));
    expect(shown).toEqual({
      subTotal: 'Sub-total: PKR 2500',
      discount: 'After 10% discount on services: PKR 2300',
      homeServiceCharges: 'Home Service Charges: PKR 200',
      total: 'Total: PKR 2500',
    });
    const plain = priceSummaryTexts(summarizePrices([service(700)], { discountRate: 0 }));
    // The lines not shown are present as undefined, which `toEqual` treats as absent.
    expect(plain).toEqual({ subTotal: 'Sub-total: PKR 700', total: 'Total: PKR 700' });
  });

  test('a selection reads services at their start price and both deal kinds at their discounted price', () => {
    const haircut = new Service({ id: 1, salonid: 9, ssname: 'Haircut', adprice: 1000, saprice: 1500 });
    const facial = new Deal({ id: 2, salonid: 9, sname: 'Facial', adprice: '500', saprice: '900' });
    const listed = new DealWithinSalon({ sid: 9, dealid: 3, dealname: 'Nails', disprice: 300, actprice: 600 });
    haircut.quantity = 2;
    listed.quantity = 2;
    const items: IQtySelectableService[] = [haircut, facial, listed];
    // 2 × 1000 + 500 + 2 × 300 is 3100; 10% of the services takes off 200, and the charge adds 200
    // again. The facial's quantity is never set and counts as 1.
    expect(summarizeSelection(items, { discountRate: 10, homeServiceCharges: 200 })).toMatchObject({
      subTotal: 3100,
      discountedPrice: 2900,
      total: 3100,
    });
  });
});
