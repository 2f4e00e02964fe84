/*
 * Turns React Native's platform name into a device type: android and ios pass through unchanged,
 * and any other name throws a SalonException.
 */
import { Platform } from 'react-native';

import { SalonException } from '../../exceptions/salon_exception';
import { type DeviceFacility, type DeviceType, UNSUPPORTED_PLATFORM_MESSAGE } from './types';

export function deviceTypeOf(os: string): DeviceType {
  if (os === 'android' || os === 'ios') return os;
  throw new SalonException(UNSUPPORTED_PLATFORM_MESSAGE);
}

export function getDeviceType(): DeviceType {
  return deviceTypeOf(Platform.OS);
}

({ getDeviceType }) satisfies DeviceFacility;
