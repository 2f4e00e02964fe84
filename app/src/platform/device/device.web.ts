/*
 * Reports the constant web without looking at the browser.
 */
import type { DeviceFacility, DeviceType } from './types';

export function getDeviceType(): DeviceType {
  return 'web';
}

({ getDeviceType }) satisfies DeviceFacility;
