/**
 * The salon's discount: a percentage off every service (deals never take it), chosen in steps.
 * On the wire the kind travels as "discounttype" and the rate as "discountrate".
 */
export const DiscountKind = {
  /** Percent off the services part; the only kind a salon can set. */
  percentage: 1,
  /** Kept in the stored data's range, never offered nor accepted. */
  fixed: 2,
} as const;
export type DiscountKind = (typeof DiscountKind)[keyof typeof DiscountKind];

/** The rates a salon may set, in percent: MIN to MAX in steps of STEP. */
export const DISCOUNT_RATE = { min: 0, max: 90, step: 5 } as const;

/** Every rate on offer, lowest first: 0, 5, ... 90. */
export const DISCOUNT_RATES: readonly number[] = Array.from(
  { length: (DISCOUNT_RATE.max - DISCOUNT_RATE.min) / DISCOUNT_RATE.step + 1 },
  (_unused, index) => DISCOUNT_RATE.min + index * DISCOUNT_RATE.step,
);

/** Why `rate` cannot be set, or undefined when it can. */
export function discountRateRefusal(rate: number): string | undefined {
  const { min, max, step } = DISCOUNT_RATE;
  if (!Number.isInteger(rate) || rate < min || rate > max || (rate - min) % step !== 0) {
    return `The discount must be a whole percentage from ${min} to ${max} in steps of ${step}.`;
  }
  return undefined;
}
