import { SalonException } from '../../exceptions/salon_exception';
import { JsonFormatError, asJsonObject, decodeJsonObject, optString, reqInt, reqList } from '../../models/json_reader';
import { Envelope } from './base_response';

/** The reply of "user/v3/createbooking": the id of the new booking. */
export class CreateBookingResponse {
  constructor(readonly bookingId: number) {}

  static fromJson(text: string): CreateBookingResponse {
    const json = decodeJsonObject(text);
    const success = Envelope.of(json).success;
    if (success === undefined) throw new JsonFormatError('"success" is missing');
    // A refusal never counts as a booking, even when it carries a booking list. Its reason (such
    // as too many requests waiting) is shown when it gives one.
    if (!success) {
      const reason = optString(json, 'error');
      if (reason !== undefined && reason.trim() !== '') throw new SalonException(reason);
      throw new JsonFormatError('the booking was refused');
    }
    const first = reqList(json, 'req')[0];
    return new CreateBookingResponse(reqInt(asJsonObject(first, 'req[0]'), 'bid'));
  }
}
