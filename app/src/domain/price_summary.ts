import type { Salon } from '../models/salon';
import type { IQtySelectableService } from '../models/selectable_service';
import { Service } from '../models/service';

/** Services take the salon's discount; deals are already discounted and never take it. */
export type PriceLineKind = 'service' | 'deal';

/** One booked or selected line: what it is, its unit price and how many (whole rupees). */
export interface PriceLine {
  kind: PriceLineKind;
  unitPrice: number;
  quantity: number;
}

/** The money lines every booking screen shows, in whole rupees. */
export interface PriceSummary {
  /** Sum of quantity × unit price over all lines. */
  subTotal: number;
  /** Percent off the services part. */
  discountRate: number;
  /** Sub-total less the discount on services. */
  discountedPrice: number;
  /** 0 when the salon has none. */
  homeServiceCharges: number;
  /** Discounted price plus the home service charges (added whenever they are set). */
  total: number;
  /** The discount line is shown only when it takes something off. */
  showsDiscount: boolean;
  /** The charges line is shown only from 1 rupee up. */
  showsHomeServiceCharges: boolean;
}

export interface PriceTerms {
  discountRate: number;
  homeServiceCharges?: number;
}

/**
 * The deduction on the services part, cut toward zero. Worked on whole numbers so that a rate
 * such as 57 % of 100 gives 57 and not the 56 a binary fraction would give.
 */
export function discountOnServices(servicesPart: number, discountRate: number): number {
  return Math.trunc((servicesPart * discountRate) / 100) + 0; // + 0 turns -0 into 0
}

function quantized(line: PriceLine): number {
  return line.quantity * line.unitPrice;
}

export function subTotalOf(lines: readonly PriceLine[]): number {
  return lines.reduce((sum, line) => sum + quantized(line), 0);
}

/** Services part less its discount, plus the deals part. */
export function discountedPriceOf(lines: readonly PriceLine[], discountRate: number): number {
  let services = 0;
  let deals = 0;
  for (const line of lines) {
    if (line.kind === 'service') services += quantized(line);
    else deals += quantized(line);
  }
  return services + deals - discountOnServices(services, discountRate);
}

export function summarizePrices(lines: readonly PriceLine[], terms: PriceTerms): PriceSummary {
  const subTotal = subTotalOf(lines);
  const discountedPrice = discountedPriceOf(lines, terms.discountRate);
  const homeServiceCharges = terms.homeServiceCharges ?? 0;
  return {
    subTotal,
    discountRate: terms.discountRate,
    discountedPrice,
    homeServiceCharges,
    total: discountedPrice + homeServiceCharges,
    showsDiscount: discountedPrice < subTotal,
    showsHomeServiceCharges: homeServiceCharges >= 1,
  };
}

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
