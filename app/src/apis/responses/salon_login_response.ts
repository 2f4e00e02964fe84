import { config } from '../../config';
import { type JsonObject, optInt, optString, parseDecimalText, reqInt } from '../../models/json_reader';
import { BaseResponse } from './base_response';

function checkDecimal(json: JsonObject, key: string): void {
  const text = optString(json, key);
  if (text !== undefined && text !== '') parseDecimalText(key, text);
}

/** The salon's account as the sign-in returns it. */
export class SalonLoginResponse extends BaseResponse {
  id = 0;
  areaId?: number;
  cityId?: number;
  salonName = '';
  email = '';
  /** The credential for Basic authentication from now on. */
  password = '';
  /** The logo's full address. */
  salonLogoUrl = '';
  address = '';

  protected successResponse(json: JsonObject): void {
    // Read for their types only.
    optInt(json, 'is_approved');
    checkDecimal(json, 'latitude');
    checkDecimal(json, 'longitude');
    optString(json, 'salonowner_name');
    optString(json, 'mobileno');
    optString(json, 'area');
    optString(json, 'city');
    this.id = reqInt(json, 'id');
    this.areaId = optInt(json, 'area_id');
    this.cityId = optInt(json, 'city_id');
    this.salonName = optString(json, 'salon_name') ?? '';
    this.email = optString(json, 'email') ?? '';
    this.password = optString(json, 'password') ?? '';
    this.salonLogoUrl = `${config.mediaBaseUrl}/${optString(json, 'salonlogo') ?? ''}`;
    this.address = optString(json, 'address') ?? '';
  }
}
