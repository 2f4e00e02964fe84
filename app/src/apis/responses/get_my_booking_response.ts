import { Booking } from '../../models/booking';
import { JsonObject, optList, readReply } from '../../models/json_reader';
import { Envelope } from './base_response';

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
    const envelope = Envelope.of(json);
    if (envelope.success !== true) {
      const refusal = envelope.refusalWithReason();
      if (refusal) throw refusal;
      return new GetMyBookingResponse(false, []);
    }
    const bookings = (optList(json, 'getmybooking') ?? []).map((booking) => Booking.fromJson(booking));
    return new GetMyBookingResponse(true, bookings);
  }
}
