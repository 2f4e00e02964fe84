export type DeviceType = 'android' | 'ios' | 'web';

/** The failure message for a platform the server protocol has no device type for. */
export const UNSUPPORTED_PLATFORM_MESSAGE = 'WTF Man!!!';

export interface DeviceFacility {
  /** "android" or "ios" on phones, "web" in the browser build; fails with a SalonException elsewhere. */
  getDeviceType(): DeviceType;
}
