/*
 * Parses the work gallery reply into an optional message and its media.
 */
import { Data } from '../../models/data';
import { JsonObject, optString, reqObject, readReply } from '../../models/json_reader';
import { Envelope } from './base_response';

/** A salon's work gallery. */
export class GetSalonWorkGalleryResponse {
  constructor(
    readonly message: string | undefined,
    readonly data: Data,
  ) {}

  static fromJson(reply: string | JsonObject): GetSalonWorkGalleryResponse {
    const json = readReply(reply);
    Envelope.of(json);
    // "message" may be absent but must be text when sent; "data" must be there and be an object.
    return new GetSalonWorkGalleryResponse(optString(json, 'message'), Data.fromJson(reqObject(json, 'data')));
  }
}
