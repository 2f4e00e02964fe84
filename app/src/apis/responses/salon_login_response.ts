/*
 * Reads the salon sign-in reply in one pass: parse, check the envelope, type-check keys that are
 * not kept, then build the result. The order matters, because a refusal has to surface with its
 * own text before a missing account key can raise a format error.
 */
import { config } from '../../config';
import { SalonException } from '../../exceptions/salon_exception';
import {
  type JsonObject,
  optInt,
  optString,
  parseDecimalText,
  readReply,
  reqInt,
  reqString,
} from '../../models/json_reader';
import { UNKNOWN_ERROR_MESSAGE } from '../failure_message';
import { Envelope } from './base_response';

function optPosition(json: JsonObject, key: string): number | undefined {
  // An absent or empty text means no position, while any other text has to parse: "31.5" gives
  // 31.5, and "north" makes the whole sign-in fail.
  const text = optString(json, key);
  return text === undefined || text === '' ? undefined : parseDecimalText(key, text);
}

/** The signed-in salon's identity and the credential to authenticate with from now on. */
export class SalonLoginResponse {
  constructor(
    readonly success: boolean,
    readonly id: number,
    readonly areaId: number,
    readonly cityId: number,
    readonly salonName: string,
    readonly email: string,
    readonly password: string,
    /** The media base address, "/" and the logo's file name. */
    readonly salonLogoUrl: string,
    readonly address: string | undefined,
  ) {}

  /** A refusal fails with the server's "error" text. */
  static fromJson(reply: string | JsonObject): SalonLoginResponse {
    const json = readReply(reply);
    const envelope = Envelope.of(json);
    // A reply without a success flag is refused too, and an empty error text falls back to the
    // general message.
    if (envelope.success !== true) throw new SalonException(envelope.error || UNKNOWN_ERROR_MESSAGE);
    optInt(json, 'is_approved');
    optPosition(json, 'latitude');
    optPosition(json, 'longitude');
    optString(json, 'salonowner_name');
    optString(json, 'mobileno');
    optString(json, 'area');
    optString(json, 'city');
    // `success` can be the literal true because anything else has thrown above. The password is
    // the one in the reply, which may differ from the one typed.
    return new SalonLoginResponse(
      true,
      reqInt(json, 'id'),
      reqInt(json, 'area_id'),
      reqInt(json, 'city_id'),
      reqString(json, 'salon_name'),
      reqString(json, 'email'),
      reqString(json, 'password'),
      `${config.mediaBaseUrl}/${optString(json, 'salonlogo') ?? ''}`,
      optString(json, 'address'),
    );
  }
}
