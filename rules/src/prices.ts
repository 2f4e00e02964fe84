/** Services take the salon's discount; deals are already discounted and never take it. */
export type PriceLineKind = 'service' | 'deal';

/** One booked or selected line: what it is, its unit price and how many (whole rupees). */
export interface PriceLine {
  kind: PriceLineKind;
  unitPrice: number;
  quantity: number;
}

/** The money lines of a booking, in whole rupees. */
export interface PriceSummary {
  /** Sum of quantity × unit price over all lines. */
  subTotal: number;
  servicesPart: number;
  dealsPart: number;
  /** Percent off the services part, as the salon set it. */
  discountRate: number;
  /** Rupees taken off the services part. */
  discount: number;
  /** Sub-total less the discount on services. */
  discountedPrice: number;
  /** The charges added for a salon that serves at home; never below 0. */
  homeServiceCharges: number;
  /** Discounted price plus the home service charges. */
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
 * The deduction on the services part, cut toward zero; a rate of 0 or below takes nothing off.
 * Worked on whole numbers: `services * (rate / 100)` in floating point loses a rupee for some
 * values (57 % of 100 gives 56, 70 × 0.7 gives 48.999…).
 */
export function discountOnServices(servicesPart: number, discountRate: number): number {
  if (discountRate <= 0 || servicesPart <= 0) return 0;
  return Math.trunc((servicesPart * discountRate) / 100);
}

export function subTotalOf(lines: readonly PriceLine[]): number {
  return lines.reduce((sum, line) => sum + line.quantity * line.unitPrice, 0);
}

export function summarizePrices(lines: readonly PriceLine[], terms: PriceTerms): PriceSummary {
  let servicesPart = 0;
  let dealsPart = 0;
  for (const line of lines) {
    const amount = line.quantity * line.unitPrice;
    if (line.kind === 'service') servicesPart += amount;
    else dealsPart += amount;
  }
  const subTotal = servicesPart + dealsPart;
  const discount = discountOnServices(servicesPart, terms.discountRate);
  const discountedPrice = subTotal - discount;
  const homeServiceCharges = Math.max(0, terms.homeServiceCharges ?? 0);
  return {
    subTotal,
    servicesPart,
    dealsPart,
    discountRate: terms.discountRate,
    discount,
    discountedPrice,
    homeServiceCharges,
    total: discountedPrice + homeServiceCharges,
    showsDiscount: discountedPrice < subTotal,
    showsHomeServiceCharges: homeServiceCharges >= 1,
  };
}

/** Services part less its discount, plus the deals part. */
export function discountedPriceOf(lines: readonly PriceLine[], discountRate: number): number {
  return summarizePrices(lines, { discountRate }).discountedPrice;
}
