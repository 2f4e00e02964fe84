import { format } from 'date-fns';

import { SalonException } from '../exceptions/salon_exception';
import { Salon } from '../models/salon';
import { NO_SLOT_TODAY, TIMINGS_NOT_AVAILABLE, bookableSlots, earliestBookableTime } from './booking_slots';

function salon(stime: string | undefined, offeringHomeService = false): Salon {
  return new Salon({ sid: 7, rating: 4, ratingCount: 3, offeringHomeService, discountRate: 0, stime, latitude: 0, longitude: 0 });
}

/** 16 December 2026 (a Wednesday) at the given local time. */
function today(hours: number, minutes: number, seconds = 0, ms = 0): Date {
  return new Date(2026, 11, 16, hours, minutes, seconds, ms);
}

const TODAY = today(0, 0);
const TOMORROW = new Date(2026, 11, 17);

const clock = (slot: Date) => format(slot, 'yyyy-MM-dd HH:mm:ss.SSS');

describe('earliest bookable time', () => {
  test.each([
    ['10:00:00', today(10, 0), false, '2026-12-16 10:30:00.000'],
    ['10:00:20', today(10, 0, 20), false, '2026-12-16 10:30:20.000'],
    ['10:29:59', today(10, 29, 59), false, '2026-12-16 10:30:59.000'],
    ['10:30:00', today(10, 30), false, '2026-12-16 11:00:00.000'],
    ['23:45:05', today(23, 45, 5), false, '2026-12-17 00:00:05.000'],
    ['10:00:20 serving at home', today(10, 0, 20), true, '2026-12-16 12:30:20.000'],
  ])('%s gives the next half hour mark', (_label, now, home, expected) => {
    expect(clock(earliestBookableTime(now, home))).toBe(expected);
  });
});

describe('slots of a day', () => {
  interface Case {
    label: string;
    stime: string;
    home: boolean;
    day: Date;
    now: Date;
    first: string;
    last: string;
    count: number;
  }
  test.each<Case>([
    { label: 'today at 10:00:20', stime: '10:00-20:00', home: false, day: TODAY, now: today(10, 0, 20), first: '10:30 AM', last: '07:30 PM', count: 19 },
    { label: 'today at 10:00:20 serving at home', stime: '10:00-20:00', home: true, day: TODAY, now: today(10, 0, 20), first: '12:30 PM', last: '07:30 PM', count: 15 },
    { label: 'today at 19:20:10', stime: '10:00-20:00', home: false, day: TODAY, now: today(19, 20, 10), first: '07:30 PM', last: '07:30 PM', count: 1 },
    { label: 'today before opening', stime: '10:00-20:00', home: false, day: TODAY, now: today(7, 5), first: '10:00 AM', last: '07:30 PM', count: 20 },
    { label: 'tomorrow, late today', stime: '10:00-20:00', home: false, day: TOMORROW, now: today(19, 35, 10), first: '10:00 AM', last: '07:30 PM', count: 20 },
    { label: 'tomorrow serving at home, late today', stime: '10:00-20:00', home: true, day: TOMORROW, now: today(23, 40), first: '10:00 AM', last: '07:30 PM', count: 20 },
    { label: 'tomorrow, the lead time carrying past its opening', stime: '01:00-06:00', home: true, day: TOMORROW, now: today(23, 40), first: '02:00 AM', last: '05:30 AM', count: 8 },
    { label: 'a closing time off the half hour', stime: '09:15-11:00', home: false, day: TOMORROW, now: today(12, 0), first: '09:15 AM', last: '10:45 AM', count: 4 },
  ])('$label', ({ stime, home, day, now, first, last, count }) => {
    const slots = bookableSlots(salon(stime, home), day, now);
    expect(slots).toHaveLength(count);
    expect(format(slots[0], 'hh:mm a')).toBe(first);
    expect(format(slots[slots.length - 1], 'hh:mm a')).toBe(last);
    slots.forEach((slot, index) => {
      expect(slot.getDate()).toBe(day.getDate());
      if (index > 0) expect(slot.getTime() - slots[index - 1].getTime()).toBe(30 * 60_000);
    });
  });

  test('slots keep the seconds of the current time', () => {
    expect(clock(bookableSlots(salon('10:00-20:00'), TODAY, today(19, 20, 10))[0])).toBe('2026-12-16 19:30:10.000');
  });

  test.each([
    ['at 19:35:10, past the last start', '10:00-20:00', false, today(19, 35, 10), NO_SLOT_TODAY],
    ['serving at home at 18:00', '10:00-20:00', true, today(18, 0), NO_SLOT_TODAY],
    ['without opening hours', '', false, today(10, 0), TIMINGS_NOT_AVAILABLE],
  ])('today %s the day has no slot', (_label, stime, home, now, message) => {
    expect(() => bookableSlots(salon(stime, home), TODAY, now)).toThrow(new SalonException(message));
  });

  test('a salon whose record has no hours at all has no timings', () => {
    expect(() => bookableSlots(salon(undefined), TODAY, today(10, 0))).toThrow(new SalonException(TIMINGS_NOT_AVAILABLE));
  });

  test('a start exactly at the closing time gives an empty list', () => {
    expect(bookableSlots(salon('10:00-20:00'), TODAY, today(19, 30, 0, 0))).toEqual([]);
    // one millisecond later the start is past the closing time
    expect(() => bookableSlots(salon('10:00-20:00'), TODAY, today(19, 30, 0, 1))).toThrow(NO_SLOT_TODAY);
  });

  test('a timing over midnight gives no slots', () => {
    expect(bookableSlots(salon('22:00-02:00'), TODAY, today(10, 0))).toEqual([]);
    expect(() => bookableSlots(salon('22:00-02:00'), TODAY, today(23, 0))).toThrow(new SalonException(NO_SLOT_TODAY));
    expect(bookableSlots(salon('22:00-02:00'), TOMORROW, today(23, 0))).toEqual([]);
  });
});
