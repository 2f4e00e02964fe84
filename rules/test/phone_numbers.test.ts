/*
 * Runs typed numbers through nationalMobileDigits and the two functions built on it, so a change
 * to its stripping order or pattern shows up in the wire form and the link too.
 */
import { describe, expect, test } from 'vitest';
import { mobileNumberOnWire, nationalMobileDigits, telLink } from '../src/phone_numbers.ts';

describe('a Pakistani mobile number as typed', () => {
  // '+92 0300-123 4567' needs every step in order: separators go, then '+92', then the '0',
  // leaving 3001234567.
  test.each([
    ['3001234567', '3001234567'],
    ['0300 1234567', '3001234567'],
    ['03001234567', '3001234567'],
    ['300-1234567', '3001234567'],
    ['0300-1234567', '3001234567'],
    ['+92 300 1234567', '3001234567'],
    ['+923001234567', '3001234567'],
    ['92 300 1234567', '3001234567'],
    ['923001234567', '3001234567'],
    ['+92 0300-123 4567', '3001234567'],
    ['0321 4567890', '3214567890'],
    ['  0345\t765-4321 ', '3457654321'],
  ])('%j is the number 92%s', (typed, national) => {
    expect(nationalMobileDigits(typed)).toBe(national);
    expect(mobileNumberOnWire(typed)).toBe(`92${national}`);
  });

  // One leading zero is removed at most, so '00300 1234567' keeps 11 digits and fails;
  // '921234567890' leaves ten digits, but they start with 1.
  test.each([
    [''],
    ['   '],
    ['12345'],
    ['abc'],
    ['300'],
    ['30012345678'],
    ['300123456'],
    ['4001234567'],
    ['0092 300 1234567'],
    ['00300 1234567'],
    ['300.123.4567'],
    ['300 123456x'],
    ['+93 300 1234567'],
    ['923abcdefghi'],
    ['92300123456'],
    ['9230012345678'],
    ['921234567890'],
    ['(0300) 1234567'],
    ['３００１２３４５６７'],
  ])('%j is refused', (typed) => {
    expect(nationalMobileDigits(typed)).toBeUndefined();
    expect(mobileNumberOnWire(typed)).toBeUndefined();
  });
});

describe('the dialler link', () => {
  // '021 3456 7890' leaves 2134567890, which does not start with 3, so telLink falls back to the
  // text without blanks and adds no plus sign.
  test.each([
    ['923001234567', 'tel:+923001234567'],
    ['0300 1234567', 'tel:+923001234567'],
    ['+92 300 1234567', 'tel:+923001234567'],
    // A landline is dialled as kept.
    ['021 3456 7890', 'tel:02134567890'],
  ])('%j → %s', (number, link) => {
    expect(telLink(number)).toBe(link);
  });
});
