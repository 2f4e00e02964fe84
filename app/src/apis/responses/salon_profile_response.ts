import { config } from '../../config';
import { type JsonObject, JsonFormatError, optInt, optList, optString } from '../../models/json_reader';
import { optCapacity } from '../../models/slot_load';
import { BaseResponse } from './base_response';

/** The salon's profile as its owner edits it. */
export class SalonProfileResponse extends BaseResponse {
  salonName = '';
  mobileNo = '';
  email = '';
  /** The logo's full address. */
  logoUrl = '';
  address = '';
  secondPhone = '';
  thirdPhone = '';
  about = '';
  /** "HH:mm-HH:mm", or empty. */
  timing = '';
  salonTypeIds: number[] = [];
  /** Customers served at the same time; undefined for no limit. */
  capacity: number | undefined = undefined;
  /** False when the reply does not carry "capacity" at all (a server that does not keep it). */
  capacityKnown = false;

  protected successResponse(json: JsonObject): void {
    // Read for their types only.
    optInt(json, 'id');
    optString(json, 'salonowner_name');
    this.salonName = optString(json, 'salon_name') ?? '';
    this.mobileNo = optString(json, 'mobileno') ?? '';
    this.email = optString(json, 'email') ?? '';
    this.logoUrl = `${config.mediaBaseUrl}/${optString(json, 'salonlogo') ?? ''}`;
    this.address = optString(json, 'address') ?? '';
    this.secondPhone = optString(json, 'phone') ?? '';
    this.thirdPhone = optString(json, 'mobileno2') ?? '';
    this.about = optString(json, 'about') ?? '';
    this.timing = optString(json, 'stiming') ?? '';
    this.capacityKnown = Object.prototype.hasOwnProperty.call(json, 'capacity');
    this.capacity = optCapacity(json, 'capacity');
    this.salonTypeIds = (optList(json, 'salontypes') ?? []).map((id, index) => {
      if (typeof id !== 'number' || !Number.isInteger(id)) throw new JsonFormatError(`"salontypes[${index}]" should be a whole number`);
      return id;
    });
  }
}
