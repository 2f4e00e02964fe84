/**
 * Pakistani mobile numbers as people type them ("0300 1234567", "03001234567",
 * "+92 300 1234567", "923001234567", "300-1234567") and as they travel and are kept:
 * "923XXXXXXXXX", the country code without a plus sign.
 */

const SEPARATORS = /[\s-]+/g;
const NATIONAL_MOBILE = /^3\d{9}$/;

/**
 * The national digits of a typed mobile number: blanks and dashes dropped, the country code
 * (with or without "+") or the trunk "0" removed. Undefined when what is left is not 10 digits
 * starting with 3.
 */
export function nationalMobileDigits(typed: string): string | undefined {
  let digits = typed.replace(SEPARATORS, '');
  if (digits.startsWith('+92')) digits = digits.slice(3);
  else if (digits.startsWith('92')) digits = digits.slice(2);
  if (digits.startsWith('0')) digits = digits.slice(1);
  return NATIONAL_MOBILE.test(digits) ? digits : undefined;
}

/** The number in its travelling form "923XXXXXXXXX", or undefined when it is not a mobile number. */
export function mobileNumberOnWire(typed: string): string | undefined {
  const national = nationalMobileDigits(typed);
  return national === undefined ? undefined : `92${national}`;
}

/** The "tel:" link of a number kept as "923XXXXXXXXX" (or typed in another usual form); diallers read "+92". */
export function telLink(number: string): string {
  const wire = mobileNumberOnWire(number);
  return wire === undefined ? `tel:${number.replace(SEPARATORS, '')}` : `tel:+${wire}`;
}
