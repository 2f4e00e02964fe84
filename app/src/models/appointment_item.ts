import { BookingStatus, type CancelledBy, getBookingStatusById } from '../enums/booking_status';
import { getDiscountTypeById } from '../enums/discount_type';
import { BookedService } from './booked_service';
import { readCancelledBy } from './cancelled_by';
import { parseBookingDateTime } from './booking_date_time';
import { type JsonObject, asJsonObject, optInt, optList, optString, parseWholeText, reqInt, reqString } from './json_reader';
import { type SlotLoad, readSlotLoad } from './slot_load';

/** Who booked and where, as the agenda shows it. */
export interface AppointmentParty {
  customerName: string;
  /** "923XXXXXXXXX". */
  customerPhone: string;
  /** The customer's notes; the address for a home service. */
  notes: string;
  homeServiceCharges: number;
  /** Served at the customer's address. */
  homeService: boolean;
}

const NOBODY: AppointmentParty = { customerName: '', customerPhone: '', notes: '', homeServiceCharges: 0, homeService: false };

/**
 * A home service: the server's "home_service" flag where it sends one, else a booking that
 * carries home service charges.
 */
function homeServiceOf(json: JsonObject, charges: number): boolean {
  const flag = json.home_service;
  if (typeof flag === 'boolean') return flag;
  const number = optInt(json, 'home_service');
  return number === undefined ? charges >= 1 : number === 1;
}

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
    readonly party: AppointmentParty = NOBODY,
    /** How full its slot is, when the server says (the pending list). */
    readonly slot?: SlotLoad,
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
    // Read for its type only.
    optInt(json, 'discountrate');
    const homeServiceCharges = optInt(json, 'homeservicecharges') ?? 0;
    const party: AppointmentParty = {
      customerName: optString(json, 'userfullname') ?? '',
      customerPhone: optString(json, 'userphonenumber') ?? '',
      notes: optString(json, 'notes') ?? '',
      homeServiceCharges,
      homeService: homeServiceOf(json, homeServiceCharges),
    };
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
      party,
      readSlotLoad(json),
    );
  }
}
