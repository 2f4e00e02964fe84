/*
 * Handles a salon's account: sign-in, password recovery, registration, activation, password
 * change, sign-out and discount rate. Sign-in, recovery and registration work without credentials;
 * the other routes run behind app.requireSalon and check that an id in the body is the salon's
 * own. Passwords are stored as hashes. Since app.salonCredentials answers credential checks, code
 * that changes a password must call its forgetSalon after the store has been written.
 */
import { randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  ACTIVATE_CLIENT,
  CLIENT_LOGIN,
  CLIENT_LOGOUT,
  CLIENT_PASSWORD_RECOVERY,
  CLIENT_REGISTER,
  DISCOUNT_RATE,
  DiscountKind,
  GET_ACTIVATION_STATUS,
  SAVE_CLIENT_NEW_PASSWORD,
  SAVE_DISCOUNT_RATE,
  discountRateRefusal,
  mobileNumberOnWire,
} from '@styluna/rules';
import { assertOwnSalon, salonOf } from '../auth/guards.js';
import { hashPassword, MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH, verifyPassword } from '../auth/password.js';
import { limitAttempts } from '../auth/rate_limit.js';
import { DEVICE_TYPES, type DeviceType } from '../db/device_tokens.js';
import type { AppDeps } from '../deps.js';
import { ApiError, ErrorCode, invalid } from '../http/errors.js';
import {
  optionalInt,
  optionalText,
  rawField,
  requireEmail,
  requireId,
  requireIdList,
  requireInt,
  requireOneOf,
  requirePhone,
  requireText,
} from '../http/fields.js';
import { ok } from '../http/reply.js';
import { checkCityAndArea, checkSalonTypes } from '../http/salon_form_checks.js';
import { NotifierUnavailable } from '../notify/index.js';
import { createSalonAccountsStore } from '../store/accounts.js';
import { createReferenceStore } from '../store/reference.js';

/**
 * One text for an unknown address, a wrong password and an overlong one, so the reply does not
 * tell them apart.
 */
const BAD_CREDENTIALS = 'The e-mail address or password is incorrect.';
/** How long a password sent by recovery can be used for the first sign-in. */
export const RECOVERY_TTL_MS = 24 * 3600 * 1000;
/**
 * Leaves out i, l, o, 0 and 1, which are easily confused when a password is copied by hand. 31
 * characters remain.
 */
const RECOVERY_ALPHABET = 'abcdefghjkmnpqrstuvwxyz23456789';

/** A salon password as sent: not trimmed (the app trims), 8 to 128 characters. */
export function requirePassword(body: unknown, key: string): string {
  // The raw value is kept because even a space at either end is part of the password.
  const value = rawField(body, key);
  if (value === undefined || value === '') throw invalid(`The field "${key}" is required.`);
  // Length counts UTF-16 units, so an emoji usually counts as two or more.
  if (value.length < MIN_PASSWORD_LENGTH) throw invalid(`The password must be at least ${MIN_PASSWORD_LENGTH} characters long.`);
  if (value.length > MAX_PASSWORD_LENGTH) throw invalid(`The password must be at most ${MAX_PASSWORD_LENGTH} characters long.`);
  return value;
}

/**
 * A type that was not sent becomes null, while an unknown one is refused rather than dropped.
 */
function optionalDeviceType(body: unknown): DeviceType | null {
  const value = optionalText(body, 'device_type', { max: 16 });
  if (value === '') return null;
  if (!(DEVICE_TYPES as readonly string[]).includes(value)) {
    throw invalid('The field "device_type" must be one of "android", "ios", "web".');
  }
  return value as DeviceType;
}

/**
 * The key for limiting sign-in attempts. It is read before validation, so it must not throw, and
 * it ignores case and outer spaces so that variants of one address share a count.
 */
function emailOf(request: FastifyRequest): string | undefined {
  const value = rawField(request.body, 'email');
  return typeof value === 'string' ? value.trim().toLowerCase() : undefined;
}

/**
 * The same idea for recovery, where the account may be a phone number or an e-mail address. Text
 * that mobileNumberOnWire does not accept as a number is keyed as an address.
 */
function accountOf(request: FastifyRequest): string | undefined {
  const value = rawField(request.body, 'account');
  if (typeof value !== 'string') return undefined;
  // One number typed in several forms counts as one account.
  return mobileNumberOnWire(value) ?? value.trim().toLowerCase();
}

/**
 * Uses the crypto module's randomInt, whose upper bound is exclusive, so indexes run from 0 to 30.
 * Twelve characters out of 31 give about 59 bits.
 */
function newRecoveryPassword(): string {
  let password = '';
  for (let i = 0; i < 12; i += 1) password += RECOVERY_ALPHABET[randomInt(RECOVERY_ALPHABET.length)];
  return password;
}

export default async function routes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  const { clock, config } = deps;
  const salons = createSalonAccountsStore(deps.db);
  const reference = createReferenceStore(deps.db);

  app.post(`/${CLIENT_LOGIN}`, { preHandler: limitAttempts(app, config, 'salon-sign-in', emailOf) }, async (request) => {
    const email = requireEmail(request.body, 'email');
    // The minimum length is not tested here: a short password simply fails as wrong credentials.
    const password = rawField(request.body, 'password') ?? '';
    if (password === '') throw invalid('The field "password" is required.');
    // No password this long can be set through requirePassword, so it is answered as wrong without
    // spending time on hashing.
    if (password.length > MAX_PASSWORD_LENGTH) throw new ApiError(ErrorCode.notAuthenticated, BAD_CREDENTIALS);
    // Device fields are validated before the credentials, so a bad one is refused before a
    // recovery password can be promoted.
    const deviceType = optionalDeviceType(request.body);
    const deviceToken = optionalText(request.body, 'device_token', { max: 4096 });

    // The current password is tried first and the recovery password only if that fails. A salon
    // that asked for recovery but remembers its password can thus go on using it.
    let salonId: number | undefined = (await app.salonCredentials.check(email, password))?.id;
    if (salonId === undefined) salonId = await signInWithRecoveryPassword(email, password);
    if (salonId === undefined) throw new ApiError(ErrorCode.notAuthenticated, BAD_CREDENTIALS);

    if (deviceToken !== '') {
      await salons.saveDeviceToken({ role: 'client', ownerId: salonId, token: deviceToken, deviceType, now: clock().getTime() });
    }
    const salon = await salons.signInDetails(salonId);
    return ok({
      is_approved: salon.is_approved === 1 ? 1 : 0,
      id: salon.id,
      area_id: salon.area_id,
      city_id: salon.city_id,
      latitude: salon.latitude === null ? '' : String(salon.latitude),
      longitude: salon.longitude === null ? '' : String(salon.longitude),
      salon_name: salon.name,
      salonowner_name: salon.owner_name,
      mobileno: salon.mobileno,
      email: salon.email,
      // The app keeps using exactly this for its Basic credentials.
      password,
      salonlogo: salon.logo,
      address: salon.address,
      area: salon.area,
      city: salon.city,
    });
  });

  /** A first sign-in with a recovery password makes it the password; the old one stops working. */
  async function signInWithRecoveryPassword(email: string, password: string): Promise<number | undefined> {
    const now = clock().getTime();
    const salon = await salons.recoveryOf(email);
    // The loose comparison with null also covers an unknown address, where salon is undefined. The
    // end is exclusive: a password set at time t is refused from exactly t + 86,400,000 ms on.
    if (salon?.recovery_password_hash == null || salon.recovery_expires_at == null || salon.recovery_expires_at <= now) {
      return undefined;
    }
    // Verifying a hash is slow by design, so it comes after the cheap checks.
    if (!(await verifyPassword(password, salon.recovery_password_hash))) return undefined;
    // Passes the very hash that was verified, not just the salon id, which ties the promotion to
    // that recovery password. If the store reports no promotion, the sign-in is refused.
    const promoted = await salons.promoteRecovery(salon.id, salon.recovery_password_hash);
    // Drops what is remembered for this salon, so that the replaced password is not accepted on
    // the strength of an earlier check.
    app.salonCredentials.forgetSalon(salon.id);
    return promoted ? salon.id : undefined;
  }

  app.post(
    `/${CLIENT_PASSWORD_RECOVERY}`,
    { preHandler: limitAttempts(app, config, 'salon-password-recovery', accountOf) },
    async (request) => {
      const method = requireOneOf(request.body, 'method', ['phone', 'email'] as const);
      // The chosen method decides how the account is validated, so a phone number sent with
      // "email" is refused.
      const account = method === 'email' ? requireEmail(request.body, 'account') : requirePhone(request.body, 'account');
      // Several salons may come back for one contact, and each gets a password of its own. With
      // none, the loop does nothing and the reply stays the same.
      const found = await salons.salonsByContact(method, account);
      const now = clock().getTime();
      for (const salon of found) {
        const password = newRecoveryPassword();
        // The hash is stored before the message is sent, so a salon cannot receive a password the
        // server does not yet know. The plain password goes only into the message.
        await salons.setRecoveryPassword(salon.id, await hashPassword(password, config.passwordHashCost), now + RECOVERY_TTL_MS);
        try {
          // The message goes to the contact on record, not to the text typed into the form. The 24
          // hours in its wording mirror RECOVERY_TTL_MS, so change the two together.
          await deps.notifier.send({
            channel: method === 'email' ? 'email' : 'sms',
            to: method === 'email' ? salon.email : salon.mobileno,
            subject: 'Your new Styluna password',
            text:
              `Your new Styluna password for ${salon.email} is ${password} . ` +
              'Sign in with it within 24 hours; until then your old password keeps working.',
          });
        } catch (error) {
          // Only an unavailable notifier gets the friendly text; other errors pass through
          // unchanged.
          if (error instanceof NotifierUnavailable) {
            throw new ApiError(ErrorCode.unavailable, 'Password recovery is not available at the moment; please contact Styluna.');
          }
          throw error;
        }
      }
      // The same answer whether or not the account exists, so the form reveals no accounts.
      return ok();
    },
  );

  app.post(`/${CLIENT_REGISTER}`, async (request) => {
    const name = requireText(request.body, 'salonname', { max: 100 });
    const mobileno = requirePhone(request.body, 'mobileno');
    const email = requireEmail(request.body, 'email');
    const password = requirePassword(request.body, 'password');
    const cityId = requireId(request.body, 'cityid');
    const areaId = requireId(request.body, 'areaid');
    const salonTypes = requireIdList(request.body, 'salontypes');
    const deviceType = optionalDeviceType(request.body);
    const deviceToken = optionalText(request.body, 'device_token', { max: 4096 });
    await checkCityAndArea(reference, cityId, areaId);
    await checkSalonTypes(reference, salonTypes);
    // Hashing is the costly step, so it waits until the city, area and salon types have been
    // checked.
    const passwordHash = await hashPassword(password, config.passwordHashCost);
    const now = clock().getTime();

    // Gives the new id, or 'email_taken' when the address is in use. That string has to be ruled
    // out before the id is used as the owner of a device token.
    const salonId = await salons.register({ name, email, passwordHash, mobileno, cityId, areaId, salonTypes, now });
    if (salonId === 'email_taken') throw new ApiError(ErrorCode.conflict, 'This e-mail address is already registered.');
    if (deviceToken !== '') {
      await salons.saveDeviceToken({ role: 'client', ownerId: salonId, token: deviceToken, deviceType, now });
    }
    // A new salon has no logo yet. The reply carries no id; the sign-in route supplies that.
    return ok({ salonlogo: '' });
  });

  app.post(`/${GET_ACTIVATION_STATUS}`, { preHandler: app.requireSalon }, async (request) => {
    const sid = requireId(request.body, 'sid');
    assertOwnSalon(request, sid);
    // The status is wrapped in a list of one record, with 1 or 0 in place of a boolean.
    return ok({ getactstatus: [{ is_active: (await salons.isActive(sid)) ? 1 : 0 }] });
  });

  app.post(`/${ACTIVATE_CLIENT}`, { preHandler: app.requireSalon }, async (request) => {
    const sid = requireId(request.body, 'sid');
    assertOwnSalon(request, sid);
    // The wish is stated outright and not toggled, so repeating a request leads to the same state.
    const activate = requireOneOf(request.body, 'activate', ['0', '1'] as const);
    await salons.setActive(sid, activate === '1');
    return ok();
  });

  app.post(`/${SAVE_CLIENT_NEW_PASSWORD}`, { preHandler: app.requireSalon }, async (request) => {
    const sid = requireId(request.body, 'sid');
    assertOwnSalon(request, sid);
    const password = requirePassword(request.body, 'newpass');
    const passwordHash = await hashPassword(password, config.passwordHashCost);
    await salons.setPassword(sid, passwordHash);
    // Comes after the store write: done the other way round, a request in between could have the
    // old password checked and remembered again.
    app.salonCredentials.forgetSalon(sid);
    return ok();
  });

  app.post(`/${CLIENT_LOGOUT}`, { preHandler: app.requireSalon }, async (request) => {
    const salon = salonOf(request);
    // Optional, since the credentials already identify the salon; an id that is sent must be the
    // salon's own.
    const id = optionalInt(request.body, 'id', { min: 1 });
    if (id !== undefined) assertOwnSalon(request, id);
    // A phone that signs out should stop receiving the salon's pushes.
    const deviceToken = optionalText(request.body, 'device_token', { max: 4096 });
    if (deviceToken !== '') await salons.forgetDeviceToken({ role: 'client', ownerId: salon.id, token: deviceToken });
    // This sign-out has no session to revoke. The remembered credentials are dropped, but the
    // password itself stays valid for the next sign-in.
    app.salonCredentials.forgetSalon(salon.id);
    return ok();
  });

  app.post(`/${SAVE_DISCOUNT_RATE}`, { preHandler: app.requireSalon }, async (request) => {
    const id = requireId(request.body, 'id');
    assertOwnSalon(request, id);
    // Both known kinds pass the range check, so the unsupported one gets its own message below,
    // while a 3 fails here as out of range.
    const discountType = requireInt(request.body, 'discounttype', { min: 1, max: 2 });
    if (discountType !== DiscountKind.percentage) throw invalid('Only a percentage discount can be set.');
    const rate = requireInt(request.body, 'discountrate', { min: DISCOUNT_RATE.min, max: DISCOUNT_RATE.max });
    // The range check comes first; the shared rules then return undefined for an acceptable rate,
    // or the text to show for a refused one.
    const refusal = discountRateRefusal(rate);
    if (refusal !== undefined) throw invalid(refusal);
    await salons.setPercentageDiscount(id, rate);
    return ok();
  });
}
