import { Deal } from '../../models/deal';
import { JsonObject, optBool, reqObjectList, readReply } from '../../models/json_reader';

/** A salon's deals. */
export class GetSalonDiscountsResponse {
  constructor(readonly deals: Deal[]) {}

  static fromJson(reply: string | JsonObject): GetSalonDiscountsResponse {
    const json = readReply(reply);
    optBool(json, 'success');
    return new GetSalonDiscountsResponse(reqObjectList(json, 'salondeals', Deal.fromJson));
  }
}
