/**
 * A salon's wall-clock time, as bookings and reviews travel: "dd/MM/yyyy", "HH:mm" and
 * "yyyy-MM-dd HH:mm:ss". Month 1 is January.
 */
export interface WallClockTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second?: number;
}

const WIRE_DATE = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;
const WIRE_TIME = /^(\d{1,2}):(\d{2})$/;
const WIRE_DATE_TIME_WITH_SECONDS = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

const MINUTE_MS = 60_000;
export const DAY_MS = 24 * 60 * MINUTE_MS;

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

function isRealDay(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) return false;
  const check = new Date(Date.UTC(year, month - 1, day));
  check.setUTCFullYear(year);
  return check.getUTCMonth() === month - 1 && check.getUTCDate() === day;
}

/** "HH:mm" as minutes after midnight; undefined when malformed. */
export function parseClockMinutes(text: string): number | undefined {
  const match = WIRE_TIME.exec(text.trim());
  if (!match) return undefined;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  if (hour > 23 || minute > 59) return undefined;
  return hour * 60 + minute;
}

/** Reads "dd/MM/yyyy" and "HH:mm"; undefined when either is malformed or not a real date or time. */
export function parseWireDateTime(date: string, time: string): WallClockTime | undefined {
  const d = WIRE_DATE.exec(date.trim());
  const minutes = parseClockMinutes(time);
  if (!d || minutes === undefined) return undefined;
  const value = { day: Number(d[1]), month: Number(d[2]), year: Number(d[3]), hour: Math.floor(minutes / 60), minute: minutes % 60 };
  return isRealDay(value.year, value.month, value.day) ? value : undefined;
}

/** Reads "yyyy-MM-dd HH:mm:ss"; undefined when malformed or not a real date and time. */
export function parseWireDateTimeWithSeconds(text: string): WallClockTime | undefined {
  const match = WIRE_DATE_TIME_WITH_SECONDS.exec(text);
  if (!match) return undefined;
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number) as [number, number, number, number, number, number];
  if (!isRealDay(year, month, day) || hour > 23 || minute > 59 || second > 59) return undefined;
  return { year, month, day, hour, minute, second };
}

export function formatWireDate(value: WallClockTime): string {
  return `${pad(value.day)}/${pad(value.month)}/${pad(value.year, 4)}`;
}

export function formatWireTime(value: WallClockTime): string {
  return `${pad(value.hour)}:${pad(value.minute)}`;
}

export function formatWireDateTimeWithSeconds(value: WallClockTime): string {
  return (
    `${pad(value.year, 4)}-${pad(value.month)}-${pad(value.day)} ` +
    `${pad(value.hour)}:${pad(value.minute)}:${pad(value.second ?? 0)}`
  );
}

/**
 * A wall-clock time as a plain count of milliseconds, as if the salon's clock were UTC. The rules
 * compare times on this count, so they hold whatever zone the process runs in.
 */
export function wallClockMs(value: WallClockTime, millisecond = 0): number {
  const date = new Date(0);
  date.setUTCFullYear(value.year, value.month - 1, value.day);
  date.setUTCHours(value.hour, value.minute, value.second ?? 0, millisecond);
  return date.getTime();
}

export function wallClockOfMs(ms: number): WallClockTime {
  const date = new Date(ms);
  return {
    year: date.getUTCFullYear(),
    month: date.getUTCMonth() + 1,
    day: date.getUTCDate(),
    hour: date.getUTCHours(),
    minute: date.getUTCMinutes(),
    second: date.getUTCSeconds(),
  };
}

/** The wall-clock time of a `Date` read in the zone of the device. */
export function wallClockOfLocalDate(date: Date): WallClockTime {
  return {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
    second: date.getSeconds(),
  };
}

/** The `Date` in the zone of the device showing a wall-clock time. */
export function localDateOfWallClock(value: WallClockTime, millisecond = 0): Date {
  const local = new Date(0);
  local.setFullYear(value.year, value.month - 1, value.day);
  local.setHours(value.hour, value.minute, value.second ?? 0, millisecond);
  return local;
}

/** The wall-clock count of a `Date` read in the zone of the device. */
export function wallClockMsOfLocalDate(date: Date): number {
  return wallClockMs(wallClockOfLocalDate(date), date.getMilliseconds());
}

/** The `Date` in the zone of the device showing the given wall-clock count. */
export function localDateOfWallClockMs(ms: number): Date {
  return localDateOfWallClock(wallClockOfMs(ms), new Date(ms).getUTCMilliseconds());
}
