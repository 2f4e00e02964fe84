import { BookingStatus, type CancelledBy, getBookingStatusById } from '../../enums/booking_status';
import { getDiscountTypeById } from '../../enums/discount_type';
import { BookedService } from '../../models/booked_service';
import { readCancelledBy } from '../../models/cancelled_by';
import { parseBookingDateTime } from '../../models/booking_date_time';
import { type SlotLoad, readSlotLoad } from '../../models/slot_load';
import { BaseResponse } from './base_response';
import { JsonObject, optInt, optList, optString, parseWholeText, reqInt, reqObject, reqString } from '../../models/json_reader';

/** The platform's charge when the server does not state one. */
export const DEFAULT_ADMIN_EARNING = 100;

/** One booking as either party sees it in its details. */
export class BookingDetailsResponse extends BaseResponse {
  /** Sent back as "bid" by confirm and cancel. */
  id = 0;
  /** What the customer pays, in rupees. */
  total = 0;
  homeServiceCharges = 0;
  /** Percent off the services. */
  discountRate = 0;
  adminEarning = DEFAULT_ADMIN_EARNING;
  bookingReference = '';
  notes = '';
  /** The other party's phone number (the customer's for the salon, the salon's for the customer). */
  phoneNumber = '';
  /** The other party's name. */
  name = '';
  /** The salon's address. */
  address = '';
  dateTime: Date = new Date(0);
  status: BookingStatus = BookingStatus.Pending;
  services: BookedService[] = [];
  /** Who cancelled it, when the server says. */
  cancelledBy: CancelledBy | undefined = undefined;
  /** How full the booking's slot is, when the server says (the salon's view). */
  slot: SlotLoad | undefined = undefined;

  protected successResponse(json: JsonObject): void {
    const data = reqObject(json, 'data');
    optInt(data, 'salonid');
    optString(data, 'userid');
    optString(data, 'sslist_string');
    getDiscountTypeById(reqInt(data, 'discounttype'));
    this.id = reqInt(data, 'id');
    this.total = reqInt(data, 'stotal');
    this.homeServiceCharges = optInt(data, 'homeservicecharges') ?? 0;
    this.discountRate = optInt(data, 'discountrate') ?? 0;
    this.adminEarning = optInt(data, 'admin_earning') ?? DEFAULT_ADMIN_EARNING;
    this.bookingReference = optString(data, 'bid') ?? '';
    this.notes = optString(data, 'notes') ?? '';
    this.phoneNumber = optString(data, 'phonenumber') ?? '';
    this.name = optString(data, 'name') ?? '';
    this.address = optString(data, 'address') ?? '';
    this.dateTime = parseBookingDateTime(
      'bookingdate',
      reqString(data, 'bookingdate'),
      'bookingtime',
      reqString(data, 'bookingtime'),
    );
    this.status = getBookingStatusById(parseWholeText('bookingstatus', reqString(data, 'bookingstatus')));
    this.services = (optList(data, 'sslist') ?? []).map((line) => BookedService.fromJson(line));
    this.cancelledBy = readCancelledBy(data);
    this.slot = readSlotLoad(data);
  }
}
