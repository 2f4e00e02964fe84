/**
 * Booking times travel as the salon's wall-clock time ("dd/MM/yyyy" and "HH:mm"). Every salon is
 * in Pakistan, which keeps UTC+05:00 all year, so a fixed offset turns them into instants.
 */
export const SALON_UTC_OFFSET_MINUTES = 5 * 60;
export const SLOT_MINUTES = 30;

export interface WallClockTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

const DATE_PATTERN = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;
const TIME_PATTERN = /^(\d{1,2}):(\d{2})$/;

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** Reads "dd/MM/yyyy" and "HH:mm"; undefined when either is malformed or not a real date/time. */
export function parseWallClock(date: string, time: string): WallClockTime | undefined {
  const d = DATE_PATTERN.exec(date.trim());
  const t = TIME_PATTERN.exec(time.trim());
  if (!d || !t) return undefined;
  const value = {
    day: Number(d[1]),
    month: Number(d[2]),
    year: Number(d[3]),
    hour: Number(t[1]),
    minute: Number(t[2]),
  };
  if (value.hour > 23 || value.minute > 59 || value.month < 1 || value.month > 12) return undefined;
  const check = new Date(Date.UTC(value.year, value.month - 1, value.day));
  if (check.getUTCFullYear() !== value.year || check.getUTCMonth() !== value.month - 1 || check.getUTCDate() !== value.day) {
    return undefined;
  }
  return value;
}

const OFFSET_MS = SALON_UTC_OFFSET_MINUTES * 60_000;

/** Milliseconds since 1970 of a salon wall-clock time. */
export function wallClockToEpochMs(value: WallClockTime): number {
  return Date.UTC(value.year, value.month - 1, value.day, value.hour, value.minute) - OFFSET_MS;
}

export function epochMsToWallClock(epochMs: number): WallClockTime {
  const shifted = new Date(epochMs + OFFSET_MS);
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth() + 1,
    day: shifted.getUTCDate(),
    hour: shifted.getUTCHours(),
    minute: shifted.getUTCMinutes(),
  };
}

export function formatDate(value: WallClockTime): string {
  return `${pad(value.day)}/${pad(value.month)}/${pad(value.year, 4)}`;
}

export function formatTime(value: WallClockTime): string {
  return `${pad(value.hour)}:${pad(value.minute)}`;
}

/** "yyyy-MM-dd HH:mm:ss" in salon time, the form review dates travel in. */
export function formatDateTimeWithSeconds(epochMs: number): string {
  const shifted = new Date(epochMs + OFFSET_MS);
  return (
    `${pad(shifted.getUTCFullYear(), 4)}-${pad(shifted.getUTCMonth() + 1)}-${pad(shifted.getUTCDate())} ` +
    `${pad(shifted.getUTCHours())}:${pad(shifted.getUTCMinutes())}:${pad(shifted.getUTCSeconds())}`
  );
}

export interface OpeningHours {
  /** Minutes after midnight. */
  opensAt: number;
  closesAt: number;
}

/** The salon's timing text "HH:mm-HH:mm"; undefined when empty or malformed. */
export function parseOpeningHours(timing: string | null | undefined): OpeningHours | undefined {
  if (!timing) return undefined;
  const halves = timing.split('-');
  if (halves.length !== 2) return undefined;
  const minutes: number[] = [];
  for (const half of halves) {
    const match = TIME_PATTERN.exec(half.trim());
    if (!match) return undefined;
    const hour = Number(match[1]);
    const minute = Number(match[2]);
    if (hour > 23 || minute > 59) return undefined;
    minutes.push(hour * 60 + minute);
  }
  return { opensAt: minutes[0]!, closesAt: minutes[1]! };
}
