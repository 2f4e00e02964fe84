/*
 * Turns a decoded JSON value into one review. Its date text goes through the shared wire date
 * parser, whose numbered parts are then rebuilt as a Date in the local time zone.
 */
import { parseWireDateTimeWithSeconds } from '@styluna/rules/wire_dates';

import { JsonFormatError, asJsonObject, optInt, optNumber, optString } from './json_reader';

/** Reads "yyyy-MM-dd HH:mm:ss" as a local date-time. */
export function parseLocalDateTime(key: string, text: string): Date {
  const value = parseWireDateTimeWithSeconds(text);
  if (value === undefined) throw new JsonFormatError(`"${key}" is not a date of the form yyyy-MM-dd HH:mm:ss: "${text}"`);
  // Date counts months from 0, so a parsed month of 3 is passed as 2 to give March.
  return new Date(value.year, value.month - 1, value.day, value.hour, value.minute, value.second);
}

/** One review of a salon. */
export class Comment {
  constructor(
    readonly uname: string | undefined,
    readonly ubody: string | undefined,
    readonly udate: Date | undefined,
    /** Rating given, as a real number. */
    readonly urating: number | undefined,
  ) {}

  static fromJson(value: unknown): Comment {
    const json = asJsonObject(value, 'comment');
    // The id is not kept; reading it still makes an id that is not a whole number fail the parse.
    optInt(json, 'id');
    const udate = optString(json, 'udate');
    return new Comment(
      optString(json, 'uname'),
      optString(json, 'ubody'),
      udate === undefined ? undefined : parseLocalDateTime('udate', udate),
      optNumber(json, 'urating'),
    );
  }
}
