/*
 * Parses the reply that lists a salon's deals into Deal records.
 */
import { Deal } from '../../models/deal';
import { JsonObject, reqObjectList, readReply } from '../../models/json_reader';
import { Envelope } from './base_response';

/** A salon's deals. */
export class GetSalonDiscountsResponse {
  constructor(readonly deals: Deal[]) {}

  static fromJson(reply: string | JsonObject): GetSalonDiscountsResponse {
    const json = readReply(reply);
    // Checks the type of "success" only; the "salondeals" list is required whatever the flag says.
    Envelope.of(json);
    return new GetSalonDiscountsResponse(reqObjectList(json, 'salondeals', Deal.fromJson));
  }
}
