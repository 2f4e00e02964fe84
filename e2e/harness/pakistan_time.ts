// Calendar days and wall-clock instants in Pakistan (UTC+5, no daylight saving), where the salons are.
const PKT_OFFSET_MS = 5 * 60 * 60_000;
const DAY_MS = 24 * 60 * 60_000;
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

export interface WallDate {
  year: number;
  month: number;
  day: number;
}

/** The Pakistani calendar day `offsetDays` after the one holding `instantMs`. */
export function pktDay(instantMs: number, offsetDays = 0): WallDate {
  const shifted = new Date(instantMs + PKT_OFFSET_MS + offsetDays * DAY_MS);
  return { year: shifted.getUTCFullYear(), month: shifted.getUTCMonth(), day: shifted.getUTCDate() };
}

export function pktInstant(date: WallDate, hours: number, minutes = 0, seconds = 0): number {
  return Date.UTC(date.year, date.month, date.day, hours, minutes, seconds) - PKT_OFFSET_MS;
}

/** The calendar's label of a day: "Monday, 21 December 2026". */
export function dayLabel(date: WallDate): string {
  const weekday = WEEKDAYS[new Date(Date.UTC(date.year, date.month, date.day)).getUTCDay()];
  return `${weekday}, ${date.day} ${MONTHS[date.month]} ${date.year}`;
}

/** A day as the deal alert writes it: "Mon, 21 Dec". */
export function shortDay(date: WallDate): string {
  const weekday = WEEKDAYS[new Date(Date.UTC(date.year, date.month, date.day)).getUTCDay()].slice(0, 3);
  return `${weekday}, ${String(date.day).padStart(2, '0')} ${MONTHS[date.month].slice(0, 3)}`;
}
