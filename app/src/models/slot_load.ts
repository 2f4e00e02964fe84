import { isFull } from '@styluna/rules';

import { type JsonObject, JsonFormatError, optInt } from './json_reader';

/**
 * How full a booking's slot is: the accepted bookings at the same salon, day and start time (not
 * counting this booking), and how many the salon takes at once (undefined: no limit).
 */
export interface SlotLoad {
  accepted: number;
  capacity: number | undefined;
}

/** "capacity"-like keys: a whole number, or null or absent for no limit. */
export function optCapacity(json: JsonObject, key: string): number | undefined {
  if (json[key] === null) return undefined;
  const capacity = optInt(json, key);
  if (capacity !== undefined && capacity < 1) throw new JsonFormatError(`"${key}" should be 1 or more`);
  return capacity;
}

/** "slot_accepted" and "slot_capacity" of a booking object; undefined when the server sends none. */
export function readSlotLoad(json: JsonObject): SlotLoad | undefined {
  const accepted = optInt(json, 'slot_accepted');
  if (accepted === undefined) return undefined;
  return { accepted, capacity: optCapacity(json, 'slot_capacity') };
}

/** True when the slot already holds as many accepted bookings as the salon takes at once. */
export function isSlotFull(load: SlotLoad | undefined): load is SlotLoad & { capacity: number } {
  return load !== undefined && load.capacity !== undefined && isFull(load.accepted, load.capacity);
}
