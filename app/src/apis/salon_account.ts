/*
 * Turns each salon account action into one server request: a method builds an ordered list of name
 * and value texts, passes it with an end point and an auth kind to the injected `send`, and parses
 * the reply text into a typed response. Sign-in, registration and password recovery go with auth
 * 'none', everything else as 'salon'. No state is kept between calls, and a rejection from `send`
 * or a parser goes straight through to the caller.
 */
import { DiscountKind } from '@styluna/rules';
import type { PasswordRecoveryMethod } from '../enums/password_recovery_method';
import type { DeviceType } from '../platform/device';
import {
  ACTIVATE_CLIENT,
  CLIENT_LOGIN,
  CLIENT_LOGOUT,
  CLIENT_PASSWORD_RECOVERY,
  CLIENT_REGISTER,
  GET_ACTIVATION_STATUS,
  GET_CLIENT_DASHBOARD,
  SAVE_CLIENT_NEW_PASSWORD,
  SAVE_DISCOUNT_RATE,
  SAVE_USER_DEVICE_TOKEN,
} from './end_points';
import type { Send } from './request';
import { GenericResponse } from './responses/generic_response';
import { GetActiveStatusResponse } from './responses/get_active_status_response';
import { SalonDashboardResponse } from './responses/salon_dashboard_response';
import { SalonLoginResponse } from './responses/salon_login_response';
import { SalonRegisterResponse } from './responses/salon_register_response';

export interface SalonSignIn {
  email: string;
  password: string;
  deviceType: DeviceType;
  /** The stored push token; empty when none is stored. */
  deviceToken: string;
}

export interface SalonRegistration {
  salonName: string;
  /** "923" and nine digits. */
  mobileNo: string;
  email: string;
  password: string;
  cityId: number;
  areaId: number;
  /** In the order the owner chose them. */
  salonTypeIds: readonly number[];
  deviceType: DeviceType;
  deviceToken: string;
}

/** The list form the server reads salon type ids in: "[3, 1]". */
export function salonTypesText(ids: readonly number[]): string {
  // Order and duplicates pass through unchanged, and an empty list gives "[]". The profile save in
  // salon_catalogue.ts builds the same text on its own, so a change of format has to be made in
  // both places.
  return `[${ids.map(String).join(', ')}]`;
}

/** The salon owner's account: sign-in, registration, recovery, dashboard, listing switch, password, discount level, session. */
export function createSalonAccountApi(send: Send) {
  return {
    async login(signIn: SalonSignIn): Promise<SalonLoginResponse> {
      // `as const` keeps each pair a two-element tuple; without it TypeScript would widen the list
      // to `string[][]`.
      const fields = [
        ['email', signIn.email],
        ['password', signIn.password],
        ['device_type', signIn.deviceType],
        ['device_token', signIn.deviceToken],
        ['login_by', 'manual'],
      ] as const;
      // The credentials travel in the fields, not as stored ones. With auth 'none' a 401 refusal
      // reaches the caller as an ordinary reply and does not call the session-refused listener.
      return SalonLoginResponse.fromJson(await send({ endPoint: CLIENT_LOGIN, auth: 'none', fields }));
    },

    async register(registration: SalonRegistration): Promise<SalonRegisterResponse> {
      // Texts go as given; unlike the profile save in salon_catalogue.ts, nothing is trimmed here.
      const fields = [
        ['salonname', registration.salonName],
        ['mobileno', registration.mobileNo],
        ['email', registration.email],
        ['password', registration.password],
        ['cityid', String(registration.cityId)],
        ['areaid', String(registration.areaId)],
        ['salontypes', salonTypesText(registration.salonTypeIds)],
        ['login_by', 'manual'],
        ['device_type', registration.deviceType],
        ['device_token', registration.deviceToken],
      ] as const;
      return SalonRegisterResponse.fromJson(await send({ endPoint: CLIENT_REGISTER, auth: 'none', fields }));
    },

    async dashboard(salonId: number): Promise<SalonDashboardResponse> {
      // The salon's id goes under "sid" here, but under "id" for the discount rate, logout and
      // device token, so a field list cannot simply be copied from one method to another.
      const fields = [
        ['apptype', 'client'],
        ['sid', String(salonId)],
      ] as const;
      return SalonDashboardResponse.fromJson(await send({ endPoint: GET_CLIENT_DASHBOARD, auth: 'salon', fields }));
    },

    /** `account` goes exactly as typed. */
    async recoverPassword(method: PasswordRecoveryMethod, account: string): Promise<GenericResponse> {
      const fields = [
        ['method', method.paramValue],
        ['account', account],
      ] as const;
      return GenericResponse.fromJson(await send({ endPoint: CLIENT_PASSWORD_RECOVERY, auth: 'none', fields }));
    },

    async activationStatus(salonId: number): Promise<GetActiveStatusResponse> {
      const fields = [
        ['apptype', 'client'],
        ['sid', String(salonId)],
      ] as const;
      return GetActiveStatusResponse.fromJson(await send({ endPoint: GET_ACTIVATION_STATUS, auth: 'salon', fields }));
    },

    /** Switches the listing on or off. */
    async setActive(salonId: number, active: boolean): Promise<GenericResponse> {
      // The flag goes as "1" or "0"; `String(active)` would send "true" or "false" instead.
      const fields = [
        ['apptype', 'client'],
        ['sid', String(salonId)],
        ['activate', active ? '1' : '0'],
      ] as const;
      return GenericResponse.fromJson(await send({ endPoint: ACTIVATE_CLIENT, auth: 'salon', fields }));
    },

    /** Authenticated with the credentials stored before the change. */
    async changePassword(salonId: number, newPassword: string): Promise<GenericResponse> {
      // The new password is not stored here. That is left to the caller and has to wait for the
      // reply, since this request itself goes out with the old one.
      const fields = [
        ['apptype', 'client'],
        ['sid', String(salonId)],
        ['newpass', newPassword],
      ] as const;
      return GenericResponse.fromJson(await send({ endPoint: SAVE_CLIENT_NEW_PASSWORD, auth: 'salon', fields }));
    },

    /** A percentage off every service. */
    async saveDiscountRate(salonId: number, percent: number): Promise<GenericResponse> {
      // The kind is fixed to percentage, and `percent` is sent as given, 12.5 as "12.5", so its
      // range has to be settled before the call.
      const fields = [
        ['apptype', 'client'],
        ['id', String(salonId)],
        ['discounttype', String(DiscountKind.percentage)],
        ['discountrate', String(percent)],
      ] as const;
      return GenericResponse.fromJson(await send({ endPoint: SAVE_DISCOUNT_RATE, auth: 'salon', fields }));
    },

    /**
     * Any reply that arrives counts as done; its body is not read. With the device token the
     * server stops sending the salon's messages to this device.
     */
    async logout(session: { salonId?: number; deviceToken?: string }): Promise<void> {
      // The id is compared with undefined because `String(undefined)` would send the word
      // "undefined", while an id of 0 still counts as an id. The token uses `||` so that an empty
      // one, which means none is stored, is treated like a missing one.
      const fields = [
        ['apptype', 'client'],
        ['id', session.salonId === undefined ? undefined : String(session.salonId)],
        ['device_token', session.deviceToken || undefined],
      ] as const;
      // The body is ignored here, yet a 401 refusal still reaches the session-refused listener,
      // because the request goes as 'salon'.
      await send({ endPoint: CLIENT_LOGOUT, auth: 'salon', fields });
    },

    /** Registers the device for the salon's push messages; the reply is not read. */
    async saveDeviceToken(salonId: number, deviceToken: string): Promise<void> {
      const fields = [
        ['apptype', 'client'],
        ['id', String(salonId)],
        ['device_token', deviceToken],
      ] as const;
      await send({ endPoint: SAVE_USER_DEVICE_TOKEN, auth: 'salon', fields });
    },
  };
}

/**
 * Derived from the factory, so a method added or changed above shows up here by itself.
 */
export type SalonAccountApi = ReturnType<typeof createSalonAccountApi>;
