import { config } from '../../config';
import { type JsonObject, optString } from '../../models/json_reader';
import { BaseResponse } from './base_response';

/** A registration that was taken; the salon still signs in before anything else. */
export class SalonRegisterResponse extends BaseResponse {
  salonLogoUrl = '';

  protected successResponse(json: JsonObject): void {
    this.salonLogoUrl = `${config.mediaBaseUrl}/${optString(json, 'salonlogo') ?? ''}`;
  }
}
