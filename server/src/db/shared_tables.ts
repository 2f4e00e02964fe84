import type { Generated } from 'kysely';

/** Columns of the tables several server processes share (created by migration 004_shared_state). */
export interface RateLimitCountersTable {
  /** The limiter's name and what it counts, e.g. "salon-login:ip:127.0.0.1". */
  key: string;
  hits: number;
  /** When the current window ends (milliseconds since 1970). */
  reset_at: number;
}

/** Relay messages waiting for their device to listen; one row per message. */
export interface PushRelayQueueTable {
  id: Generated<number>;
  /** sha256 of the device token, base64url: the notification payload names the device by it. */
  token_hash: string;
  token: string;
  /** The message as JSON. */
  payload: string;
  created_at: number;
}

export interface SharedStateTables {
  rate_limit_counters: RateLimitCountersTable;
  push_relay_queue: PushRelayQueueTable;
}
