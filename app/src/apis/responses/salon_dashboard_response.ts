/*
 * Turns the dashboard reply into the salon's account state. The response class takes the
 * "salondata" object from a successful reply and hands it to the record's factory. That factory
 * checks more keys than it keeps, so a malformed reply fails as a whole and no partly filled
 * record comes out.
 */
import { getDiscountTypeById } from '../../enums/discount_type';
import { type JsonObject, optString, reqInt, reqObject, reqString } from '../../models/json_reader';
import { BaseResponse } from './base_response';

/** The salon's account state and counts as the dashboard shows them. */
export class SalonData {
  constructor(
    readonly isApproved: boolean,
    readonly isSuspended: boolean,
    /** Percent. */
    readonly discountRate: number,
    readonly upcomingBookingsCount: number,
    readonly pendingBookingsCount: number,
    readonly suspendReason: string,
  ) {}

  static fromJson(json: JsonObject): SalonData {
    // These four results are dropped; the reads are there to throw. A "discounttype" of 3, for
    // example, fails with the lookup's own message.
    reqInt(json, 'salonviewcounter');
    reqInt(json, 'salon_view_multiplication_factor');
    reqString(json, 'salontiming');
    getDiscountTypeById(reqInt(json, 'discounttype'));
    // The flags arrive as integers, and only 1 reads as true.
    return new SalonData(
      reqInt(json, 'is_approved') === 1,
      reqInt(json, 'is_suspended') === 1,
      reqInt(json, 'discountrate'),
      reqInt(json, 'upcoming_mybookings_count'),
      reqInt(json, 'pending_mybookings_count'),
      optString(json, 'suspend_reason') ?? '',
    );
  }
}

export class SalonDashboardResponse extends BaseResponse {
  /**
   * Assigned only in `successResponse`; until that has run it is undefined, despite its type.
   */
  salonData!: SalonData;

  protected successResponse(json: JsonObject): void {
    this.salonData = SalonData.fromJson(reqObject(json, 'salondata'));
  }
}
