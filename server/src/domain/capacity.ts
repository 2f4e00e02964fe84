export { CAPACITY_RANGE, CAPACITY_REFUSAL, isFull, readCapacity } from '@styluna/rules';

export const SLOT_FULL_MESSAGE = 'This time is fully booked. Please choose another time.';

/** A booking request for a slot whose accepted bookings already reach the salon's capacity. */
export class SlotFull extends Error {
  override name = 'SlotFull';
  constructor() {
    super(SLOT_FULL_MESSAGE);
  }
}
