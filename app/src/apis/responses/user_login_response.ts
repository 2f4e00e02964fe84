/*
 * Reads the customer's details and the session's token from the login reply; both are required, so
 * no half-filled session comes out.
 */
import { UserDetails } from '../../models/user_details';
import { JsonFormatError, type JsonObject, optObject, readReply, reqString } from '../../models/json_reader';
import { Envelope } from './base_response';

/** The reply that exchanges the verified phone identity for a session. */
export class UserLoginResponse {
  constructor(
    readonly success: boolean | undefined,
    readonly userDetails: UserDetails,
    readonly jwt: string,
  ) {}

  static fromJson(reply: string | JsonObject): UserLoginResponse {
    const json = readReply(reply);
    const details = optObject(json, 'user_details');
    if (details === undefined) throw new JsonFormatError('"user_details" is missing');
    // The success flag is passed on as it came, undefined included, so the caller has to tell
    // undefined from false.
    return new UserLoginResponse(Envelope.of(json).success, UserDetails.fromJson(details), reqString(json, 'jwt'));
  }
}
