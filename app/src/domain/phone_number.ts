export { mobileNumberOnWire, nationalMobileDigits, telLink } from '@styluna/rules';

/** Shown where a typed number cannot be a Pakistani mobile number. */
export const INVALID_MOBILE_NUMBER_MESSAGE = 'Please enter a valid mobile number, e.g. 300 1234567';
