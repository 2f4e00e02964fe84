/*
 * Pins the ids, texts and colours of the enums against literal tables, so a changed value in an
 * enum fails here. The lookups by id are checked both ways: a known id must give the matching
 * member, and an unknown one must raise a SalonException whose message names the id.
 */
import { failureMessage } from '../apis/failure_message';
import { SalonException } from '../exceptions/salon_exception';
import { BookingStatus, getBookingStatusById } from './booking_status';
import { DiscountType, getDiscountTypeById } from './discount_type';
import { PasswordRecoveryMethod } from './password_recovery_method';
import { RequestedServiceType, getRequestedServiceTypeById } from './requested_service_type';

describe('BookingStatus', () => {
  test.each([
    [1, BookingStatus.Pending, 'Pending', 0xff3a6af2, '#3A6AF2'],
    [2, BookingStatus.Accepted, 'Accepted', 0xff367f78, '#367F78'],
    [3, BookingStatus.Rejected, 'Rejected', 0xffb744ba, '#B744BA'],
    [4, BookingStatus.Expired, 'Expired', 0xffa36800, '#A36800'],
    [5, BookingStatus.Successful, 'Successful', 0xff098700, '#098700'],
    [6, BookingStatus.Failed, 'Failed', 0xff983020, '#983020'],
  ])('id %i is %s, shown as "%s" in colour %d', (id, status, name, color, hex) => {
    // `toBe` compares identity: the lookup must return the shared static instance, because other
    // code compares statuses with `===`.
    expect(getBookingStatusById(id)).toBe(status);
    expect(status.name).toBe(name);
    expect(status.color).toBe(color);
    expect(status.colorHex).toBe(hex);
  });

  test.each([[0], [7], [-1], [1.5]])('id %d is refused with a message ending in the id', (id) => {
    // The error is caught by hand so that its class and its text can both be checked. If nothing
    // is thrown, `failure` stays undefined and the class check fails.
    let failure: unknown;
    try {
      getBookingStatusById(id);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(SalonException);
    expect(failureMessage(failure)).toBe(`id must be between 1 and 6. Currently it was ${id}`);
  });
});

// Both lookups accept only 1 and 2 and word their refusal alike, so one table of cases serves
// both.
describe.each([
  ['getDiscountTypeById', getDiscountTypeById, [DiscountType.Percentage, DiscountType.Fixed]],
  ['getRequestedServiceTypeById', getRequestedServiceTypeById, [RequestedServiceType.Service, RequestedServiceType.Deal]],
] as const)('%s', (_name, lookup, [first, second]) => {
  test('1 and 2 are the two values', () => {
    expect(lookup(1)).toBe(first);
    expect(lookup(2)).toBe(second);
    expect(first).not.toBe(second);
  });

  test.each([[0], [3], [7]])('%i is refused', (id) => {
    // Given an error object, `toThrow` compares the message only, not the class.
    expect(() => lookup(id)).toThrow(new SalonException(`id must be either 1 or 2. Currently it was ${id}`));
  });
});

test.each([
  [PasswordRecoveryMethod.Phone, 'phone', 'Phone', 'Enter Mobile (923XXXXXXXXX)', 'phone', 'phone-pad'],
  [PasswordRecoveryMethod.Email, 'email', 'Email', 'Enter Email', 'email', 'email-address'],
])('PasswordRecoveryMethod %s has its fixed texts', (method, param, name, hint, lower, input) => {
  expect([method.paramValue, method.name, method.nameWithEnter, method.newPasswordMessageValue, method.inputType]).toEqual([
    param,
    name,
    hint,
    lower,
    input,
  ]);
});
