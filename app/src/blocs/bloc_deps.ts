import { type Api, createApi } from '../apis';
import type { ScreenContext } from '../navigation/screen_context';
import { getVersionName } from '../platform/app_info';
import { type DeviceType, getDeviceType } from '../platform/device';
import { openUrl } from '../platform/linking';
import { type PickedPicture, type PictureSource, pickPicture } from '../platform/picture_picker';
import { type PhoneAuthFacility, signInWithVerificationCode, verifyPhoneNumber } from '../platform/phone_auth';
import { AppSettings, type AppSettingsOperations } from '../settings/app_settings';
import { type BookingChanges, appBookingChanges } from '../utils/booking_changes';
import { hasInternet, openMap } from '../utils/generic_utils';
import { realWait } from './real_wait';

/** Shown when a user action that sends something finds no connection. */
export const NO_INTERNET_MESSAGE = 'Please connect with internet';

export interface Connectivity {
  /** True while a Wi-Fi or mobile link is up; the server itself is not probed. */
  isConnected(): Promise<boolean>;
}

/** What the phone itself offers a logic class: links, the map, its kind and version, phone sign-in. */
export interface Device {
  openUrl(url: string): Promise<void>;
  /** Fails with "Could not open the map." when no map can be opened. */
  openMap(latitude: number, longitude: number): Promise<void>;
  /** Throws on a platform that is neither Android, iOS nor the browser. */
  deviceType(): DeviceType;
  versionName(): string;
  phoneAuth: Pick<PhoneAuthFacility, 'verifyPhoneNumber' | 'signInWithVerificationCode'>;
  /** A picture from the camera or the gallery, scaled down for upload; undefined when cancelled. */
  pickPicture(source: PictureSource): Promise<PickedPicture | undefined>;
}

/** Everything a logic class touches outside itself; tests hand in fakes here. */
export interface BlocDeps {
  context: ScreenContext;
  api: Api;
  settings: AppSettingsOperations;
  connectivity: Connectivity;
  clock: () => Date;
  wait: (ms: number) => Promise<void>;
  device: Device;
  /** Pushes about bookings and the app coming back to the foreground; screens showing bookings follow it. */
  bookingChanges: BookingChanges;
}

export { realWait };

/** The production dependencies of a screen's logic class. */
export function createBlocDeps(context: ScreenContext): BlocDeps {
  return {
    context,
    api: createApi(undefined, AppSettings),
    settings: AppSettings,
    connectivity: { isConnected: hasInternet },
    clock: () => new Date(),
    wait: realWait,
    device: {
      openUrl,
      openMap,
      deviceType: getDeviceType,
      versionName: getVersionName,
      phoneAuth: { verifyPhoneNumber, signInWithVerificationCode },
      pickPicture,
    },
    bookingChanges: appBookingChanges,
  };
}
