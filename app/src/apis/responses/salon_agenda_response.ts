import { AppointmentItem } from '../../models/appointment_item';
import { type JsonObject, asJsonObject, optList, optString } from '../../models/json_reader';
import { optCapacity } from '../../models/slot_load';
import { BaseResponse } from './base_response';

/** The reply of "user/v2/getsalonagenda": one day's accepted bookings by start time. */
export class SalonAgendaResponse extends BaseResponse {
  /** "dd/MM/yyyy". */
  sdate = '';
  /** The opening hours, "HH:mm-HH:mm"; empty when none are set. */
  stiming = '';
  capacity: number | undefined = undefined;
  bookings: AppointmentItem[] = [];

  protected successResponse(json: JsonObject): void {
    this.sdate = optString(json, 'sdate') ?? '';
    this.stiming = optString(json, 'stiming') ?? '';
    this.capacity = optCapacity(json, 'capacity');
    this.bookings = (optList(json, 'bookings') ?? []).map((element, index) =>
      AppointmentItem.fromJson(asJsonObject(element, `bookings[${index}]`)),
    );
  }
}
