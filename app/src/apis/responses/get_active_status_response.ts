/*
 * Reads the salon's active flag from the first entry of the reply's status list.
 */
import { type JsonObject, asJsonObject, reqList } from '../../models/json_reader';
import { BaseResponse } from './base_response';

/** Whether the salon's listing is switched on. */
export class GetActiveStatusResponse extends BaseResponse {
  isActive = false;

  protected successResponse(json: JsonObject): void {
    const first = reqList(json, 'getactstatus')[0];
    // Strict comparison: "1" or true reads as inactive, and so does an empty list; a missing list
    // fails.
    this.isActive = first !== undefined && asJsonObject(first, 'getactstatus[0]').is_active === 1;
  }
}
