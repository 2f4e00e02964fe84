/*
 * Parses a salon's profile reply, taking the salon from a list and the reviews from a list beside
 * it.
 */
import { Comment } from '../../models/comment';
import { Salon } from '../../models/salon';
import { JsonFormatError, JsonObject, reqList, reqObjectList, readReply } from '../../models/json_reader';
import { Envelope } from './base_response';

/** A salon's profile with its reviews. */
export class GetSalonResponse {
  constructor(
    readonly salon: Salon,
    readonly comments: Comment[],
  ) {}

  static fromJson(reply: string | JsonObject): GetSalonResponse {
    const json = readReply(reply);
    Envelope.of(json);
    const salons = reqList(json, 'salons');
    // Without this check an empty list would pass undefined to Salon.fromJson. Entries after the
    // first are ignored, even malformed ones.
    if (salons.length === 0) throw new JsonFormatError('"salons" is empty');
    return new GetSalonResponse(Salon.fromJson(salons[0]), reqObjectList(json, 'ucomment', Comment.fromJson));
  }
}
