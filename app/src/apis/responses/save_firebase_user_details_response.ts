/*
 * Reads the customer's details back from the reply to a save, along with whether the save
 * succeeded.
 */
import { UserDetails } from '../../models/user_details';
import { JsonFormatError, type JsonObject, optObject, readReply } from '../../models/json_reader';
import { Envelope } from './base_response';

/** The reply of saving the customer's details. */
export class SaveFirebaseUserDetailsResponse {
  constructor(
    readonly success: boolean,
    readonly userDetails: UserDetails,
  ) {}

  static fromJson(reply: string | JsonObject): SaveFirebaseUserDetailsResponse {
    const json = readReply(reply);
    const details = optObject(json, 'user_details');
    // This runs before the envelope is read, so a reply without details fails here whatever its
    // success flag says.
    if (details === undefined) throw new JsonFormatError('"user_details" is missing');
    // A missing success flag counts as false.
    return new SaveFirebaseUserDetailsResponse(Envelope.of(json).success ?? false, UserDetails.fromJson(details));
  }
}
