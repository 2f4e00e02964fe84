/** One priced line of a booking, taken from the salon's own service or deal row. */
export interface PricedLine {
  kind: 'service' | 'deal';
  unitPrice: number;
  quantity: number;
}

export interface PriceSummary {
  subTotal: number;
  servicesPart: number;
  dealsPart: number;
  /** Rupees taken off the services part. */
  discount: number;
  /** Sub-total after the discount on services. */
  discounted: number;
  homeServiceCharges: number;
  total: number;
}

/**
 * The salon's discount (percent) applies to services only and the deduction is cut toward zero.
 * Integer arithmetic on purpose: `services * (rate / 100)` in floating point loses a rupee for
 * some values (70 × 0.7 gives 48.999…).
 */
export function discountOnServices(servicesPart: number, discountRate: number): number {
  if (discountRate <= 0 || servicesPart <= 0) return 0;
  return Math.trunc((servicesPart * discountRate) / 100);
}

export function priceSummary(
  lines: readonly PricedLine[],
  discountRate: number,
  homeServiceCharges: number,
): PriceSummary {
  let servicesPart = 0;
  let dealsPart = 0;
  for (const line of lines) {
    const amount = line.unitPrice * line.quantity;
    if (line.kind === 'service') servicesPart += amount;
    else dealsPart += amount;
  }
  const subTotal = servicesPart + dealsPart;
  const discount = discountOnServices(servicesPart, discountRate);
  const discounted = subTotal - discount;
  const charges = Math.max(0, homeServiceCharges);
  return {
    subTotal,
    servicesPart,
    dealsPart,
    discount,
    discounted,
    homeServiceCharges: charges,
    total: discounted + charges,
  };
}
