import { addHours } from 'date-fns/addHours';
import { addMinutes } from 'date-fns/addMinutes';

import { SalonException } from '../exceptions/salon_exception';
import type { Salon } from '../models/salon';

export const SLOT_STEP_MINUTES = 30;
/** A salon that serves at home needs this many hours' notice. */
export const HOME_SERVICE_LEAD_HOURS = 2;

export const TIMINGS_NOT_AVAILABLE = 'Sorry, appointment timings are not available';
export const NO_SLOT_TODAY = 'No time slot available for booking today.\nPlease change date.';

/** Tells the current time; tests pass a fixed one. */
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

/**
 * The next half-hour mark strictly after `now`'s hour and minute, keeping `now`'s seconds
 * (10:00:20 gives 10:30:20, 10:30 gives 11:00), plus the lead time of a home-service salon.
 */
export function earliestBookableTime(now: Date, offeringHomeService: boolean): Date {
  const minute = now.getMinutes();
  const mark = addMinutes(now, minute > 29 ? 60 - minute : 30 - minute);
  return offeringHomeService ? addHours(mark, HOME_SERVICE_LEAD_HOURS) : mark;
}

/**
 * The half-hour start times a customer may book at `salon` on `day`, given the time `now`.
 * Fails with a SalonException when the salon has no hours or the day's last start has passed.
 */
export function bookableSlots(salon: Pick<Salon, 'getOpeningTime' | 'getClosingTime' | 'offeringHomeService'>, day: Date, now: Date): Date[] {
  const opening = salon.getOpeningTime({ dateToSetWithTime: day });
  const closing = salon.getClosingTime({ dateToSetWithTime: day });
  if (opening === undefined || closing === undefined) throw new SalonException(TIMINGS_NOT_AVAILABLE);

  const earliest = earliestBookableTime(now, salon.offeringHomeService);
  let start: Date;
  if (earliest < opening) start = opening;
  else if (earliest > closing) throw new SalonException(NO_SLOT_TODAY);
  else start = earliest;

  const slots: Date[] = [];
  for (let slot = start; slot < closing; slot = addMinutes(slot, SLOT_STEP_MINUTES)) slots.push(slot);
  return slots;
}
