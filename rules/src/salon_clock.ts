import { wallClockMs, wallClockOfMs, type WallClockTime } from './wire_dates.ts';

/**
 * Every salon is in Pakistan and its clock rules bookings: today, the slots, the window, the
 * notice and every date shown are read on it, whatever zone a phone or the server is set to.
 */
export const SALON_TIME_ZONE = 'Asia/Karachi';

/** Pakistan keeps UTC+05:00 all year; used only where the platform's Intl knows no zones. */
export const SALON_FALLBACK_UTC_OFFSET_MINUTES = 5 * 60;

const MINUTE_MS = 60_000;

type PartReader = (epochMs: number) => WallClockTime | undefined;

function zoneReader(): PartReader | undefined {
  try {
    const format = new Intl.DateTimeFormat('en-US', {
      timeZone: SALON_TIME_ZONE,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    const read: PartReader = (epochMs) => {
      const parts: Partial<Record<Intl.DateTimeFormatPartTypes, number>> = {};
      for (const part of format.formatToParts(new Date(epochMs))) {
        if (part.type !== 'literal') parts[part.type] = Number(part.value);
      }
      const { year, month, day, hour, minute, second } = parts;
      if ([year, month, day, hour, minute, second].some((value) => value === undefined || !Number.isInteger(value))) return undefined;
      return { year: year!, month: month!, day: day!, hour: hour! % 24, minute: minute!, second: second! };
    };
    // A platform that ignores the zone would answer in its own; 2026-01-01 00:00 UTC is 05:00 in Karachi.
    const probe = read(Date.UTC(2026, 0, 1));
    return probe?.hour === 5 && probe.day === 1 ? read : undefined;
  } catch {
    return undefined;
  }
}

let reader: PartReader | null | undefined;

/**
 * A zone's offset changes only at instants on a quarter hour (offsets are whole quarter hours and
 * change at whole or half local hours), so one reading serves its quarter hour; reading the zone
 * costs microseconds, and the server reads it for every booking.
 */
const QUARTER_HOUR_MS = 15 * MINUTE_MS;
const KEPT_OFFSETS = 512;
const offsets = new Map<number, number>();

function offsetMsAt(epochMs: number): number {
  const quarter = Math.floor(epochMs / QUARTER_HOUR_MS);
  const kept = offsets.get(quarter);
  if (kept !== undefined) return kept;
  if (reader === undefined) reader = zoneReader() ?? null;
  const start = quarter * QUARTER_HOUR_MS;
  const value = reader?.(start);
  const offset = value === undefined ? SALON_FALLBACK_UTC_OFFSET_MINUTES * MINUTE_MS : wallClockMs(value) - start;
  if (offsets.size >= KEPT_OFFSETS) offsets.clear();
  offsets.set(quarter, offset);
  return offset;
}

/**
 * The salon's wall-clock count (see `wallClockMs`) of an instant (milliseconds since 1970).
 */
export function salonWallClockMsOfInstant(epochMs: number): number {
  return epochMs + offsetMsAt(epochMs);
}

/** The instant (milliseconds since 1970) at which the salon's clock shows a wall-clock count. */
export function instantOfSalonWallClockMs(wallMs: number): number {
  const firstGuess = wallMs - (salonWallClockMsOfInstant(wallMs) - wallMs);
  return wallMs - (salonWallClockMsOfInstant(firstGuess) - firstGuess);
}

/** The salon's wall-clock time of an instant. */
export function salonWallClockOfInstant(epochMs: number): WallClockTime {
  return wallClockOfMs(salonWallClockMsOfInstant(epochMs));
}
