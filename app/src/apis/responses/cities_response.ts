import { CityDetails } from '../../models/city_details';
import { JsonObject, optBool, reqObjectList, readReply } from '../../models/json_reader';

export class CitiesResponse {
  constructor(readonly cities: CityDetails[]) {}

  static fromJson(reply: string | JsonObject): CitiesResponse {
    const json = readReply(reply);
    optBool(json, 'success');
    return new CitiesResponse(reqObjectList(json, 'cities', CityDetails.fromJson));
  }
}
