import { AppointmentItem } from '../../models/appointment_item';
import { type JsonObject, reqObjectList } from '../../models/json_reader';
import { BaseResponse } from './base_response';

/** A salon's list of bookings, read from the array under `listKey`. */
export class BookingsResponse extends BaseResponse {
  listKey = '';
  appointments: AppointmentItem[] = [];

  /** Reads `reply` with its list under `listKey` ("getpendingbookings", "getupcomingbookings", "data"). */
  static readUnder(listKey: string, reply: string | JsonObject): BookingsResponse {
    const Keyed = class extends BookingsResponse {
      override listKey = listKey;
    };
    return Keyed.fromJson(reply);
  }

  protected successResponse(json: JsonObject): void {
    this.appointments = reqObjectList(json, this.listKey, AppointmentItem.fromJson);
  }
}
