import { asJsonObject, optInt, optString } from './json_reader';

/** A kind of salon, used as a filter and chosen in the salon's profile. */
export class SalonType {
  constructor(
    readonly id: number | undefined,
    readonly name: string | undefined,
  ) {}

  static fromJson(value: unknown): SalonType {
    const json = asJsonObject(value, 'salon type');
    return new SalonType(optInt(json, 'id'), optString(json, 'name'));
  }
}
