import { RuleRefusal } from '@styluna/rules';

/** How many customers a salon may say it takes at the same time. */
export const CAPACITY_RANGE = { min: 1, max: 20 } as const;

export const CAPACITY_REFUSAL = 'Customers at the same time must be a number from 1 to 20';
export const SLOT_FULL_MESSAGE = 'This time is fully booked. Please choose another time.';

/** A booking request for a slot whose accepted bookings already reach the salon's capacity. */
export class SlotFull extends Error {
  override name = 'SlotFull';
  constructor() {
    super(SLOT_FULL_MESSAGE);
  }
}

/**
 * The owner's setting as the profile form sends it: undefined (the field was not sent) leaves
 * the stored value; "" is no limit (null); otherwise a whole number from 1 to 20.
 */
export function readCapacity(text: string | undefined): number | null | undefined {
  if (text === undefined) return undefined;
  const trimmed = text.trim();
  if (trimmed === '') return null;
  if (!/^\d{1,2}$/.test(trimmed)) throw new RuleRefusal(CAPACITY_REFUSAL);
  const value = Number(trimmed);
  if (value < CAPACITY_RANGE.min || value > CAPACITY_RANGE.max) throw new RuleRefusal(CAPACITY_REFUSAL);
  return value;
}

/** Whether `accepted` bookings fill a slot of a salon taking `capacity` at once (null: never). */
export function isFull(accepted: number, capacity: number | null): boolean {
  return capacity !== null && accepted >= capacity;
}
