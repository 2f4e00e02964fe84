/*
 * Builds a city record from a decoded JSON value; an absent or null key becomes undefined, while a
 * value of the wrong type fails the parse.
 */
import { asJsonObject, optInt, optString } from './json_reader';

export class CityDetails {
  constructor(
    readonly cityId: number | undefined,
    /** Shown in choosers. */
    readonly cityName: string | undefined,
    readonly cityZipcode: string | undefined,
  ) {}

  static fromJson(value: unknown): CityDetails {
    const json = asJsonObject(value, 'city');
    return new CityDetails(optInt(json, 'city_id'), optString(json, 'city_name'), optString(json, 'city_zipcode'));
  }
}
