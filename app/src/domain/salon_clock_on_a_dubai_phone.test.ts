/**
 * @jest-environment ../scripts/jest/device_zone_environment.cjs
 * @device-zone Asia/Dubai
 */
import { bookingTimeRefusal, formatWireDate, formatWireTime, parseOpeningHours, parseWireDateTime, salonWallClockMsOfInstant, wallClockMs, wallClockOfLocalDate } from '@styluna/rules';
import { format } from 'date-fns/format';

import { UserBookingTimeScreenBloc } from '../blocs/user/user_booking_time_screen_bloc';
import { fakeBlocDeps } from '../blocs/testing/fake_bloc_deps';
import { Deal } from '../models/deal';
import { Salon } from '../models/salon';
import { selectableRange } from '../ui/views/week_strip/week_dates';
import { bookableSlots, tooSoon } from './booking_slots';
import { onSalonClock } from './salon_clock';

// Dubai is an hour behind Karachi: when the salon's clock reads 10:00 the phone's reads 09:00.

function salon(offeringHomeService: boolean): Salon {
  // Open from 10:00 to 20:00 in every test here; only the home service varies.
  return new Salon({ sid: 7, rating: 4, ratingCount: 3, offeringHomeService, discountRate: 0, stime: '10:00-20:00', latitude: 0, longitude: 0 });
}

/** The instant written in UTC. */
const utc = (text: string) => new Date(`${text}Z`);
/**
 * Prints the date's own fields in the phone's zone, which is how salon times are held.
 */
const shown = (date: Date) => format(date, 'yyyy-MM-dd HH:mm:ss');

test('the phone is in Dubai', () => {
  // The offset is UTC minus local time, so UTC+4 gives -240. If the zone were not applied, the
  // tests below could pass without ever having the phone and the salon disagree.
  expect(new Date(2026, 11, 16).getTimezoneOffset()).toBe(-240);
});

describe('slots, today and the notice read on the salon clock', () => {
  // First row traced: 05:00:20 UTC is 10:00:20 in Karachi, so the next half hour is 10:30:20; with
  // home service two more hours make it 12:30:20. In the third row it is 00:40 at the salon, so
  // the first slot is simply the opening time.
  test.each([
    // [instant, home service, the salon's today, first slot offered]
    ['2026-12-16T05:00:20', false, '2026-12-16', '2026-12-16 10:30:20'],
    ['2026-12-16T05:00:20', true, '2026-12-16', '2026-12-16 12:30:20'],
    // 23:40 in Dubai on the 16th is already 00:40 on the 17th in Karachi.
    ['2026-12-16T19:40:00', false, '2026-12-17', '2026-12-17 10:00:00'],
    // 14:25 in Dubai is 15:25 in Karachi: the phone's 15:00 has passed at the salon.
    ['2026-12-16T10:25:00', false, '2026-12-16', '2026-12-16 15:30:00'],
  ])('at %s (home service %s) today is %s and the first slot %s', (instant, home, today, first) => {
    const now = utc(instant);
    const bloc = new UserBookingTimeScreenBloc(fakeBlocDeps({ clock: () => now }));
    const range = selectableRange(bloc.now(), 30);
    expect(format(range.first, 'yyyy-MM-dd')).toBe(today);
    // The day is a date showing the salon's clock, while now stays a plain instant that
    // bookableSlots converts itself.
    const slots = bookableSlots(salon(home), range.first, now);
    expect(shown(slots[0])).toBe(first);
  });

  test('every slot offered is one the server accepts, sent as the salon clock reads it', () => {
    const now = utc('2026-12-16T10:25:00');
    for (const home of [false, true]) {
      const day = selectableRange(onSalonClock(now), 30).first;
      for (const slot of bookableSlots(salon(home), day, now)) {
        // Formats the slot as date and time texts and parses them back, so the check below sees
        // what would be sent, not the phone's Date.
        const sent = parseWireDateTime(formatWireDate(wallClockOfLocalDate(slot)), formatWireTime(wallClockOfLocalDate(slot)));
        if (sent === undefined) throw new Error('unreadable wire time');
        const refusal = bookingTimeRefusal(
          { hours: parseOpeningHours('10:00-20:00'), offeringHomeService: home },
          wallClockMs(sent),
          salonWallClockMsOfInstant(now.getTime()),
        );
        // Undefined means the rule has no objection to this slot.
        expect(refusal).toBeUndefined();
      }
    }
  });

  // At 10:40 on the salon's clock, 10:30 is past, and 12:30 falls short of the two hours' notice,
  // which ends at 12:40. At 10:30 the notice ends exactly at 12:30, which is accepted.
  test.each([
    // The phone reads 09:40; at the salon it is 10:40.
    ['a slot the phone thinks is to come', '2026-12-16T05:40:00', false, 10, 30, 'past'],
    ['inside the home-service notice on the salon clock', '2026-12-16T05:40:00', true, 12, 30, 'notice'],
    ['two hours on by the salon clock', '2026-12-16T05:30:00', true, 12, 30, undefined],
  ])('%s: %s', (_label, instant, home, hour, minute, expected) => {
    // The two dates are of different kinds: the first shows the salon's clock in its fields, the
    // second is a true instant.
    expect(tooSoon(home, new Date(2026, 11, 16, hour, minute), utc(instant))).toBe(expected);
  });
});

test("a deal's expiry is told on the salon clock, and a slot after it is refused", () => {
  const now = utc('2026-12-08T05:00:00');
  const deps = fakeBlocDeps({ clock: () => now });
  const bloc = new UserBookingTimeScreenBloc(deps);
  // 07:00 UTC is 12:00 in Karachi (11:00 in Dubai).
  const deal = new Deal({ id: 1, salonid: 7, sname: 'Glow Package', detail: '', saprice: '900', adprice: '500', expiry: utc('2026-12-10T07:00:00') });
  // The salon and the deal must be handed over before a day and time are selected.
  bloc.prepareReceivedValues({ SALON: salon(false), SERVICES_TO_BOOK: [deal] });
  bloc.selectDate(new Date(2026, 11, 10));
  // A start at the very moment of expiry is still accepted; the one half an hour later is not.
  expect(bloc.selectTime(new Date(2026, 11, 10, 12, 0))).toBe(true);
  expect(bloc.selectTime(new Date(2026, 11, 10, 12, 30))).toBe(false);
  // The message must give the salon's 12:00 PM, not the 11:00 AM the phone would show for the same
  // instant.
  expect(deps.context.lastSheet().options.message).toContain('expiring on Thu, 10 Dec at 12:00 PM');
});
