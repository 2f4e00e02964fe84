import { SalonException } from '../../exceptions/salon_exception';
import { UNKNOWN_ERROR_MESSAGE } from '../failure_message';
import { JsonObject, optBool, optInt, optString, readReply } from '../../models/json_reader';

/**
 * The common reply envelope. `fromJson` turns an unsuccessful reply into a SalonException with the
 * server's "error" text and hands a successful one to the record's `successResponse`.
 */
export abstract class BaseResponse {
  success = false;
  errorCode?: number;
  error?: string;

  /** Reads the payload keys of a successful reply. */
  protected abstract successResponse(json: JsonObject): void;

  static fromJson<T extends BaseResponse>(this: new () => T, reply: string | JsonObject): T {
    const json = readReply(reply);
    const response = new this();
    response.success = optBool(json, 'success') ?? false;
    if (response.success) {
      response.successResponse(json);
      return response;
    }
    response.errorCode = optInt(json, 'error_code');
    response.error = optString(json, 'error');
    throw new SalonException(response.error || UNKNOWN_ERROR_MESSAGE);
  }
}
