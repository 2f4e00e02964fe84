/*
 * Reads an area from JSON; its three fields can each be undefined, so callers must check an id
 * before using it.
 */
import { asJsonObject, optInt, optString } from './json_reader';

export class AreaDetails {
  constructor(
    readonly cityId: number | undefined,
    readonly areaId: number | undefined,
    readonly areaName: string | undefined,
  ) {}

  static fromJson(value: unknown): AreaDetails {
    const json = asJsonObject(value, 'area');
    return new AreaDetails(optInt(json, 'city_id'), optInt(json, 'area_id'), optString(json, 'area_name'));
  }
}
