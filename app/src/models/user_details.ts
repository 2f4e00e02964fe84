import { type JsonObject, optString, parseWholeText, reqInt } from './json_reader';

/** -1 when the key is missing, null or the empty text. */
function choiceId(json: JsonObject, key: string): number {
  const text = optString(json, key);
  return text === undefined || text.trim() === '' ? -1 : parseWholeText(key, text);
}

/** A customer as the server keeps it. */
export class UserDetails {
  constructor(
    readonly id: number,
    readonly firstName: string,
    readonly lastName: string,
    /** -1 while no city is chosen. */
    readonly cityId: number,
    /** -1 while no area is chosen. */
    readonly areaId: number,
  ) {}

  static fromJson(json: JsonObject): UserDetails {
    optString(json, 'phone');
    optString(json, 'firebase_uid');
    return new UserDetails(
      reqInt(json, 'id'),
      optString(json, 'first_name') ?? '',
      optString(json, 'last_name') ?? '',
      choiceId(json, 'city_id'),
      choiceId(json, 'area_id'),
    );
  }
}
