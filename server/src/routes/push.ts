/*
 * Serves the HTTP side of the push relay and a development hook that sends one message. The relay
 * routes exist only when relayOf finds a relay in the configured push sender. A ticket issued to a
 * signed-in account is later presented to open the stream, and both steps use the same
 * RelayTickets object and look up the token's stored owner.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { deviceTokenOwner } from '../db/device_tokens.js';
import type { AppDeps } from '../deps.js';
import { ErrorCode, invalid, ApiError, forbidden } from '../http/errors.js';
import { requireText } from '../http/fields.js';
import { ok } from '../http/reply.js';
import { RELAY_TICKET_TTL_SECONDS, RelayTickets, type RelayListener } from '../push/relay_ticket.js';
import { isDevicePushSender, relayOf } from '../push/index.js';
import { MAX_DEVICE_TOKEN_LENGTH, registerRelayRoute, type RelayHub } from '../push/relay.js';

/**
 * With the length limit below, the values of one message come to at most 80,000 characters.
 */
const MAX_DATA_KEYS = 20;
const MAX_DATA_VALUE_LENGTH = 4000;

function readDevPush(body: unknown): { token: string; data: Record<string, string> } {
  // Both null and arrays have the type "object" in JavaScript, so each needs its own test. The
  // same holds for "data" further down.
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw invalid('Send a JSON object with "device_token" and "data".');
  }
  const { device_token: token, data } = body as Record<string, unknown>;
  if (typeof token !== 'string' || token === '' || token.length > MAX_DEVICE_TOKEN_LENGTH) {
    throw invalid('The field "device_token" must be a non-empty text.');
  }
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    throw invalid('The field "data" must be an object of texts.');
  }
  const entries = Object.entries(data as Record<string, unknown>);
  if (entries.length > MAX_DATA_KEYS) throw invalid(`The field "data" may hold at most ${MAX_DATA_KEYS} keys.`);
  const texts: Record<string, string> = {};
  for (const [key, value] of entries) {
    // Values are not converted: the number 3 is refused, the text "3" passes.
    if (typeof value !== 'string' || value.length > MAX_DATA_VALUE_LENGTH) {
      throw invalid(`The value of "${key}" in "data" must be a text of at most ${MAX_DATA_VALUE_LENGTH} characters.`);
    }
    texts[key] = value;
  }
  return { token, data: texts };
}

/**
 * An unknown owner matches nothing, not even another unknown one. The role counts as well as the
 * id, since a customer and a salon can have the same number.
 */
function sameListener(a: RelayListener | undefined, b: RelayListener | undefined): boolean {
  return a !== undefined && b !== undefined && a.role === b.role && a.ownerId === b.ownerId;
}

/**
 * The relay stream and its tickets: a device listens only with a ticket fetched with the
 * credentials of the account that registered its token, and only while the token is still theirs.
 */
function registerRelays(app: FastifyInstance, deps: AppDeps, relay: RelayHub): void {
  // Issuing and checking have to share the secret, so one object serves both routes.
  const tickets = new RelayTickets(deps.config.tokenSecret, deps.clock);

  app.post('/push/relay/ticket', { preHandler: app.requireCustomerOrSalon }, async (request) => {
    const token = requireText(request.body, 'device_token', { max: MAX_DEVICE_TOKEN_LENGTH });
    // The guard lets in a customer or a salon, so a null salon means that the customer is set; the
    // non-null assertion rests on that.
    const listener: RelayListener =
      request.salon !== null ? { role: 'client', ownerId: request.salon.id } : { role: 'user', ownerId: request.customer!.id };
    if (!sameListener(listener, await deviceTokenOwner(deps.db, token))) {
      throw forbidden('This device token is not registered to your account.');
    }
    // The ticket covers this token and this listener together, and the lifetime in seconds tells
    // the app when it needs a new one.
    return ok({ ticket: tickets.issue(token, listener), expires_in: RELAY_TICKET_TTL_SECONDS });
  });

  registerRelayRoute(app, relay, async (token, request: FastifyRequest) => {
    // The query is untyped input: a parameter given twice arrives as an array, which the next line
    // turns away.
    const ticket = (request.query as Record<string, unknown> | undefined)?.ticket;
    if (typeof ticket !== 'string') return false;
    const listener = tickets.check(token, ticket);
    // The owner is looked up again because the token may have been registered to another account,
    // or forgotten, since the ticket was issued.
    return listener !== undefined && sameListener(listener, await deviceTokenOwner(deps.db, token));
  }, { opened: () => deps.metrics.relayStreamOpened(), closed: () => deps.metrics.relayStreamClosed() });
}

/** The relay stream (when the relay is in use) and, outside production, the test hook. */
export default async function pushRoutes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  const relay = relayOf(deps.push);
  if (relay) registerRelays(app, deps, relay);

  // Has to stay below the relay registration, which production needs too.
  if (deps.config.production) return;
  app.post('/dev/push', async (request) => {
    const { token, data } = readDevPush(request.body);
    // Narrows the sender to one that can address a single device; only then does sendToToken exist
    // for the compiler.
    if (!isDevicePushSender(deps.push)) {
      throw new ApiError(ErrorCode.unavailable, 'This server sends no push messages to single devices.');
    }
    await deps.push.sendToToken(token, data);
    return ok();
  });
}
