import {
  bookableSlots as slotsOfDay,
  earliestBookableTime as earliestWallClockMs,
  localDateOfWallClockMs,
  salonWallClockMsOfInstant,
  tooSoon as tooSoonOnWallClock,
  wallClockMsOfLocalDate,
} from '@styluna/rules';

import { SalonException } from '../exceptions/salon_exception';
import type { Salon } from '../models/salon';

export { BOOKABLE_DAYS_AHEAD, HOME_SERVICE_LEAD_HOURS, SLOT_STEP_MINUTES } from '@styluna/rules';

export const TIMINGS_NOT_AVAILABLE = 'Sorry, appointment timings are not available';
export const NO_SLOT_TODAY = 'No time slot available for booking today.\nPlease change date.';

/**
 * Days, slots and booking times below are `Date`s showing the salon's clock (see `onSalonClock`);
 * `now` is the instant, read on the salon's clock whatever zone the device is set to.
 */

/** Tells the current time; tests pass a fixed one. */
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

/** The shared rule on the salon's clock. */
export function earliestBookableTime(now: Date, offeringHomeService: boolean): Date {
  return localDateOfWallClockMs(earliestWallClockMs(salonWallClockMsOfInstant(now.getTime()), offeringHomeService));
}

/**
 * The half-hour start times a customer may book at `salon` on `day`, given the time `now`.
 * Fails with a SalonException when the salon has no hours or the day's last start has passed.
 */
export function bookableSlots(salon: Pick<Salon, 'openingHours' | 'offeringHomeService'>, day: Date, now: Date): Date[] {
  const result = slotsOfDay(
    { hours: salon.openingHours(), offeringHomeService: salon.offeringHomeService },
    wallClockMsOfLocalDate(day),
    salonWallClockMsOfInstant(now.getTime()),
  );
  if (result.kind === 'no_hours') throw new SalonException(TIMINGS_NOT_AVAILABLE);
  if (result.kind === 'none_left') throw new SalonException(NO_SLOT_TODAY);
  return result.slots.map(localDateOfWallClockMs);
}

/** Whether a booking at `time` is too soon on the salon's clock: not after `now`, or inside the home-service notice. */
export function tooSoon(offeringHomeService: boolean, time: Date, now: Date): 'past' | 'notice' | undefined {
  return tooSoonOnWallClock(offeringHomeService, wallClockMsOfLocalDate(time), salonWallClockMsOfInstant(now.getTime()));
}
