import {
  instantOfSalonWallClockMs,
  localDateOfWallClockMs,
  salonWallClockMsOfInstant,
  wallClockMsOfLocalDate,
} from '@styluna/rules';

export { SALON_TIME_ZONE } from '@styluna/rules';

/**
 * Booking days and times are held as `Date`s whose fields, read in the device's zone, show the
 * salon's clock (as they travel). This is such a `Date` for an instant, whatever zone the device
 * is set to.
 */
export function onSalonClock(instant: Date): Date {
  return localDateOfWallClockMs(salonWallClockMsOfInstant(instant.getTime()));
}

/** The instant at which the salon's clock shows `salonTime` (a `Date` of the kind above). */
export function instantOfSalonTime(salonTime: Date): Date {
  return new Date(instantOfSalonWallClockMs(wallClockMsOfLocalDate(salonTime)));
}
