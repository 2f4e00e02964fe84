/*
 * Sends the customer's login, details, device token and logout through the supplied `send`. Login
 * goes out without credentials because it is the call that obtains the session; the other calls
 * use the customer's credentials, so they belong after it. Login and saving details return parsed
 * replies, while the device token call and logout only report success by resolving. Nothing is
 * stored here: keeping the session is left to the caller.
 */
import type { DeviceType } from '../platform/device';
import { LOGIN_WITH_FIREBASE, SAVE_FIREBASE_USER_DETAILS, SAVE_USER_DEVICE_TOKEN, USER_LOGOUT } from './end_points';
import { type Send, wholeText } from './request';
import { SaveFirebaseUserDetailsResponse } from './responses/save_firebase_user_details_response';
import { UserLoginResponse } from './responses/user_login_response';

export interface FirebaseLogin {
  firebaseUid: string;
  /** "92" and the national digits. */
  phone: string;
  firebaseIdToken: string;
}

export interface CustomerDetails {
  id: number;
  firstName: string;
  lastName: string;
  cityId: number;
  areaId: number;
}

/** The customer's session and details. */
export function createCustomerApi(send: Send) {
  return {
    /** Exchanges the verified phone identity for a session. */
    async loginWithFirebase(login: FirebaseLogin): Promise<UserLoginResponse> {
      const fields = [
        ['firebase_uid', login.firebaseUid],
        ['phone', login.phone],
        ['firebase_id_token', login.firebaseIdToken],
      ] as const;
      return UserLoginResponse.fromJson(await send({ endPoint: LOGIN_WITH_FIREBASE, auth: 'none', fields }));
    },

    async saveDetails(details: CustomerDetails): Promise<SaveFirebaseUserDetailsResponse> {
      const fields = [
        ['apptype', 'user'],
        ['id', String(details.id)],
        ['first_name', details.firstName],
        ['last_name', details.lastName],
        ['city_id', String(details.cityId)],
        ['area_id', String(details.areaId)],
      ] as const;
      return SaveFirebaseUserDetailsResponse.fromJson(await send({ endPoint: SAVE_FIREBASE_USER_DETAILS, auth: 'customer', fields }));
    },

    /** Registers the device for push messages; the reply body is not read. */
    async saveDeviceToken(token: { userId: number; deviceToken: string; deviceType?: DeviceType }): Promise<void> {
      // `deviceType` is optional, so this list may hand `send` a field whose value is undefined.
      const fields = [
        ['apptype', 'user'],
        ['id', String(token.userId)],
        ['device_token', token.deviceToken],
        ['device_type', token.deviceType],
      ] as const;
      await send({ endPoint: SAVE_USER_DEVICE_TOKEN, auth: 'customer', fields });
    },

    /** Ends the session on the server; the device token stops this device's messages. */
    async logout(session: { userId?: number; deviceToken?: string }): Promise<void> {
      // Logout works with whatever part of the session is known. The id is compared with
      // undefined, so an id of 0 would still be sent, while `||` turns an empty device token into
      // undefined as well as a missing one.
      const fields = [
        ['apptype', 'user'],
        ['id', session.userId === undefined ? undefined : wholeText(session.userId)],
        ['device_token', session.deviceToken || undefined],
      ] as const;
      await send({ endPoint: USER_LOGOUT, auth: 'customer', fields });
    },
  };
}

export type CustomerApi = ReturnType<typeof createCustomerApi>;

