import { Comment } from '../../models/comment';
import { Salon } from '../../models/salon';
import { JsonFormatError, JsonObject, optBool, reqList, reqObjectList, readReply } from '../../models/json_reader';

/** A salon's profile with its reviews. */
export class GetSalonResponse {
  constructor(
    readonly salon: Salon,
    readonly comments: Comment[],
  ) {}

  static fromJson(reply: string | JsonObject): GetSalonResponse {
    const json = readReply(reply);
    optBool(json, 'success');
    const salons = reqList(json, 'salons');
    if (salons.length === 0) throw new JsonFormatError('"salons" is empty');
    return new GetSalonResponse(Salon.fromJson(salons[0]), reqObjectList(json, 'ucomment', Comment.fromJson));
  }
}
