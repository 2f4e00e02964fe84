import { RuleRefusal } from './refusal.ts';

/** How many customers a salon may say it takes at the same time. */
export const CAPACITY_RANGE = { min: 1, max: 20 } as const;

/** The refusal of a capacity outside the range, the same on the profile screen and the server. */
export const CAPACITY_REFUSAL = 'Customers at the same time must be a number from 1 to 20';

/**
 * The owner's setting as the profile form sends it: undefined (not sent) stays undefined, so the
 * stored value is kept; "" (blanks only) is no limit (null); otherwise a whole number from 1 to
 * 20, or RuleRefusal with CAPACITY_REFUSAL.
 */
export function readCapacity(text: string | undefined): number | null | undefined {
  if (text === undefined) return undefined;
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const value = /^\d{1,2}$/.test(trimmed) ? Number(trimmed) : NaN;
  if (!(value >= CAPACITY_RANGE.min && value <= CAPACITY_RANGE.max)) throw new RuleRefusal(CAPACITY_REFUSAL);
  return value;
}

/** Whether `accepted` bookings fill a slot of a salon taking `capacity` at once (null: never). */
export function isFull(accepted: number, capacity: number | null): boolean {
  return capacity !== null && accepted >= capacity;
}
