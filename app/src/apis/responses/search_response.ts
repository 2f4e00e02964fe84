import { Salon } from '../../models/salon';
import { JsonObject, optInt, optList, optString, readReply } from '../../models/json_reader';
import { Envelope } from './base_response';

/** The salons a search found. */
export class SearchResponse {
  constructor(
    readonly message: string,
    readonly salons: Salon[],
  ) {}

  static fromJson(reply: string | JsonObject): SearchResponse {
    const json = readReply(reply);
    // A refusal that says why fails with the server's text rather than reading as "nothing found".
    const envelope = Envelope.of(json);
    if (envelope.success === false) {
      const refusal = envelope.refusalWithReason();
      if (refusal) throw refusal;
    }
    optInt(json, 'salonscount');
    return new SearchResponse(
      optString(json, 'message') ?? '',
      (optList(json, 'salons') ?? []).map((salon) => Salon.fromJson(salon)),
    );
  }
}
