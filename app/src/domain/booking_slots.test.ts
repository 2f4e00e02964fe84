/*
 * Checks the phone's wrappers around the shared slot rules: dates in, dates out, and rule outcomes
 * turned into exceptions. The helpers build a salon with given hours and an instant for a given
 * reading of the salon's clock, so expected times can be written as the salon sees them.
 */
import { format } from 'date-fns/format';

import { JsonFormatError } from '../models/json_reader';
import { SalonException } from '../exceptions/salon_exception';
import { Salon } from '../models/salon';
import { NO_SLOT_TODAY, TIMINGS_NOT_AVAILABLE, bookableSlots, earliestBookableTime } from './booking_slots';
import { instantOfSalonTime } from './salon_clock';

// The slot tables live with the shared rules; these cases check the rules on the phone's dates.

function salon(stime: string | undefined, offeringHomeService = false): Salon {
  return new Salon({ sid: 7, rating: 4, ratingCount: 3, offeringHomeService, discountRate: 0, stime, latitude: 0, longitude: 0 });
}

/** 16 December 2026 (a Wednesday) at the given local time. */
function today(hours: number, minutes: number, seconds = 0): Date {
  return new Date(2026, 11, 16, hours, minutes, seconds);
}

/** The instant at which the salon's clock reads that time of 16 December 2026. */
function nowAt(hours: number, minutes: number, seconds = 0): Date {
  // Going through the salon's clock keeps the cases valid in whatever zone the tests run.
  return instantOfSalonTime(today(hours, minutes, seconds));
}

const TODAY = today(0, 0);
const TOMORROW = new Date(2026, 11, 17);

/**
 * Printed down to the millisecond, so a stray fraction of a second would fail the comparison.
 */
const clock = (slot: Date) => format(slot, 'yyyy-MM-dd HH:mm:ss.SSS');

describe('slots on the salon clock', () => {
  test('the earliest time crosses midnight on local dates', () => {
    expect(clock(earliestBookableTime(nowAt(23, 45, 5), false))).toBe('2026-12-17 00:00:05.000');
    // Serving at home adds two hours: 10:00:20 becomes 12:00:20, and the next half hour is
    // 12:30:20.
    expect(clock(earliestBookableTime(nowAt(10, 0, 20), true))).toBe('2026-12-16 12:30:20.000');
  });

  test('slots are local dates of the chosen day keeping the seconds of the current time', () => {
    // The last start is 19:30, half an hour before closing.
    const slots = bookableSlots(salon('10:00-20:00', true), TODAY, nowAt(10, 0, 20));
    expect(slots.map((slot) => format(slot, 'HH:mm:ss'))).toEqual(
      ['12:30', '13:00', '13:30', '14:00', '14:30', '15:00', '15:30', '16:00', '16:30', '17:00', '17:30', '18:00', '18:30', '19:00', '19:30'].map(
        (time) => `${time}:20`,
      ),
    );
    expect(slots.every((slot) => slot.getDate() === 16)).toBe(true);
    // The notice reaches past midnight: 23:40 plus two hours is 01:40, so the 01:00 and 01:30
    // starts are dropped and 02:00 comes first.
    expect(format(bookableSlots(salon('01:00-06:00', true), TOMORROW, nowAt(23, 40))[0], 'yyyy-MM-dd hh:mm a')).toBe('2026-12-17 02:00 AM');
  });

  test.each([
    ['past the last start', '10:00-20:00', false, nowAt(19, 35, 10), new SalonException(NO_SLOT_TODAY)],
    ['serving at home at 18:00', '10:00-20:00', true, nowAt(18, 0), new SalonException(NO_SLOT_TODAY)],
    ['without opening hours', '', false, nowAt(10, 0), new SalonException(TIMINGS_NOT_AVAILABLE)],
    ['with no hours at all', undefined, false, nowAt(10, 0), new SalonException(TIMINGS_NOT_AVAILABLE)],
  ])('today %s the day has no slot', (_label, stime, home, now, failure) => {
    // Given an error object, toThrow compares only the message; the next test passes a class and
    // so checks the type.
    expect(() => bookableSlots(salon(stime, home), TODAY, now)).toThrow(failure);
  });

  test('hours that cannot be read fail as an unreadable record', () => {
    expect(() => bookableSlots(salon('ten-eight'), TODAY, nowAt(10, 0))).toThrow(JsonFormatError);
  });
});
