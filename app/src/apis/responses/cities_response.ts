/*
 * Parses the reply that lists cities into CityDetails records.
 */
import { CityDetails } from '../../models/city_details';
import { JsonObject, reqObjectList, readReply } from '../../models/json_reader';
import { Envelope } from './base_response';

export class CitiesResponse {
  constructor(readonly cities: CityDetails[]) {}

  static fromJson(reply: string | JsonObject): CitiesResponse {
    const json = readReply(reply);
    // The result is dropped on purpose: only the type of "success" is checked, so false still
    // yields the list.
    Envelope.of(json);
    return new CitiesResponse(reqObjectList(json, 'cities', CityDetails.fromJson));
  }
}
