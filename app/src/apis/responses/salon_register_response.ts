import { config } from '../../config';
import { type JsonObject, optString } from '../../models/json_reader';
import { BaseResponse } from './base_response';

/** The reply of a salon registration. */
export class SalonRegisterResponse extends BaseResponse {
  /** The logo's full address. */
  salonLogoUrl = '';

  protected successResponse(json: JsonObject): void {
    this.salonLogoUrl = `${config.mediaBaseUrl}/${optString(json, 'salonlogo') ?? ''}`;
  }
}
