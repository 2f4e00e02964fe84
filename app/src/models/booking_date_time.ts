import { JsonFormatError } from './json_reader';

const WHOLE = /^\d+$/;

function parts(key: string, text: string, separator: string, count: number): number[] {
  const pieces = text.split(separator).map((piece) => piece.trim());
  if (pieces.length !== count || !pieces.every((piece) => WHOLE.test(piece))) {
    throw new JsonFormatError(`"${key}" is not of the expected form: "${text}"`);
  }
  return pieces.map(Number);
}

/**
 * The local appointment time of a booking from its day ("5/3/2024", day/month/year) and its
 * time ("17:30", 24-hour clock).
 */
export function parseBookingDateTime(dateKey: string, dateText: string, timeKey: string, timeText: string): Date {
  const [day, month, year] = parts(dateKey, dateText, '/', 3);
  const [hour, minute] = parts(timeKey, timeText, ':', 2);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59) {
    throw new JsonFormatError(`"${dateKey}" and "${timeKey}" are not a date and time: "${dateText} ${timeText}"`);
  }
  return new Date(year, month - 1, day, hour, minute);
}
