import { SalonException } from '../../exceptions/salon_exception';
import { Salon } from '../../models/salon';
import { JsonObject, optBool, optInt, optList, optString, readReply } from '../../models/json_reader';

/** The salons a search found. */
export class SearchResponse {
  constructor(
    readonly message: string,
    readonly salons: Salon[],
  ) {}

  static fromJson(reply: string | JsonObject): SearchResponse {
    const json = readReply(reply);
    // A refusal that says why fails with the server's text rather than reading as "nothing found".
    if (optBool(json, 'success') === false) {
      const error = optString(json, 'error');
      if (error) throw new SalonException(error);
    }
    optInt(json, 'salonscount');
    return new SearchResponse(
      optString(json, 'message') ?? '',
      (optList(json, 'salons') ?? []).map((salon) => Salon.fromJson(salon)),
    );
  }
}
