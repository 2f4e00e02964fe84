import { SalonException, ServerRefusal } from '../../exceptions/salon_exception';
import { JsonObject, optBool, optInt, optString, readReply } from '../../models/json_reader';
import { UNKNOWN_ERROR_MESSAGE } from '../failure_message';

/**
 * The envelope keys every reply shares. "success" must be a truth value wherever it is sent;
 * "error" and "error_code" are read only by the records that act on a refusal.
 */
export class Envelope {
  /** Undefined when the reply has no "success". */
  readonly success: boolean | undefined;

  private constructor(private readonly json: JsonObject) {
    this.success = optBool(json, 'success');
  }

  static of(json: JsonObject): Envelope {
    return new Envelope(json);
  }

  get errorCode(): number | undefined {
    return optInt(this.json, 'error_code');
  }

  /** The server's reason for a refusal. */
  get error(): string | undefined {
    return optString(this.json, 'error');
  }

  /** A refusal that gives a reason, as the failure to show; undefined otherwise. */
  refusalWithReason(): SalonException | undefined {
    if (this.success === true) return undefined;
    const error = this.error;
    return error ? new ServerRefusal(error, this.errorCode) : undefined;
  }
}

/**
 * The common reply envelope. `fromJson` turns an unsuccessful reply into a ServerRefusal with the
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
    const envelope = Envelope.of(json);
    const response = new this();
    response.success = envelope.success ?? false;
    if (response.success) {
      response.successResponse(json);
      return response;
    }
    response.errorCode = envelope.errorCode;
    response.error = envelope.error;
    throw new ServerRefusal(response.error || UNKNOWN_ERROR_MESSAGE, response.errorCode);
  }
}
