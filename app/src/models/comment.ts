import { JsonFormatError, asJsonObject, optInt, optNumber, optString } from './json_reader';

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** Reads "yyyy-MM-dd HH:mm:ss" as a local date-time. */
export function parseLocalDateTime(key: string, text: string): Date {
  const match = DATE_TIME.exec(text);
  if (match) {
    const [year, month, day, hours, minutes, seconds] = match.slice(1).map(Number);
    const daysInMonth = new Date(year, month, 0).getDate();
    if (month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth && hours <= 23 && minutes <= 59 && seconds <= 59) {
      return new Date(year, month - 1, day, hours, minutes, seconds);
    }
  }
  throw new JsonFormatError(`"${key}" is not a date of the form yyyy-MM-dd HH:mm:ss: "${text}"`);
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
