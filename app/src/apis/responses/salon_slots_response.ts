import { parseWireDateTime, wallClockMs } from '@styluna/rules';

import { type JsonObject, JsonFormatError, asJsonObject, optBool, optList, reqInt, reqString } from '../../models/json_reader';
import { optCapacity } from '../../models/slot_load';
import { BaseResponse } from './base_response';

/** One slot that holds accepted bookings. */
export interface OccupiedSlot {
  /** The slot's start on the salon's clock, as milliseconds of its wall clock (see `wallClockMs`). */
  startsAtWallMs: number;
  booked: number;
  full: boolean;
}

/** The reply of "user/v2/getsalonslots": how many bookings each taken slot holds, nothing about who. */
export class SalonSlotsResponse extends BaseResponse {
  /** Customers served at the same time; undefined for no limit. */
  capacity: number | undefined = undefined;
  slots: OccupiedSlot[] = [];

  protected successResponse(json: JsonObject): void {
    this.capacity = optCapacity(json, 'capacity');
    this.slots = (optList(json, 'slots') ?? []).map((element, index) => {
      const slot = asJsonObject(element, `slots[${index}]`);
      const date = reqString(slot, 'sdate');
      const time = reqString(slot, 'stime');
      const when = parseWireDateTime(date, time);
      if (when === undefined) throw new JsonFormatError(`"slots[${index}]" is not a date and time: "${date} ${time}"`);
      return { startsAtWallMs: wallClockMs(when), booked: reqInt(slot, 'booked'), full: optBool(slot, 'full') ?? false };
    });
  }
}
