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

export interface SalonRegistration {
  salonName: string;
  /** "923" and nine more digits. */
  mobileNo: string;
  email: string;
  password: string;
  cityId: number;
  areaId: number;
  /** In the order chosen. */
  salonTypeIds: readonly number[];
  deviceType: DeviceType;
  deviceToken: string;
}

/** The salon owner's account: recovery, listing switch, password, discount level, session. */
export function createSalonAccountApi(send: Send) {
  return {
    /** E-mail and password as typed, trimmed; the device's kind and push token go along. */
    async login(login: { email: string; password: string; deviceType: DeviceType; deviceToken: string }): Promise<SalonLoginResponse> {
      const fields = [
        ['email', login.email.trim()],
        ['password', login.password.trim()],
        ['device_type', login.deviceType],
        ['device_token', login.deviceToken],
        ['login_by', 'manual'],
      ] as const;
      return SalonLoginResponse.fromJson(await send({ endPoint: CLIENT_LOGIN, auth: 'none', fields }));
    },

    /** Texts go trimmed; the salon types as a list text such as "[3, 1]". */
    async register(salon: SalonRegistration): Promise<SalonRegisterResponse> {
      const fields = [
        ['salonname', salon.salonName.trim()],
        ['mobileno', salon.mobileNo.trim()],
        ['email', salon.email.trim()],
        ['password', salon.password.trim()],
        ['cityid', String(salon.cityId)],
        ['areaid', String(salon.areaId)],
        ['salontypes', `[${salon.salonTypeIds.join(', ')}]`],
        ['login_by', 'manual'],
        ['device_type', salon.deviceType],
        ['device_token', salon.deviceToken],
      ] as const;
      return SalonRegisterResponse.fromJson(await send({ endPoint: CLIENT_REGISTER, auth: 'none', fields }));
    },

    async dashboard(salonId: number): Promise<SalonDashboardResponse> {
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
      const fields = [
        ['apptype', 'client'],
        ['sid', String(salonId)],
        ['activate', active ? '1' : '0'],
      ] as const;
      return GenericResponse.fromJson(await send({ endPoint: ACTIVATE_CLIENT, auth: 'salon', fields }));
    },

    /** Authenticated with the credentials stored before the change. */
    async changePassword(salonId: number, newPassword: string): Promise<GenericResponse> {
      const fields = [
        ['apptype', 'client'],
        ['sid', String(salonId)],
        ['newpass', newPassword],
      ] as const;
      return GenericResponse.fromJson(await send({ endPoint: SAVE_CLIENT_NEW_PASSWORD, auth: 'salon', fields }));
    },

    /** A percentage off every service. */
    async saveDiscountRate(salonId: number, percent: number): Promise<GenericResponse> {
      const fields = [
        ['apptype', 'client'],
        ['id', String(salonId)],
        ['discounttype', '1'],
        ['discountrate', String(percent)],
      ] as const;
      return GenericResponse.fromJson(await send({ endPoint: SAVE_DISCOUNT_RATE, auth: 'salon', fields }));
    },

    /** Any reply that arrives counts as done; its body is not read. */
    async logout(salonId: number): Promise<void> {
      const fields = [
        ['apptype', 'client'],
        ['id', String(salonId)],
      ] as const;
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

export type SalonAccountApi = ReturnType<typeof createSalonAccountApi>;
