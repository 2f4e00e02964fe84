/*
 * Checks the two link rules: the phone one by link type and through a mocked NetInfo query, the
 * browser one through a replaced navigator.
 */
import NetInfo, { NetInfoStateType } from '@react-native-community/netinfo';

import { hasWifiOrMobileLink as nativeLink, isWifiOrMobile } from './connectivity.native';
import { hasWifiOrMobileLink as webLink } from './connectivity.web';

jest.mock('@react-native-community/netinfo', () => {
  const actual = jest.requireActual('@react-native-community/netinfo');
  // The real module is spread in so that NetInfoStateType keeps its values; only the default
  // export is replaced, by a fetch whose answer the test sets for each call.
  return { __esModule: true, ...actual, default: { fetch: jest.fn() } };
});

describe('phone link rule', () => {
  test.each([
    [NetInfoStateType.wifi, true],
    [NetInfoStateType.cellular, true],
    [NetInfoStateType.ethernet, false],
    [NetInfoStateType.bluetooth, false],
    [NetInfoStateType.vpn, false],
    [NetInfoStateType.none, false],
    [NetInfoStateType.unknown, false],
  ])('%s counts as linked: %s', (type, expected) => {
    expect(isWifiOrMobile(type)).toBe(expected);
  });

  test('a failing NetInfo query reads as no link', async () => {
    (NetInfo.fetch as jest.Mock).mockRejectedValueOnce(new Error('no module'));
    await expect(nativeLink()).resolves.toBe(false);
    // The second query succeeds, which shows that an earlier failure is not remembered.
    (NetInfo.fetch as jest.Mock).mockResolvedValueOnce({ type: NetInfoStateType.cellular });
    await expect(nativeLink()).resolves.toBe(true);
  });
});

describe('browser link rule', () => {
  // The browser cases replace the global navigator, so its descriptor is saved here and put back
  // after each case.
  const originalNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (originalNavigator) Object.defineProperty(globalThis, 'navigator', originalNavigator);
  });

  test.each([
    [true, true],
    [false, false],
  ])('navigator.onLine %s gives %s', async (online, expected) => {
    Object.defineProperty(globalThis, 'navigator', { value: { onLine: online }, configurable: true });
    await expect(webLink()).resolves.toBe(expected);
  });
});
