/*
 * Turns one entry of the customer's bookings reply into a read-only Booking. `fromJson` checks and
 * converts the raw values, then passes them as one `BookingFields` object to the constructor,
 * which copies them without further checks. A record that breaks a rule throws instead of giving a
 * half-filled booking.
 */
import {
  JsonObject,
  asJsonObject,
  optInt,
  optList,
  optString,
  parseWholeText,
  reqInt,
  reqString,
} from './json_reader';
import { BookingStatus, type CancelledBy, getBookingStatusById } from '../enums/booking_status';
import { getDiscountTypeById } from '../enums/discount_type';
import { BookedService } from './booked_service';
import { readCancelledBy } from './cancelled_by';
import { parseBookingDateTime } from './booking_date_time';

/**
 * Named fields keep the neighbouring texts and numbers from being swapped at the call, which
 * positional arguments would allow.
 */
export interface BookingFields {
  id: number;
  total: number;
  salonName: string;
  servicesText: string;
  address: string;
  dateTime: Date;
  status: BookingStatus;
  services: BookedService[];
  cancelledBy?: CancelledBy;
}

/** A booking of the signed-in customer as the bookings list shows it. */
export class Booking {
  /** The record id every later request about the booking is keyed by. */
  readonly id: number;
  /** Rupees. */
  readonly total: number;
  readonly salonName: string;
  /** The booked lines as one ready-made text. */
  readonly servicesText: string;
  readonly address: string;
  /** Local appointment time. */
  readonly dateTime: Date;
  readonly status: BookingStatus;
  readonly services: BookedService[];
  /** Who cancelled it, when the server says. */
  readonly cancelledBy: CancelledBy | undefined;

  /**
   * The services array is kept by reference, so a caller that changes it later changes the booking
   * too.
   */
  constructor(fields: BookingFields) {
    this.id = fields.id;
    this.total = fields.total;
    this.salonName = fields.salonName;
    this.servicesText = fields.servicesText;
    this.address = fields.address;
    this.dateTime = fields.dateTime;
    this.status = fields.status;
    this.services = fields.services;
    this.cancelledBy = fields.cancelledBy;
  }

  static fromJson(value: unknown): Booking {
    const json: JsonObject = asJsonObject(value, 'booking');
    // Read for their types only.
    optInt(json, 'sid');
    optInt(json, 'homeservicecharges');
    optInt(json, 'discountrate');
    optString(json, 'bookingid');
    optString(json, 'notes');
    optString(json, 'snumber');
    const discountType = optInt(json, 'discounttype');
    // The id is checked but not stored: an absent one passes, while an unknown one throws and
    // rejects the whole booking.
    if (discountType !== undefined) getDiscountTypeById(discountType);
    // Missing display texts become '' and a missing "sslist" an empty list, but id, total, date,
    // time and status are required. The status arrives as text: "3" is parsed to 3 and looked up
    // as Rejected, while "7" throws. One bad service line also fails the whole booking.
    return new Booking({
      id: reqInt(json, 'bid'),
      total: reqInt(json, 'stotal'),
      salonName: optString(json, 'sname') ?? '',
      servicesText: optString(json, 'sslist_string') ?? '',
      address: optString(json, 'saddress') ?? '',
      dateTime: parseBookingDateTime('sdate', reqString(json, 'sdate'), 'stime', reqString(json, 'stime')),
      status: getBookingStatusById(parseWholeText('sstatus', reqString(json, 'sstatus'))),
      services: (optList(json, 'sslist') ?? []).map((line) => BookedService.fromJson(line)),
      cancelledBy: readCancelledBy(json),
    });
  }
}
