/*
 * Reads the list of salon types from the reply's "data" key, one object at a time.
 */
import { SalonType } from '../../models/salon_type';
import { JsonObject, reqObjectList, readReply } from '../../models/json_reader';
import { Envelope } from './base_response';

export class SalonTypesResponse {
  constructor(readonly salonTypes: SalonType[]) {}

  static fromJson(reply: string | JsonObject): SalonTypesResponse {
    const json = readReply(reply);
    Envelope.of(json);
    // The factory is passed unbound, so it must not rely on `this`.
    return new SalonTypesResponse(reqObjectList(json, 'data', SalonType.fromJson));
  }
}
