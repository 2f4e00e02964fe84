/*
 * Drives the booking time screen's logic through its public methods and watches its streams,
 * toasts, sheets and navigation. Most tests open a bloc with a salon and services, choose a day,
 * then tap a slot and check whether the confirmation screen opens. Dates are written as the
 * salon's clock reads them and turned into instants for the bloc's clock and the deals' expiry.
 * The last group adds queued server replies, to test how slots held by other customers are read
 * and refused.
 */
import { format } from 'date-fns/format';

import { TimeoutFailure, failureMessage } from '../../apis/failure_message';
import { NO_SLOT_TODAY } from '../../domain/booking_slots';
import { instantOfSalonTime } from '../../domain/salon_clock';
import { Deal } from '../../models/deal';
import { DealWithinSalon } from '../../models/deal_within_salon';
import { Salon } from '../../models/salon';
import { Service } from '../../models/service';
import type { IQtySelectableService } from '../../models/selectable_service';
import { recordEvents } from '../../utils/stream';
import { realWait } from '../bloc_deps';
import { fakeBlocDeps } from '../testing/fake_bloc_deps';
import { CUSTOMER_AUTH, recordingHttp, settle } from '../testing/recording_http';
import {
  FIRST_SLOTS_DELAY_MS,
  SELECT_DATE_FIRST,
  TIME_IN_PAST,
  TIME_WITHIN_LEAD,
  UserBookingTimeScreenBloc,
  isSlotTaken,
  monthTitles,
} from './user_booking_time_screen_bloc';

/**
 * The defaults give a salon without home service, open from 10:00 to 20:00. Home service matters
 * because it brings in the 2-hour lead rule.
 */
function salon(offeringHomeService = false, stime = '10:00-20:00'): Salon {
  return new Salon({ sid: 9, sname: 'Glow Studio', rating: 4, ratingCount: 2, offeringHomeService, discountRate: 0, stime, latitude: 0, longitude: 0 });
}

const service = new Service({ id: 12, salonid: 9, scname: 'Hair', ssname: 'Cut', adprice: 1000, saprice: 0 });

/** A deal expiring when the salon's clock reads `expiry`. */
function deal(id: number, name: string, expiry: Date): Deal {
  // The expiry is stored as an instant, so the same deal expires at the same salon time whatever
  // zone the tests run in.
  return new Deal({ id, salonid: 9, sname: name, detail: '', saprice: '900', adprice: '500', expiry: instantOfSalonTime(expiry) });
}

/** A bloc whose clock is at the instant the salon's clock reads `now` (changeable through the returned setter). */
function opened(items: IQtySelectableService[], options: { home?: boolean; stime?: string; now?: Date } = {}) {
  // The clock below reads this variable on each call, so `setNow` moves the time for a bloc that
  // is already open.
  let now = options.now ?? new Date(2026, 11, 8, 10, 0, 20);
  // The fake dependencies normally end a wait at once. The real wait is passed in so that the
  // first-load delay exists and the fake timers can measure it.
  const deps = fakeBlocDeps({ clock: () => instantOfSalonTime(now), wait: realWait });
  const { context } = deps;
  const bloc = new UserBookingTimeScreenBloc(deps);
  bloc.prepareReceivedValues({ SALON: salon(options.home, options.stime), SERVICES_TO_BOOK: items });
  return { context, bloc, setNow: (date: Date) => (now = date) };
}

/**
 * Always December 2026; the day comes first, then the hour.
 */
const at = (day: number, hours: number, minutes = 0) => new Date(2026, 11, day, hours, minutes);

describe('month titles', () => {
  test.each([
    ['1 January', new Date(2026, 0, 1), 'January', 'February'],
    ['29 December', new Date(2025, 11, 29), 'December', 'January'],
    ['2 February', new Date(2026, 1, 2), 'February', 'March'],
    ['30 January (30 days on is March)', new Date(2026, 0, 30), 'January', 'March'],
  ])('%s', (_label, first, left, right) => {
    // The right title follows neither the next calendar month nor a plain 30-day step. 30 January
    // pairs with March, while 1 January pairs with February although 30 days on is still 31
    // January.
    expect(monthTitles(first)).toEqual([left, right]);
  });

  test('the week change pushes both titles on their streams', () => {
    const { bloc } = opened([service]);
    const first = recordEvents(bloc.firstMonthStream);
    const second = recordEvents(bloc.secondMonthStream);
    bloc.firstDateChanged(new Date(2026, 11, 28));
    expect([first.values(), second.values()]).toEqual([['December'], ['January']]);
  });
});

describe('slots on the stream', () => {
  // Fake timers are limited to this group; the other groups run on real ones.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('the calendar loads today\u2019s slots 500 ms after it was created, and again for each tapped day', async () => {
    const { bloc } = opened([service]);
    const slots = recordEvents(bloc.timeSlotsStream);
    bloc.calendarCreated(new Date(2026, 11, 7), new Date(2026, 11, 8));
    // One millisecond short of the delay nothing may have arrived; the next step of 1 ms brings
    // the slots.
    await jest.advanceTimersByTimeAsync(FIRST_SLOTS_DELAY_MS - 1);
    expect(slots.events).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    // At 10:00:20 the 10:00 slot has passed, so today's list begins at 10:30.
    expect(slots.values()[0].map((slot) => bloc.formatTime(slot)).slice(0, 2)).toEqual(['10:30 AM', '11:00 AM']);

    bloc.dayTapped(new Date(2026, 11, 9));
    // A tapped day delivers its slots at once, with no delay to advance. A later day starts at
    // opening time, 10:00.
    expect(slots.values()[1][0]).toEqual(at(9, 10));
  });

  test('a day past its last start puts the message on the stream', () => {
    // At 19:35 the next half hour is 20:00, when the salon closes, so no start is left today.
    const { bloc } = opened([service], { now: new Date(2026, 11, 8, 19, 35, 10) });
    const slots = recordEvents(bloc.timeSlotsStream);
    bloc.dayTapped(new Date(2026, 11, 8));
    expect(slots.events).toHaveLength(1);
    const event = slots.events[0];
    // The type check lets the compiler reach `error`. An event of another type gives false, which
    // fails the comparison.
    expect(event.type === 'error' && failureMessage(event.error)).toBe(NO_SLOT_TODAY);
  });

  test.each([
    // 8 December 2026 is a Tuesday; today is the 8th, the last bookable day 7 January 2027.
    ['the next week: its Monday is chosen', new Date(2026, 11, 8), new Date(2026, 11, 14), new Date(2026, 11, 14)],
    ['back to this week: today is chosen, not the Monday before it', new Date(2026, 11, 15), new Date(2026, 11, 7), new Date(2026, 11, 8)],
    ['the week that already holds the chosen day: nothing moves', new Date(2026, 11, 16), new Date(2026, 11, 14), undefined],
  ])('showing %s, and the slots listed are that day\u2019s', (_label, chosen, monday, expected) => {
    const { bloc } = opened([service]);
    const range = { first: new Date(2026, 11, 8), last: new Date(2027, 0, 7) };
    const slots = recordEvents(bloc.timeSlotsStream);
    bloc.dayTapped(chosen);
    // The result is the day the selection moved to, or undefined when it stayed. Monday the 7th
    // lies before the first bookable day, so the 8th is chosen instead.
    expect(bloc.weekShown(monday, range)).toEqual(expected);
    const day = expected ?? chosen;
    expect(bloc.selectedDate).toEqual(day);
    // The tap gives the first list; a second one comes only if the week change moved the day.
    expect(slots.values()).toHaveLength(expected === undefined ? 1 : 2);
    const listed = slots.values()[slots.values().length - 1];
    // `every` is true for an empty list, so the list must first be shown to hold something.
    expect(listed.length).toBeGreaterThan(0);
    expect(listed.every((slot) => slot.getDate() === day.getDate())).toBe(true);
  });

  test('a week change leaves a slot of the old day unbookable: the booking time is the new day', () => {
    const { bloc, context } = opened([service]);
    const range = { first: new Date(2026, 11, 8), last: new Date(2027, 0, 7) };
    bloc.dayTapped(new Date(2026, 11, 9));
    bloc.weekShown(new Date(2026, 11, 14), range);
    // The 9th was tapped, but showing the next week moved the selection to the 14th, and the
    // booking takes its day from that selection.
    expect(bloc.selectTime(at(14, 11))).toBe(true);
    expect(format(context.navigationCalls[0].args?.BOOKING_TIME as Date, 'yyyy-MM-dd HH:mm')).toBe('2026-12-14 11:00');
  });

  test('dispose stops the first load', async () => {
    const { bloc } = opened([service]);
    bloc.calendarCreated(new Date(2026, 11, 7), new Date(2026, 11, 8));
    bloc.dispose();
    // Recording starts after disposal, so the closed stream reports only its end. Letting the
    // delay run out must add nothing to it.
    const slots = recordEvents(bloc.timeSlotsStream);
    await jest.advanceTimersByTimeAsync(FIRST_SLOTS_DELAY_MS);
    expect(slots.events).toEqual([{ type: 'done' }]);
  });
});

describe('checking a tapped slot', () => {
  test('without a selected day the slot is refused', () => {
    const { bloc, context } = opened([service]);
    // The slot itself is valid, an hour ahead and within opening hours; only the missing day
    // refuses it.
    expect(bloc.selectTime(at(8, 11))).toBe(false);
    expect(context.toasts).toEqual([SELECT_DATE_FIRST]);
    expect(context.navigationCalls).toEqual([]);
  });

  test('an accepted slot opens the confirmation with the same list and the time to the minute', () => {
    const items = [service];
    const { bloc, context } = opened(items);
    bloc.selectDate(new Date(2026, 11, 8));
    // The slot carries 20 seconds, as today's slots do when the clock does. The booking time
    // passed on must have them cut to zero.
    expect(bloc.selectTime(new Date(2026, 11, 8, 10, 30, 20))).toBe(true);
    expect(context.toasts).toEqual([]);
    const call = context.navigationCalls[0];
    expect(call).toMatchObject({ method: 'open', name: 'user_confirm_booking_screen' });
    // Compares identity, not content: the confirmation screen gets the very list this screen
    // received.
    expect(call.args?.SERVICES_TO_BOOK).toBe(items);
    expect(call.args?.SALON).toBe(bloc.salon);
    expect(format(call.args?.BOOKING_TIME as Date, 'yyyy-MM-dd HH:mm:ss.SSS')).toBe('2026-12-08 10:30:00.000');
  });

  // In the second row the slot is 1 hour 59 minutes 40 seconds ahead, just short of the lead. In
  // the third it passed 20 seconds ago, and the message about the past wins over the one about the
  // lead.
  test.each([
    ['a slot that has passed while the screen stayed open', false, new Date(2026, 11, 8, 10, 30, 20), new Date(2026, 11, 8, 10, 31), TIME_IN_PAST],
    ['a slot within 2 hours at a salon serving at home', true, at(8, 12), new Date(2026, 11, 8, 10, 0, 20), TIME_WITHIN_LEAD],
    ['a past slot at a salon serving at home', true, at(8, 10), new Date(2026, 11, 8, 10, 0, 20), TIME_IN_PAST],
  ])('%s is refused with a toast', (_label, home, slot, now, message) => {
    const { bloc, context, setNow } = opened([service], { home });
    bloc.selectDate(new Date(2026, 11, 8));
    // The clock moves after the day was chosen, so the check must use the time of the tap and not
    // the time the screen opened.
    setNow(now);
    expect(bloc.selectTime(slot)).toBe(false);
    expect(context.toasts).toEqual([message]);
    // A refused slot must not stay selected, or a later read of the booking time could use it.
    expect(bloc.selectedTime).toBeUndefined();
    expect(context.navigationCalls).toEqual([]);
  });

  test('a salon serving at home accepts a slot exactly 2 hours on', () => {
    // Exactly 2 hours lie between 10:00 and 12:00, so the limit itself is allowed.
    const { bloc, context } = opened([service], { home: true, now: at(8, 10) });
    bloc.selectDate(new Date(2026, 11, 8));
    expect(bloc.selectTime(at(8, 12))).toBe(true);
    expect(context.toasts).toEqual([]);
  });

  describe('deal expiry', () => {
    const on12th = () => deal(2, 'Weekend Pamper', at(12, 18));
    const on10th = () => deal(1, 'Glow Package', at(10, 12));
    const within = () => new DealWithinSalon({ sid: 9, dealid: 5, dealname: 'Listed Deal', actprice: 900, disprice: 600, dealdetails: '' });

    test('the earliest expiring deal is checked, whatever its place; deals from salon lists are not', () => {
      // The deal expiring on the 10th is listed last, behind the one of the 12th, so taking the
      // first deal found would fail.
      const { bloc, context } = opened([service, within(), on12th(), on10th()]);
      expect(bloc.earliestExpiringDeal?.getName()).toBe('Glow Package');
      bloc.selectDate(new Date(2026, 11, 10));
      // 12:30 is half an hour past the deal's expiry. This refusal shows a sheet and no toast.
      expect(bloc.selectTime(at(10, 12, 30))).toBe(false);
      expect(bloc.selectedTime).toBeUndefined();
      expect(context.toasts).toEqual([]);
      expect(context.navigationCalls).toEqual([]);
      const sheet = context.lastSheet();
      expect(sheet.options).toMatchObject({
        title: 'Alert',
        message:
          'You have selected "Glow Package" which is expiring on Thu, 10 Dec at 12:00 PM. You must select a booking time before it expires or remove this deal.',
        isDismissible: true,
      });
      expect(sheet.choices).toEqual(['Okay']);
      // The button only closes the sheet; the customer stays on this screen to pick another time.
      sheet.choose('Okay');
      expect(context.navigationCalls).toEqual([]);
    });

    test('of equal expiries the first listed deal is named', () => {
      const first = deal(3, 'First', at(10, 12));
      const { bloc } = opened([deal(4, 'Later', at(11, 12)), first, deal(5, 'Second', at(10, 12))]);
      // "First" and "Second" expire at the same instant, so a later deal may replace the earliest
      // one only if it expires strictly sooner.
      expect(bloc.earliestExpiringDeal).toBe(first);
    });

    test('a slot at the moment of expiry or before it is accepted', () => {
      const { bloc, context } = opened([on12th(), on10th()]);
      bloc.selectDate(new Date(2026, 11, 10));
      // The slot equals the expiry of noon on the 10th; only a later one is refused.
      expect(bloc.selectTime(at(10, 12))).toBe(true);
      expect(context.sheets).toEqual([]);
    });

    test('the time rules come before the deal', () => {
      const { bloc, context } = opened([on10th()], { now: at(11, 9) });
      // The slot at 13:00 on the 10th breaks both rules: it lies before the clock's 9:00 on the
      // 11th and after the deal's noon expiry. Only the first refusal may be shown.
      bloc.selectDate(new Date(2026, 11, 10));
      expect(bloc.selectTime(at(10, 13))).toBe(false);
      expect(context.toasts).toEqual([TIME_IN_PAST]);
      expect(context.sheets).toEqual([]);
    });

    test('a selection of listed deals only is never checked', () => {
      const { bloc, context } = opened([within()]);
      // With no expiring deal there is nothing to compare a slot with, so even a day four weeks
      // ahead is accepted.
      expect(bloc.earliestExpiringDeal).toBeUndefined();
      bloc.selectDate(new Date(2027, 0, 5));
      expect(bloc.selectTime(at(8, 15))).toBe(true);
      expect(context.sheets).toEqual([]);
    });
  });
});

describe('booking time', () => {
  test.each([
    ['without a day', undefined, undefined, 'Select date before getting booking time'],
    ['without a time', new Date(2026, 11, 8), undefined, 'Select time before getting booking time'],
  ])('read %s fails', (_label, day, time, message) => {
    const { bloc } = opened([service]);
    // The fields are set directly, past the checks of `selectTime`, to reach the getter in a state
    // it must reject. With both missing, the date is named first.
    bloc.selectedDate = day;
    bloc.selectedTime = time;
    expect(() => bloc.bookingTime).toThrow(message);
  });

  test('takes the day from the date and the hour and minute from the slot', () => {
    const { bloc } = opened([service]);
    bloc.selectedDate = new Date(2026, 11, 17, 8, 45, 33);
    bloc.selectedTime = new Date(2026, 11, 16, 15, 30, 20, 5);
    // The 17th comes from the date and 15:30 from the slot. The date's own 8:45:33 and the slot's
    // day, seconds and milliseconds are all dropped.
    expect(bloc.bookingTime).toEqual(new Date(2026, 11, 17, 15, 30, 0, 0));
  });
});

describe('slots other customers hold', () => {
  // Builds the server's answer; each tuple is day, time, number booked and whether the slot is
  // full. A null capacity means the salon has no limit.
  const slotsReply = (capacity: number | null, ...slots: [string, string, number, boolean][]) =>
    JSON.stringify({ success: true, capacity, slots: slots.map(([sdate, stime, booked, full]) => ({ sdate, stime, booked, full })) });

  /** Tuesday 8 December 2026 at 10:00:20 on the salon's clock; the week strip starts on Monday the 7th. */
  function withReplies(...replies: Parameters<typeof recordingHttp>) {
    // Replies are used up in order, one for each request, and a request beyond them fails.
    const http = recordingHttp(...replies);
    const now = new Date(2026, 11, 8, 10, 0, 20);
    const deps = fakeBlocDeps({ http: http.factory, clock: () => instantOfSalonTime(now) });
    const bloc = new UserBookingTimeScreenBloc(deps);
    bloc.prepareReceivedValues({ SALON: salon(), SERVICES_TO_BOOK: [service] });
    // Recording starts before the calendar is created, so the first "loading" is caught too.
    const occupancy = recordEvents(bloc.occupancyStream);
    return { http, bloc, context: deps.context, occupancy };
  }

  test('asks for the bookable days of the week shown, as the customer', async () => {
    const { http, bloc } = withReplies(slotsReply(2), slotsReply(2), slotsReply(2));
    // Monday 7 December: today (the 8th) to Sunday the 13th.
    bloc.calendarCreated(at(7, 0), at(8, 0));
    // A later week: all seven days.
    bloc.weekShown(at(14, 0), { first: at(8, 0), last: new Date(2027, 0, 7) });
    // The last week of the 30 days: Monday 4 January to Thursday the 7th.
    bloc.weekShown(new Date(2027, 0, 4), { first: at(8, 0), last: new Date(2027, 0, 7) });
    await settle();
    const asked = http.sent().filter((request) => request.endPoint === 'user/v2/getsalonslots');
    // `days` counts both ends: the 8th to the 13th makes 6, and 4 to 7 January makes 4.
    expect(asked.map((request) => request.fields)).toEqual([
      [['apptype', 'user'], ['sid', '9'], ['sdate', '08/12/2026'], ['days', '6']],
      [['apptype', 'user'], ['sid', '9'], ['sdate', '14/12/2026'], ['days', '7']],
      [['apptype', 'user'], ['sid', '9'], ['sdate', '04/01/2027'], ['days', '4']],
    ]);
    expect(asked.every((request) => request.authorization === CUSTOMER_AUTH)).toBe(true);
  });

  test.each<[string, string, Date, boolean]>([
    ['a full slot', slotsReply(2, ['09/12/2026', '10:00', 2, true]), at(9, 10), true],
    ['a slot with room left', slotsReply(2, ['09/12/2026', '10:30', 1, false]), at(9, 10, 30), false],
    ['the same time on another day', slotsReply(2, ['10/12/2026', '10:00', 2, true]), at(9, 10), false],
    ['a salon without a limit', slotsReply(null, ['09/12/2026', '10:00', 5, false]), at(9, 10), false],
    // Today's first slot carries the current seconds; the server names it by its minute.
    ['today\'s first slot', slotsReply(1, ['08/12/2026', '10:30', 1, true]), new Date(2026, 11, 8, 10, 30, 20), true],
  ])('%s: taken %s', async (_case, reply, slot, taken) => {
    const { bloc, context, occupancy } = withReplies(reply);
    bloc.calendarCreated(at(7, 0), at(9, 0));
    await settle();
    expect(occupancy.values().map((value) => value.state)).toEqual(['loading', 'loaded']);
    // A slot counts as taken only if its day and minute match an entry the server marked full;
    // seconds play no part.
    expect(isSlotTaken(bloc.occupancy, slot)).toBe(taken);
    bloc.selectDate(new Date(slot.getFullYear(), slot.getMonth(), slot.getDate()));
    expect(bloc.selectTime(slot)).toBe(!taken);
    expect(context.navigationCalls.map((call) => call.name)).toEqual(taken ? [] : ['user_confirm_booking_screen']);
    // A taken slot is refused without a toast, unlike one that breaks a time rule.
    expect(context.toasts).toEqual([]);
  });

  test('a failed read leaves every slot open and says so; shown again, the week is read again', async () => {
    // The queued error makes the first read fail; the second reply answers the read that follows
    // when the screen is shown again.
    const { bloc, context, occupancy } = withReplies(new TimeoutFailure('slow'), slotsReply(1, ['09/12/2026', '10:00', 1, true]));
    bloc.calendarCreated(at(7, 0), at(9, 0));
    await settle();
    expect(occupancy.values().at(-1)).toEqual({ state: 'failed' });
    expect(isSlotTaken(bloc.occupancy, at(9, 10))).toBe(false);
    bloc.selectDate(at(9, 0));
    // Unknown occupancy must not block booking, so the slot is accepted and the confirmation
    // opens.
    expect(bloc.selectTime(at(9, 10))).toBe(true);

    // Back from the confirmation, where the server refused the slot as full.
    bloc.shownAgain();
    await settle();
    expect(occupancy.values().at(-1)?.state).toBe('loaded');
    expect(isSlotTaken(bloc.occupancy, at(9, 10))).toBe(true);
    expect(bloc.selectTime(at(9, 10))).toBe(false);
    // The one call comes from the tap before the second read; the refused tap added none.
    expect(context.navigationCalls).toHaveLength(1);
  });

  test('a day of the next week tapped before its week scrolled into view: that week is read, once', async () => {
    const { http, bloc } = withReplies(slotsReply(1), slotsReply(1, ['14/12/2026', '10:00', 1, true]));
    bloc.calendarCreated(at(7, 0), at(8, 0));
    // The 14th lies outside the week already read, so this tap starts a read for its week. The
    // 15th belongs to that same week and must not start another.
    bloc.dayTapped(at(14, 0));
    bloc.dayTapped(at(15, 0));
    await settle();
    expect(http.sent().map((request) => request.fields.find(([name]) => name === 'sdate')?.[1])).toEqual(['08/12/2026', '14/12/2026']);
    expect(isSlotTaken(bloc.occupancy, at(14, 10))).toBe(true);
  });

  test('only the newest week\'s answer is shown', async () => {
    let answerFirst!: (reply: string) => void;
    // This reply stays pending until the test calls `answerFirst`, so the older request can be
    // answered after the newer one.
    const first = () => new Promise<string>((resolve) => (answerFirst = resolve));
    const { bloc, occupancy } = withReplies(first, slotsReply(1, ['14/12/2026', '10:00', 1, true]));
    bloc.calendarCreated(at(7, 0), at(9, 0));
    bloc.weekShown(at(14, 0), { first: at(8, 0), last: new Date(2027, 0, 7) });
    await settle();
    // The late answer marks the 9th at 10:00 as full. It belongs to a week no longer shown, so it
    // must neither replace the newer answer nor reach the stream.
    answerFirst(slotsReply(1, ['09/12/2026', '10:00', 1, true]));
    await settle();
    expect(isSlotTaken(bloc.occupancy, at(14, 10))).toBe(true);
    expect(isSlotTaken(bloc.occupancy, at(9, 10))).toBe(false);
    expect(occupancy.values().filter((value) => value.state === 'loaded')).toHaveLength(1);
  });
});
