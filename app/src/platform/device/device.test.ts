/*
 * Checks both sources of the device type; the phone rule takes the platform name as an argument,
 * so no platform needs mocking.
 */
import { SalonException } from '../../exceptions/salon_exception';
import { deviceTypeOf } from './device.native';
import { getDeviceType as webDeviceType } from './device.web';

describe('device type', () => {
  test.each(['android', 'ios'] as const)('%s phones report themselves', (os) => {
    expect(deviceTypeOf(os)).toBe(os);
  });

  test.each(['windows', 'macos', 'web'])('a phone build on %s fails with the unsupported message', (os) => {
    expect(() => deviceTypeOf(os)).toThrow(new SalonException('WTF Man!!!'));
    // Given an error object, toThrow compares the message, so the class needs this check of its
    // own.
    expect(() => deviceTypeOf(os)).toThrow(SalonException);
  });

  test('the browser build reports web', () => {
    expect(webDeviceType()).toBe('web');
  });
});
