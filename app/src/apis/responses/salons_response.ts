/*
 * Reads one page of salons together with its paging figures, where an absent list counts as an
 * empty page.
 */
import { Salon } from '../../models/salon';
import { JsonObject, optInt, optList, optString, parseWholeText, readReply } from '../../models/json_reader';
import { Envelope } from './base_response';

/** One page of a salon list. */
export class SalonsResponse {
  constructor(
    readonly totalPages: number | undefined,
    /** -1 when the server sent no page. */
    readonly page: number,
    readonly salons: Salon[],
  ) {}

  static fromJson(reply: string | JsonObject): SalonsResponse {
    const json = readReply(reply);
    Envelope.of(json);
    const page = optString(json, 'page');
    const salons = optList(json, 'salons') ?? [];
    // The page number travels as text: "3" becomes 3, and absent or empty text becomes -1. The
    // page total is an integer and stays undefined when absent.
    return new SalonsResponse(
      optInt(json, 'total_pages'),
      page === undefined || page === '' ? -1 : parseWholeText('page', page),
      salons.map((salon) => Salon.fromJson(salon)),
    );
  }
}
