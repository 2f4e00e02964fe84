import { nationalMobileDigits } from '@styluna/rules';

export { mobileNumberOnWire, nationalMobileDigits, telLink } from '@styluna/rules';

/** A number kept as "923001234567" as people read it: "+92 300 1234567"; another text unchanged. */
export function phoneNumberText(number: string): string {
  const national = nationalMobileDigits(number);
  return national === undefined ? number : `+92 ${national.slice(0, 3)} ${national.slice(3)}`;
}

/** Shown where a typed number cannot be a Pakistani mobile number. */
export const INVALID_MOBILE_NUMBER_MESSAGE = 'Please enter a valid mobile number, e.g. 300 1234567';
