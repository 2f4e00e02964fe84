import { localDateOfWallClock, parseWireDateTime } from '@styluna/rules';

import { JsonFormatError } from './json_reader';

/**
 * The local appointment time of a booking from its day ("5/3/2024", day/month/year) and its
 * time ("17:30", 24-hour clock).
 */
export function parseBookingDateTime(dateKey: string, dateText: string, timeKey: string, timeText: string): Date {
  const value = parseWireDateTime(dateText, timeText);
  if (value === undefined) {
    throw new JsonFormatError(`"${dateKey}" and "${timeKey}" are not a date and time: "${dateText} ${timeText}"`);
  }
  return localDateOfWallClock(value);
}
