import { Dimensions } from 'react-native';

import { failureMessage } from '../apis/failure_message';
import { config } from '../config';
import { setFakeLink } from '../platform/connectivity/fake';
import { fakeOpenedUrls, resetFakeLinking, setFakeOpenable } from '../platform/linking/fake';
import {
  doesNotHaveInternet,
  getScreenHeight,
  getScreenWidth,
  getWidgetSize,
  hasInternet,
  isTablet,
  isValidEmail,
  isValidPhoneNumber,
  openMap,
} from './generic_utils';

// The helper under test and this test share one fake module, so a link opened by `openMap` appears
// in the `fakeOpenedUrls` imported above.
jest.mock('../platform/linking', () => require('../platform/linking/fake'));

describe('connectivity', () => {
  test.each([
    [true, true, false],
    [false, false, true],
  ])('a link reported %s gives hasInternet %s', async (linked, online, offline) => {
    setFakeLink(linked);
    await expect(hasInternet()).resolves.toBe(online);
    await expect(doesNotHaveInternet()).resolves.toBe(offline);
  });

  test('a platform that fails to report counts as no connection', async () => {
    const connectivity = jest.requireMock('../platform/connectivity') as { hasWifiOrMobileLink: () => Promise<boolean> };
    // Only the next call rejects. `hasInternet` catches it and answers false instead of passing
    // the failure on.
    const spy = jest.spyOn(connectivity, 'hasWifiOrMobileLink').mockRejectedValueOnce(new Error('no state'));
    await expect(hasInternet()).resolves.toBe(false);
    spy.mockRestore();
  });
});

describe('isValidEmail', () => {
  // The refused texts each break one rule: the domain needs a dot and an ending of at least two
  // letters, underscores are not allowed in it, dots may not begin or end the name, and a
  // bracketed address takes one to three digits per part. The pattern covers the whole text, so a
  // trailing space fails too.
  test.each([
    ['first.last@example.pk', true],
    ['owner@salon.com', true],
    ['a.b.c@sub.domain.co', true],
    ['"quoted text"@example.com', true],
    ['user@[192.168.0.1]', true],
    ['user+tag@example.org', true],
    ['user@localhost', false],
    ['user@example.c', false],
    ['user@exa_mple.com', false],
    ['.user@example.com', false],
    ['user.@example.com', false],
    ['us er@example.com', false],
    ['user@@example.com', false],
    ['user@example.com ', false],
    ['user@[1922.168.0.1]', false],
    ['', false],
    ['plainaddress', false],
  ])('%j is %s', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });
});

describe('isValidPhoneNumber', () => {
  // Among the refused numbers, 9230012345678 has 13 digits and 92300123456 has 11, where the full
  // form has 12; 924001234567 has the right length but does not start with 923.
  test.each([
    ['923001234567', true],
    // The usual local and international forms are numbers too (they are sent as 923XXXXXXXXX).
    ['03001234567', true],
    ['0300 1234567', true],
    ['+92 300 1234567', true],
    // Letters are not digits.
    ['923abcdefghi', false],
    ['9230012345678', false],
    ['92300123456', false],
    ['+92300123456', false],
    ['924001234567', false],
    ['', false],
  ])('%j is %s', (text, valid) => {
    expect(isValidPhoneNumber(text)).toBe(valid);
  });
});

describe('openMap', () => {
  // The cases compare the complete list of opened links, so those of an earlier case must be gone.
  beforeEach(() => resetFakeLinking());

  // Whole numbers gain a decimal point in the query, 12 as 12.0 and 0 as 0.0, while fractions stay
  // as they are.
  test.each([
    [12, 45.125, '12.0,45.125'],
    [31.5204, 74.3587, '31.5204,74.3587'],
    [-33.9, 0, '-33.9,0.0'],
  ])('opens the search link for %d, %d', async (latitude, longitude, query) => {
    await openMap(latitude, longitude);
    expect(fakeOpenedUrls).toEqual([`${config.mapLinkHost}/maps/search/?api=1&query=${query}`]);
  });

  test('fails with "Could not open the map." when no handler can open the link', async () => {
    setFakeOpenable(() => false);
    // Turns the rejection into a value, so its message can be read like that of a caught error.
    const failure = await openMap(1, 2).catch((error: unknown) => error);
    expect(failureMessage(failure)).toBe('Could not open the map.');
    expect(fakeOpenedUrls).toEqual([]);
  });
});

describe('screen size', () => {
  // The shorter side decides and 600 itself counts: 960 by 600 is a tablet in either orientation,
  // 599 by 1200 is not.
  test.each([
    [{ width: 600, height: 960 }, true],
    [{ width: 960, height: 600 }, true],
    [{ width: 599, height: 1200 }, false],
    [{ width: 412, height: 915 }, false],
  ])('%j is a tablet: %s', (size, tablet) => {
    expect(isTablet(size)).toBe(tablet);
    expect(getScreenWidth(size)).toBe(size.width);
    expect(getScreenHeight(size)).toBe(size.height);
  });

  test('without a size the current window is measured', () => {
    const spy = jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 700, height: 500, scale: 2, fontScale: 1 });
    // The shorter side is 500, hence no tablet, although the width alone would pass.
    expect([getScreenWidth(), getScreenHeight(), isTablet()]).toEqual([700, 500, false]);
    spy.mockRestore();
  });

  test('getWidgetSize yields the laid-out size', async () => {
    // The callback receives x, y, width and height; the position 5, 6 is dropped.
    await expect(getWidgetSize({ measure: (callback) => callback(5, 6, 120, 48) })).resolves.toEqual({ width: 120, height: 48 });
  });
});
