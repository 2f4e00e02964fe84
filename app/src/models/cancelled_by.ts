import type { CancelledBy } from '../enums/booking_status';
import { type JsonObject, optString } from './json_reader';

/** "cancelledby" of a cancelled booking: "user" (the customer) or "client" (the salon); absent otherwise. */
export function readCancelledBy(json: JsonObject): CancelledBy | undefined {
  const value = optString(json, 'cancelledby');
  if (value === 'user') return 'customer';
  if (value === 'client') return 'salon';
  return undefined;
}
