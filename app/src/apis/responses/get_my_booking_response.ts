import { SalonException } from '../../exceptions/salon_exception';
import { Booking } from '../../models/booking';
import { JsonObject, optBool, optList, optString, readReply } from '../../models/json_reader';

/** The signed-in customer's bookings, in the server's order. */
export class GetMyBookingResponse {
  constructor(
    readonly success: boolean,
    readonly bookings: Booking[],
  ) {}

  /**
   * A reply whose "success" is not true holds no bookings. A refusal that says why (an expired
   * session, say) fails with the server's text rather than passing for an empty list.
   */
  static fromJson(reply: string | JsonObject): GetMyBookingResponse {
    const json = readReply(reply);
    const success = optBool(json, 'success') === true;
    if (!success) {
      const error = optString(json, 'error');
      if (error) throw new SalonException(error);
      return new GetMyBookingResponse(false, []);
    }
    const bookings = (optList(json, 'getmybooking') ?? []).map((booking) => Booking.fromJson(booking));
    return new GetMyBookingResponse(true, bookings);
  }
}
