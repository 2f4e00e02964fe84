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
    const envelope = Envelope.of(json);
    // A refusal (too many attempts, a sign-in the server could not verify) says why on the code screen.
    if (envelope.success === false) {
      const refusal = envelope.refusalWithReason();
      if (refusal) throw refusal;
    }
    const details = optObject(json, 'user_details');
    if (details === undefined) throw new JsonFormatError('"user_details" is missing');
    return new UserLoginResponse(envelope.success, UserDetails.fromJson(details), reqString(json, 'jwt'));
  }
}
