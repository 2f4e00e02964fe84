import { summarizePrices, type PriceLine, type PriceSummary } from '@styluna/rules';

import type { Salon } from '../models/salon';
import type { IQtySelectableService } from '../models/selectable_service';
import { Service } from '../models/service';

export {
  discountOnServices,
  discountedPriceOf,
  subTotalOf,
  summarizePrices,
  type PriceLine,
  type PriceLineKind,
  type PriceSummary,
  type PriceTerms,
} from '@styluna/rules';

/** A selected service or deal as a price line, with its current quantity. */
export function priceLineOf(item: IQtySelectableService): PriceLine {
  return { kind: item instanceof Service ? 'service' : 'deal', unitPrice: item.getPrice(), quantity: item.quantity };
}

/** The summary of a customer's selection at a salon. */
export function summarizeSelection(
  items: readonly IQtySelectableService[],
  salon: Pick<Salon, 'discountRate' | 'homeServiceCharges'>,
): PriceSummary {
  return summarizePrices(items.map(priceLineOf), {
    discountRate: salon.discountRate,
    homeServiceCharges: salon.homeServiceCharges,
  });
}

export function pkr(amount: number): string {
  return `PKR ${amount}`;
}

/** The summary's texts; absent lines are the ones not shown. The total is drawn in upper case. */
export interface PriceSummaryTexts {
  subTotal: string;
  discount?: string;
  homeServiceCharges?: string;
  total: string;
}

export function priceSummaryTexts(summary: PriceSummary): PriceSummaryTexts {
  return {
    subTotal: `Sub-total: ${pkr(summary.subTotal)}`,
    discount: summary.showsDiscount
      ? `After ${summary.discountRate}% discount on services: ${pkr(summary.discountedPrice)}`
      : undefined,
    homeServiceCharges: summary.showsHomeServiceCharges
      ? `Home Service Charges: ${pkr(summary.homeServiceCharges)}`
      : undefined,
    total: `Total: ${pkr(summary.total)}`,
  };
}
