import {
  formatWireDateTimeWithSeconds,
  instantOfSalonWallClockMs,
  salonWallClockMsOfInstant,
  wallClockMs,
  wallClockOfMs,
  type WallClockTime,
} from '@styluna/rules';

export {
  formatWireDate as formatDate,
  formatWireTime as formatTime,
  parseWireDateTime as parseWallClock,
  type WallClockTime,
} from '@styluna/rules';

/**
 * Milliseconds since 1970 of a salon wall-clock time: booking times travel as the salon's
 * wall-clock time, read on the salon's zone (`SALON_TIME_ZONE`).
 */
export function wallClockToEpochMs(value: WallClockTime): number {
  return instantOfSalonWallClockMs(wallClockMs(value));
}

/** The salon's wall-clock count (see `wallClockMs`) of an instant. */
export function salonWallClockMs(epochMs: number): number {
  return salonWallClockMsOfInstant(epochMs);
}

export function epochMsToWallClock(epochMs: number): WallClockTime {
  return wallClockOfMs(salonWallClockMs(epochMs));
}

/** "yyyy-MM-dd HH:mm:ss" in salon time, the form review dates travel in. */
export function formatDateTimeWithSeconds(epochMs: number): string {
  return formatWireDateTimeWithSeconds(epochMsToWallClock(epochMs));
}
