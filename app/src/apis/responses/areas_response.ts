/*
 * Parses the reply that lists areas into AreaDetails records.
 */
import { AreaDetails } from '../../models/area_details';
import { JsonObject, reqObjectList, readReply } from '../../models/json_reader';
import { Envelope } from './base_response';

export class AreasResponse {
  constructor(readonly areas: AreaDetails[]) {}

  static fromJson(reply: string | JsonObject): AreasResponse {
    const json = readReply(reply);
    // Called only for its check: a "success" that is not a boolean fails, while false passes.
    Envelope.of(json);
    return new AreasResponse(reqObjectList(json, 'areas', AreaDetails.fromJson));
  }
}
