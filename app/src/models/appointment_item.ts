import { BookingStatus, type CancelledBy, getBookingStatusById } from '../enums/booking_status';
import { getDiscountTypeById } from '../enums/discount_type';
import { BookedService } from './booked_service';
import { readCancelledBy } from './cancelled_by';
import { parseBookingDateTime } from './booking_date_time';
import { type JsonObject, asJsonObject, optInt, optList, optString, parseWholeText, reqInt, reqString } from './json_reader';

/** One booking as the salon's lists show it. */
export class AppointmentItem {
  constructor(
    /** The record id the booking details open. */
    readonly id: number,
    /** Rupees. */
    readonly total: number,
    /** The booked lines as one text, items separated by ", ". */
    readonly servicesText: string,
    /** Local appointment time. */
    readonly dateTime: Date,
    readonly status: BookingStatus,
    readonly services: BookedService[],
    /** Who cancelled it, when the server says. */
    readonly cancelledBy?: CancelledBy,
  ) {}

  /** A row of the salon's bookings list that stands for no booking (see `BookingListMarker`). */
  static marker(id: number): AppointmentItem {
    return new AppointmentItem(id, 0, '', new Date(0), BookingStatus.Pending, []);
  }

  /** True for the rows that are not a booking; no booking has a negative id. */
  get isMarker(): boolean {
    return this.id < 0;
  }

  static fromJson(value: unknown): AppointmentItem {
    const json: JsonObject = asJsonObject(value, 'appointment');
    // Read for their types only.
    optInt(json, 'homeservicecharges');
    optInt(json, 'discountrate');
    optString(json, 'notes');
    optString(json, 'userphonenumber');
    optString(json, 'userfullname');
    const discountType = optInt(json, 'discounttype');
    if (discountType !== undefined) getDiscountTypeById(discountType);
    return new AppointmentItem(
      reqInt(json, 'bid'),
      reqInt(json, 'stotal'),
      optString(json, 'sslist_string') ?? '',
      parseBookingDateTime('sdate', reqString(json, 'sdate'), 'stime', reqString(json, 'stime')),
      getBookingStatusById(parseWholeText('sstatus', reqString(json, 'sstatus'))),
      (optList(json, 'sslist') ?? []).map((line) => BookedService.fromJson(line)),
      readCancelledBy(json),
    );
  }
}
