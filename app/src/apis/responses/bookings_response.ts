import { AppointmentItem } from '../../models/appointment_item';
import { type JsonObject, asJsonObject, optList } from '../../models/json_reader';
import { BaseResponse } from './base_response';

/** The appointments under `key`; a reply without that array holds none. */
function appointmentsUnder(json: JsonObject, key: string): AppointmentItem[] {
  return (optList(json, key) ?? []).map((element, index) => AppointmentItem.fromJson(asJsonObject(element, `${key}[${index}]`)));
}

/** A salon's list of bookings, read from the array under `listKey`. */
export class BookingsResponse extends BaseResponse {
  listKey = '';
  appointments: AppointmentItem[] = [];

  /** Reads `reply` with its list under `listKey` ("getpendingbookings", "getupcomingbookings"). */
  static readUnder(listKey: string, reply: string | JsonObject): BookingsResponse {
    const Keyed = class extends BookingsResponse {
      override listKey = listKey;
    };
    return Keyed.fromJson(reply);
  }

  protected successResponse(json: JsonObject): void {
    this.appointments = appointmentsUnder(json, this.listKey);
  }
}

/** The salon's past bookings, read from the array under "data". */
export class BookingsHistoryResponse extends BaseResponse {
  appointments: AppointmentItem[] = [];

  protected successResponse(json: JsonObject): void {
    this.appointments = appointmentsUnder(json, 'data');
  }
}
