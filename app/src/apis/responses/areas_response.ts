import { AreaDetails } from '../../models/area_details';
import { JsonObject, optBool, reqObjectList, readReply } from '../../models/json_reader';

export class AreasResponse {
  constructor(readonly areas: AreaDetails[]) {}

  static fromJson(reply: string | JsonObject): AreasResponse {
    const json = readReply(reply);
    optBool(json, 'success');
    return new AreasResponse(reqObjectList(json, 'areas', AreaDetails.fromJson));
  }
}
