/*
 * Mounts the push endpoints: the relay stream when the configured sender is backed by a relay and,
 * outside production, a POST hook that pushes to one device token. Both work on the sender in
 * `deps.push`, which `relayOf` and `isDevicePushSender` look up among those recorded by
 * `createPushSender`. A sender built any other way therefore gets no stream, and the hook answers
 * it with an error.
 */
import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../deps.js';
import { ErrorCode, invalid, ApiError } from '../http/errors.js';
import { ok } from '../http/reply.js';
import { isDevicePushSender, relayOf } from './index.js';
import { MAX_DEVICE_TOKEN_LENGTH, registerRelayRoute } from './relay.js';

const MAX_DATA_KEYS = 20;
const MAX_DATA_VALUE_LENGTH = 4000;

function readDevPush(body: unknown): { token: string; data: Record<string, string> } {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw invalid('Send a JSON object with "device_token" and "data".');
  }
  const { device_token: token, data } = body as Record<string, unknown>;
  if (typeof token !== 'string' || token === '' || token.length > MAX_DEVICE_TOKEN_LENGTH) {
    throw invalid('The field "device_token" must be a non-empty text.');
  }
  // `typeof` gives 'object' for null and arrays too, hence their own tests; a missing `data` fails
  // the `typeof` test. An empty object passes.
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    throw invalid('The field "data" must be an object of texts.');
  }
  const entries = Object.entries(data as Record<string, unknown>);
  if (entries.length > MAX_DATA_KEYS) throw invalid(`The field "data" may hold at most ${MAX_DATA_KEYS} keys.`);
  const texts: Record<string, string> = {};
  for (const [key, value] of entries) {
    if (typeof value !== 'string' || value.length > MAX_DATA_VALUE_LENGTH) {
      throw invalid(`The value of "${key}" in "data" must be a text of at most ${MAX_DATA_VALUE_LENGTH} characters.`);
    }
    texts[key] = value;
  }
  return { token, data: texts };
}

/** The relay stream (when the relay is in use) and, outside production, the test hook. */
export default async function pushRoutes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  const relay = relayOf(deps.push);
  if (relay) registerRelayRoute(app, relay);

  if (deps.config.production) return;
  app.post('/dev/push', async (request) => {
    const { token, data } = readDevPush(request.body);
    if (!isDevicePushSender(deps.push)) {
      throw new ApiError(ErrorCode.unavailable, 'This server sends no push messages to single devices.');
    }
    // The sender logs a failed delivery and does not rethrow it, so `ok()` does not prove that the
    // message arrived.
    await deps.push.sendToToken(token, data);
    return ok();
  });
}
