import { DAY_MS } from './wire_dates.ts';

export const SLOT_STEP_MINUTES = 30;
/** A salon that serves at home needs this many hours' notice. */
export const HOME_SERVICE_LEAD_HOURS = 2;
/** Bookings are taken for today and this many days after it. */
export const BOOKABLE_DAYS_AHEAD = 30;

const MINUTE_MS = 60_000;
const SLOT_STEP_MS = SLOT_STEP_MINUTES * MINUTE_MS;
const LEAD_MS = HOME_SERVICE_LEAD_HOURS * 60 * MINUTE_MS;

/**
 * All times below are wall-clock counts (see `wallClockMs`): the salon's day and hour read as if
 * they were UTC.
 */
export interface OpeningHours {
  /** Minutes after midnight. */
  opensAt: number;
  /** Minutes after midnight; 24:00 closes at midnight. */
  closesAt: number;
}

const HOUR_OF_DAY = /^(\d{1,2}):(\d{1,2})$/;

/** The salon's timing text "HH:mm-HH:mm" ("9:5" and "24:00" read too); undefined when empty or malformed. */
export function parseOpeningHours(timing: string | null | undefined): OpeningHours | undefined {
  if (!timing) return undefined;
  const halves = timing.split('-');
  if (halves.length !== 2) return undefined;
  const [opensAt, closesAt] = halves.map((half) => {
    const match = HOUR_OF_DAY.exec(half.trim());
    const hour = match ? Number(match[1]) : NaN;
    const minute = match ? Number(match[2]) : NaN;
    return hour <= 24 && minute <= 59 ? hour * 60 + minute : undefined;
  });
  if (opensAt === undefined || closesAt === undefined) return undefined;
  return { opensAt, closesAt };
}

export function startOfWallDay(ms: number): number {
  return Math.floor(ms / DAY_MS) * DAY_MS;
}

/**
 * The next half-hour mark strictly after `now`'s hour and minute, keeping `now`'s seconds
 * (10:00:20 gives 10:30:20, 10:30 gives 11:00), plus the lead time of a home-service salon.
 */
export function earliestBookableTime(nowMs: number, offeringHomeService: boolean): number {
  const minute = new Date(nowMs).getUTCMinutes();
  const mark = nowMs + (minute > 29 ? 60 - minute : 30 - minute) * MINUTE_MS;
  return offeringHomeService ? mark + LEAD_MS : mark;
}

export interface SlotSalon {
  hours: OpeningHours | undefined;
  offeringHomeService: boolean;
}

export type DaySlots =
  | { kind: 'slots'; slots: number[] }
  /** The salon has not set its opening hours. */
  | { kind: 'no_hours' }
  /** The earliest bookable time is past the day's closing time. */
  | { kind: 'none_left' };

/** The half-hour start times a customer may book at `salon` on the day of `dayMs`, given `nowMs`. */
export function bookableSlots(salon: SlotSalon, dayMs: number, nowMs: number): DaySlots {
  if (salon.hours === undefined) return { kind: 'no_hours' };
  const day = startOfWallDay(dayMs);
  const opening = day + salon.hours.opensAt * MINUTE_MS;
  const closing = day + salon.hours.closesAt * MINUTE_MS;
  const earliest = earliestBookableTime(nowMs, salon.offeringHomeService);
  let start: number;
  if (earliest < opening) start = opening;
  else if (earliest > closing) return { kind: 'none_left' };
  else start = earliest;
  const slots: number[] = [];
  for (let slot = start; slot < closing; slot += SLOT_STEP_MS) slots.push(slot);
  return { kind: 'slots', slots };
}

export type BookingTimeRefusal = 'no_hours' | 'past' | 'beyond_window' | 'notice' | 'off_grid' | 'outside_hours';

export const BOOKING_TIME_REFUSALS: Record<BookingTimeRefusal, string> = {
  no_hours: 'This salon has not set its opening hours',
  past: 'The booking time must be in the future',
  beyond_window: `Bookings are taken for today and up to ${BOOKABLE_DAYS_AHEAD} days ahead`,
  notice: `This salon serves at home and needs ${HOME_SERVICE_LEAD_HOURS} hours' notice: please choose a time at least ${HOME_SERVICE_LEAD_HOURS} hours from now`,
  off_grid: 'Bookings start on the hour or at half past',
  outside_hours: "The booking time is outside the salon's opening hours",
};

/** Whether a start at `startMs` is too soon: not after now, or inside a home-service salon's notice. */
export function tooSoon(offeringHomeService: boolean, startMs: number, nowMs: number): 'past' | 'notice' | undefined {
  if (startMs <= nowMs) return 'past';
  if (offeringHomeService && startMs < nowMs + LEAD_MS) return 'notice';
  return undefined;
}

/** Why a booking may not start at `startMs`, or undefined when it may. */
export function bookingTimeRefusal(salon: SlotSalon, startMs: number, nowMs: number): BookingTimeRefusal | undefined {
  if (salon.hours === undefined) return 'no_hours';
  const soon = tooSoon(salon.offeringHomeService, startMs, nowMs);
  if (soon !== undefined) return soon;
  if (startOfWallDay(startMs) > startOfWallDay(nowMs) + BOOKABLE_DAYS_AHEAD * DAY_MS) return 'beyond_window';
  const minuteOfDay = (startMs - startOfWallDay(startMs)) / MINUTE_MS;
  if (minuteOfDay % SLOT_STEP_MINUTES !== 0) return 'off_grid';
  if (minuteOfDay < salon.hours.opensAt || minuteOfDay >= salon.hours.closesAt) return 'outside_hours';
  return undefined;
}
