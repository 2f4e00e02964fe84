import type { Kysely } from 'kysely';
import type { Config } from '../config.js';
import type { Database } from '../db/schema.js';
import { rows, statement } from '../db/index.js';
import { createFcmTransport } from './fcm.js';
import type { Cluster } from '../cluster/index.js';
import { PushRelay, type RelayHub } from './relay.js';
import { SharedPushRelay } from './shared_relay.js';
import { createDevicePushSender, type DevicePushSender, type DeviceTokenLookup, type PushLogger, type PushSender } from './sender.js';

export { PushRelay, type RelayHub } from './relay.js';
export { SharedPushRelay } from './shared_relay.js';
export type { DevicePushSender, PushSender, PushTarget } from './sender.js';

const relays = new WeakMap<PushSender, RelayHub>();
const devicePushSenders = new WeakSet<PushSender>();

const TOKENS_OF_OWNER = statement<{ token: string }>({ name: 'device tokens of owner', text: 'select token from device_tokens where role = ? and owner_id = ?' });

/** The device tokens a customer ('user') or salon ('client') registered. */
export function deviceTokenLookup(db: Kysely<Database>): DeviceTokenLookup {
  // Looked up for every new booking request's push.
  return async (target) => (await rows(db, TOKENS_OF_OWNER, [target.role, target.id])).map((row) => row.token);
}

/**
 * FCM when STYLUNA_FCM_CREDENTIALS names a service account, else the built-in relay that
 * devices listen to at GET /push/relay/<device_token> (when STYLUNA_PUSH_RELAY leaves it on). With a
 * shared `cluster` (PostgreSQL) the relay delivers whichever server process the device listens on.
 */
export function createPushSender(db: Kysely<Database>, config: Config, logger?: PushLogger, cluster?: Cluster): DevicePushSender {
  const lookup = deviceTokenLookup(db);
  let sender: DevicePushSender;
  if (config.fcmCredentialsPath !== undefined) {
    sender = createDevicePushSender(lookup, createFcmTransport(config.fcmCredentialsPath), logger);
  } else if (!config.pushRelay) {
    // Neither FCM nor the relay: push messages go nowhere.
    sender = createDevicePushSender(lookup, { deliver: async () => {} }, logger);
  } else {
    const relay: RelayHub =
      cluster?.shared === true ? new SharedPushRelay(db, cluster, logger !== undefined ? { logger } : {}) : new PushRelay();
    sender = createDevicePushSender(lookup, relay, logger);
    relays.set(sender, relay);
  }
  devicePushSenders.add(sender);
  return sender;
}

/** The relay behind a sender made by createPushSender, when it uses one. */
export function relayOf(sender: PushSender): RelayHub | undefined {
  return relays.get(sender);
}

export function isDevicePushSender(sender: PushSender): sender is DevicePushSender {
  return devicePushSenders.has(sender);
}
