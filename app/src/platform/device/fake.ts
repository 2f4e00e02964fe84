import type { DeviceFacility, DeviceType } from './types';

export * from './types';

let current: DeviceType | Error = 'android';

/** Sets what `getDeviceType` answers; an Error makes it throw that error. */
export function setFakeDeviceType(value: DeviceType | Error): void {
  current = value;
}

export function getDeviceType(): DeviceType {
  if (current instanceof Error) throw current;
  return current;
}

({ getDeviceType }) satisfies DeviceFacility;
