import { Data } from '../../models/data';
import { JsonObject, optBool, optString, reqObject, readReply } from '../../models/json_reader';

/** A salon's work gallery. */
export class GetSalonWorkGalleryResponse {
  constructor(
    readonly message: string | undefined,
    readonly data: Data,
  ) {}

  static fromJson(reply: string | JsonObject): GetSalonWorkGalleryResponse {
    const json = readReply(reply);
    optBool(json, 'success');
    return new GetSalonWorkGalleryResponse(optString(json, 'message'), Data.fromJson(reqObject(json, 'data')));
  }
}
