import { SalonType } from '../../models/salon_type';
import { JsonObject, optBool, reqObjectList, readReply } from '../../models/json_reader';

export class SalonTypesResponse {
  constructor(readonly salonTypes: SalonType[]) {}

  static fromJson(reply: string | JsonObject): SalonTypesResponse {
    const json = readReply(reply);
    optBool(json, 'success');
    return new SalonTypesResponse(reqObjectList(json, 'data', SalonType.fromJson));
  }
}
