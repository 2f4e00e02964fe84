/** Shown on the number screen when the typed number cannot be a Pakistani mobile number. */
export const INVALID_MOBILE_NUMBER_MESSAGE = 'Please enter a valid mobile number, e.g. 300 1234567';

const SEPARATORS = /[\s-]+/g;
const MOBILE = /^3\d{9}$/;

/**
 * The national digits of a Pakistani mobile number as people type it ("0300 1234567",
 * "300-1234567", "+92 300 1234567"): blanks and dashes dropped, the country code or the trunk
 * "0" removed. Undefined when what is left is not 10 digits starting with 3.
 */
export function nationalMobileDigits(typed: string): string | undefined {
  let digits = typed.replace(SEPARATORS, '');
  if (digits.startsWith('+92')) digits = digits.slice(3);
  else if (digits.startsWith('92')) digits = digits.slice(2);
  if (digits.startsWith('0')) digits = digits.slice(1);
  return MOBILE.test(digits) ? digits : undefined;
}
