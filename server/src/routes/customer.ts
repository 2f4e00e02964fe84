/*
 * Signs customers in by exchanging a Firebase ID token for the server's own session token, saves
 * their profile, ends their sessions and registers device tokens for push. Sign-in runs without a
 * session guard and is limited per phone number instead. The other routes sit behind a guard and
 * compare an id in the body with the signed-in account before the store is touched. Device
 * registration is also open to salons, so it first works out which kind of account is calling.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { LOGIN_WITH_FIREBASE, SAVE_FIREBASE_USER_DETAILS, SAVE_USER_DEVICE_TOKEN, USER_LOGOUT } from '@styluna/rules';
import { issueCustomerToken, revokeCustomerSession } from '../auth/customer_token.js';
import { assertOwnCustomer, assertOwnSalon, customerOf, RENEWED_SESSION_HEADER, tokenContextOf } from '../auth/guards.js';
import { limitAttempts } from '../auth/rate_limit.js';
import { DEVICE_TYPES, type DeviceType } from '../db/device_tokens.js';
import type { CustomerRow } from '../db/schema.js';
import type { AppDeps } from '../deps.js';
import { ApiError, ErrorCode, invalid, notFound } from '../http/errors.js';
import { optionalInt, optionalText, rawField, requireId, requireKeptPhone, requireText } from '../http/fields.js';
import { ok } from '../http/reply.js';
import { createCustomersStore } from '../store/accounts.js';

/**
 * Shared by a failed verification and by a mismatch of uid or number, so the reply does not tell
 * which check refused.
 */
const NOT_VERIFIED = 'Your phone sign-in could not be verified; please sign in again.';

/** The customer as the app reads "user_details"; city and area ids are texts ('' when not chosen). */
export function userDetails(customer: CustomerRow) {
  // The fields are picked by hand rather than spread from the row, so a new column does not reach
  // the app until it is added here.
  return {
    id: customer.id,
    phone: customer.phone,
    first_name: customer.first_name,
    last_name: customer.last_name,
    firebase_uid: customer.firebase_uid,
    city_id: customer.city_id === null ? '' : String(customer.city_id),
    area_id: customer.area_id === null ? '' : String(customer.area_id),
  };
}

/**
 * Gives the limiter its key before the handler has validated the body, so a phone that is not text
 * yields undefined instead of an error. Trimming makes " 4912345 " and "4912345" count as one
 * number.
 */
function phoneOf(request: FastifyRequest): string | undefined {
  const phone = rawField(request.body, 'phone');
  return typeof phone === 'string' ? phone.trim() : undefined;
}

export default async function routes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  const { clock } = deps;
  const customers = createCustomersStore(deps.db);
  const tokens = tokenContextOf(deps);

  app.post(
    `/${LOGIN_WITH_FIREBASE}`,
    { preHandler: limitAttempts(app, deps.config, 'phone-exchange', phoneOf) },
    async (request) => {
      const firebaseUid = requireText(request.body, 'firebase_uid', { max: 128 });
      // The number is held without a leading plus, while the token carries one: "4912345" here has
      // to equal "+4912345" in the comparison below.
      const phone = requireKeptPhone(request.body, 'phone');
      const idToken = requireText(request.body, 'firebase_id_token', { max: 8192 });

      let verified;
      try {
        // The try covers this call alone. Any rejection becomes a not-authenticated answer,
        // whereas a database error further down keeps its own meaning.
        verified = await deps.verifyFirebaseIdToken(idToken);
      } catch {
        throw new ApiError(ErrorCode.notAuthenticated, NOT_VERIFIED);
      }
      // The uid alone is no secret: the signed token must name this uid and this number.
      if (verified.uid !== firebaseUid || verified.phone_number !== `+${phone}`) {
        throw new ApiError(ErrorCode.notAuthenticated, NOT_VERIFIED);
      }

      const now = clock().getTime();
      // Must stay below the uid and phone check, because the row returned here decides whose
      // session the new token opens.
      const customer = await customers.signIn(firebaseUid, phone, now);
      const jwt = await issueCustomerToken(tokens, customer.id);
      return ok({ user_details: userDetails(customer), jwt });
    },
  );

  app.post(`/${SAVE_FIREBASE_USER_DETAILS}`, { preHandler: app.requireCustomer }, async (request) => {
    const id = requireId(request.body, 'id');
    // The id comes from the body and saveDetails writes to that row, so ownership has to be
    // settled first.
    assertOwnCustomer(request, id);
    const firstName = requireText(request.body, 'first_name', { max: 60 });
    const lastName = requireText(request.body, 'last_name', { max: 60 });
    const cityId = requireId(request.body, 'city_id');
    const areaId = requireId(request.body, 'area_id');

    // The result is either the saved row or one of two refusal strings. Both strings must be ruled
    // out before userDetails reads it as a row.
    const customer = await customers.saveDetails(id, { firstName, lastName, cityId, areaId });
    if (customer === 'unknown_city') throw notFound('The chosen city is not known.');
    if (customer === 'area_not_in_city') throw invalid('The chosen area is not in the chosen city.');
    return ok({ user_details: userDetails(customer) });
  });

  app.post(`/${USER_LOGOUT}`, { preHandler: app.requireCustomer }, async (request, reply) => {
    const customer = customerOf(request);
    // The session ends here: a fresh token for it would be of no use.
    reply.removeHeader(RENEWED_SESSION_HEADER);
    // The id may be left out, as the session already names the customer. One that is sent must
    // match, and a wrong one is refused before the session is revoked.
    const id = optionalInt(request.body, 'id', { min: 1 });
    if (id !== undefined) assertOwnCustomer(request, id);
    // Revocation goes by session id, not by customer id.
    await revokeCustomerSession(tokens, customer.sessionId);
    // A phone that signs out should stop receiving the customer's pushes.
    const deviceToken = optionalText(request.body, 'device_token', { max: 4096 });
    // An empty text means that no token was sent, and there is nothing to forget.
    if (deviceToken !== '') await customers.forgetDeviceToken({ role: 'user', ownerId: customer.id, token: deviceToken });
    return ok();
  });

  app.post(`/${SAVE_USER_DEVICE_TOKEN}`, { preHandler: app.requireCustomerOrSalon }, async (request) => {
    const id = requireId(request.body, 'id');
    // The guard admits either kind of account, and a non-null salon decides the role. The id check
    // has to follow the role: id 7 sent with salon credentials is compared with the salon's id,
    // never with a customer's.
    const role = request.salon !== null ? 'client' : 'user';
    if (role === 'client') assertOwnSalon(request, id);
    else assertOwnCustomer(request, id);
    const token = requireText(request.body, 'device_token', { max: 4096 });
    const deviceType = optionalText(request.body, 'device_type', { max: 16 });
    // An empty type passes and is stored as null below. This test is also what makes the later
    // cast to DeviceType true.
    if (deviceType !== '' && !(DEVICE_TYPES as readonly string[]).includes(deviceType)) {
      throw invalid('The field "device_type" must be one of "android", "ios", "web".');
    }
    await customers.saveDeviceToken({
      role,
      ownerId: id,
      token,
      deviceType: deviceType === '' ? null : (deviceType as DeviceType),
      now: clock().getTime(),
    });
    return ok();
  });
}
