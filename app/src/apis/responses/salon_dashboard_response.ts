import { getDiscountTypeById } from '../../enums/discount_type';
import { type JsonObject, optInt, optString, readReply, reqObject } from '../../models/json_reader';
import { Envelope } from './base_response';

/** The salon's state and counts as the dashboard shows them. */
export interface SalonData {
  isApproved: boolean;
  isSuspended: boolean;
  /** Percent. */
  discountRate: number | undefined;
  upcomingBookingsCount: number | undefined;
  pendingBookingsCount: number | undefined;
  suspendReason: string | undefined;
}

export class SalonDashboardResponse {
  constructor(readonly salonData: SalonData) {}

  static fromJson(reply: string | JsonObject): SalonDashboardResponse {
    const json = readReply(reply);
    Envelope.of(json);
    const data = reqObject(json, 'salondata');
    // Read for their types only.
    optInt(data, 'salonviewcounter');
    optInt(data, 'salon_view_multiplication_factor');
    optString(data, 'salontiming');
    const discountType = optInt(data, 'discounttype');
    if (discountType !== undefined) getDiscountTypeById(discountType);
    return new SalonDashboardResponse({
      isApproved: optInt(data, 'is_approved') === 1,
      isSuspended: optInt(data, 'is_suspended') === 1,
      discountRate: optInt(data, 'discountrate'),
      upcomingBookingsCount: optInt(data, 'upcoming_mybookings_count'),
      pendingBookingsCount: optInt(data, 'pending_mybookings_count'),
      suspendReason: optString(data, 'suspend_reason'),
    });
  }
}
