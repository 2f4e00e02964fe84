import { formatWireDateTimeWithSeconds, wallClockMs, wallClockOfMs, type WallClockTime } from '@styluna/rules';

export {
  formatWireDate as formatDate,
  formatWireTime as formatTime,
  parseWireDateTime as parseWallClock,
  type WallClockTime,
} from '@styluna/rules';

/**
 * Booking times travel as the salon's wall-clock time. Every salon is in Pakistan, which keeps
 * UTC+05:00 all year, so a fixed offset turns them into instants.
 */
export const SALON_UTC_OFFSET_MINUTES = 5 * 60;

const OFFSET_MS = SALON_UTC_OFFSET_MINUTES * 60_000;

/** Milliseconds since 1970 of a salon wall-clock time. */
export function wallClockToEpochMs(value: WallClockTime): number {
  return wallClockMs(value) - OFFSET_MS;
}

/** The salon's wall-clock count (see `wallClockMs`) of an instant. */
export function salonWallClockMs(epochMs: number): number {
  return epochMs + OFFSET_MS;
}

export function epochMsToWallClock(epochMs: number): WallClockTime {
  return wallClockOfMs(salonWallClockMs(epochMs));
}

/** "yyyy-MM-dd HH:mm:ss" in salon time, the form review dates travel in. */
export function formatDateTimeWithSeconds(epochMs: number): string {
  return formatWireDateTimeWithSeconds(epochMsToWallClock(epochMs));
}
