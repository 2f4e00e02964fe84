import { CAPACITY_REFUSAL, readCapacity, RuleRefusal } from '@styluna/rules';
import { isValidEmail, isValidPhoneNumber } from '../utils/generic_utils';

/** A time of day as minutes after midnight. */
export type ClockMinutes = number;

const HALF_HOUR = 30;

/** "hh:mm a": 0 → "12:00 AM", 13 × 60 + 30 → "01:30 PM". */
export function clockText(minutes: ClockMinutes): string {
  const hour = Math.floor(minutes / 60);
  const twelve = hour % 12 === 0 ? 12 : hour % 12;
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(twelve)}:${pad(minutes % 60)} ${hour < 12 ? 'AM' : 'PM'}`;
}

/** The 48 half-hour times of a day, from "12:00 AM" to "11:30 PM". */
export const HALF_HOUR_TIMES: readonly ClockMinutes[] = Array.from({ length: 48 }, (_, index) => index * HALF_HOUR);

/** "" (no limit) or a whole number from 1 to 20, in decimal digits: the server's own reading. */
export function isCapacityText(text: string): boolean {
  try {
    readCapacity(text);
    return true;
  } catch (error) {
    if (error instanceof RuleRefusal) return false;
    throw error;
  }
}

/** The profile form as the owner filled it, texts already trimmed. */
export interface ProfileInput {
  name: string;
  mobileNo: string;
  email: string;
  hasCity: boolean;
  hasArea: boolean;
  salonTypeCount: number;
  opening: ClockMinutes | undefined;
  closing: ClockMinutes | undefined;
  secondPhone: string;
  thirdPhone: string;
  address: string;
  /** Customers at the same time: "" for no limit; undefined when not being changed. */
  capacity?: string;
}

/** The first refusal of the profile form, in the order of the form; undefined when it may be saved. */
export function profileRefusal(input: ProfileInput): string | undefined {
  if (input.name === '') return 'Business name is empty';
  if (input.mobileNo === '') return 'Phone number is empty';
  if (!isValidPhoneNumber(input.mobileNo)) return 'Phone number is invalid';
  if (input.email === '') return 'Email address is empty';
  if (!isValidEmail(input.email)) return 'Invalid email address';
  if (!input.hasCity) return 'Please select a city';
  if (!input.hasArea) return 'Please select an area';
  if (input.salonTypeCount === 0) return 'Salon type(s) is not selected';
  if (input.opening === undefined) return 'Please set an opening time';
  if (input.closing === undefined) return 'Please set a closing time';
  // Both times lie within one day: a closing time past midnight reads as before the opening.
  if (input.opening > input.closing) return 'Closing time must be after opening time';
  if (input.secondPhone !== '' && !isValidPhoneNumber(input.secondPhone)) return '2nd phone number is not valid';
  if (input.thirdPhone !== '' && !isValidPhoneNumber(input.thirdPhone)) return '3rd phone number is not valid';
  if (input.address === '') return 'Address is empty';
  if (input.capacity !== undefined && !isCapacityText(input.capacity)) return CAPACITY_REFUSAL;
  return undefined;
}
