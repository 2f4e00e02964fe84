/*
 * Tests the choice of a booking time with the clock fixed on a Wednesday evening shortly before
 * closing. The cases cover today's remaining slots, another day, opening hours that yield no
 * slots, and slots that other customers have filled. Rendering goes through one helper, which
 * keeps the fake dependencies so that tests can inspect navigation. Today's slots appear only
 * after the timers advance by 500 ms.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { realWait } from '../../../blocs/bloc_deps';
import type { FakeBlocDeps } from '../../../blocs/testing/fake_bloc_deps';
import { instantOfSalonTime } from '../../../domain/salon_clock';
import { Salon } from '../../../models/salon';
import { Service } from '../../../models/service';
import { recordingHttp } from '../../../blocs/testing/recording_http';
import { renderWithDeps } from '../../testing/screen_test_setup';
import { UserBookingTimeScreen } from './user_booking_time_screen';


/**
 * Replaced on each render by the helper; a test must call it before reading the navigation calls.
 */
let deps: FakeBlocDeps;

/**
 * Only the opening hours vary between tests; an empty string stands for a salon without any.
 */
function salon(stime: string): Salon {
  return new Salon({ sid: 9, sname: 'Glow Studio', rating: 4, ratingCount: 1, offeringHomeService: false, discountRate: 0, stime, latitude: 0, longitude: 0 });
}

const items = [new Service({ id: 12, salonid: 9, scname: 'Hair', ssname: 'Cut', adprice: 1000, saprice: 0 })];

/**
 * The clock reads the faked date, so the screen's "now" moves with the timers. HTTP is passed only
 * when given; otherwise the setup's own default remains.
 */
function show(stime = '10:00-20:00', http?: ReturnType<typeof recordingHttp>) {
  deps = renderWithDeps(<UserBookingTimeScreen args={{ SALON: salon(stime), SERVICES_TO_BOOK: items }} />, {
    clock: () => new Date(),
    wait: realWait,
    ...(http === undefined ? {} : { http: http.factory }),
  });
  // Jest performs no layout, so the strip's second child is told its size by hand.
  fireEvent(screen.getByTestId('week-strip').children[1] as never, 'layout', { nativeEvent: { layout: { width: 350, height: 68 } } });
}

// This must run before a test renders, since today's slots depend on the current time. Date months
// count from 0, so 11 is December.
beforeEach(() => {
  // Wednesday 16 December 2026 at 19:20:10 on the salon's clock
  jest.useFakeTimers({ now: instantOfSalonTime(new Date(2026, 11, 16, 19, 20, 10)) });
});

afterEach(() => jest.useRealTimers());

test("today's slots come half a second after the calendar; a tapped slot opens the confirmation", async () => {
  show();
  expect(screen.getByText('STEP 2 OF 3')).toBeTruthy();
  expect(screen.getByTestId('first-month')).toHaveTextContent('December');
  expect(screen.getByTestId('second-month')).toHaveTextContent('January');
  expect(screen.getByTestId('slots-progress')).toBeTruthy();

  // At 19:20 the next half hour is 19:30. The one after it, 20:00, is closing time and no start,
  // so slot 0 is the only one.
  await act(() => jest.advanceTimersByTimeAsync(500));
  expect(screen.getByLabelText('07:30 PM')).toBeTruthy();
  expect(screen.queryByTestId('slot-1')).toBeNull();

  fireEvent.press(screen.getByLabelText('07:30 PM'));
  expect(deps.context.navigationCalls).toMatchObject([{ method: 'open', name: 'user_confirm_booking_screen' }]);
  // The booking time carries the salon's wall-clock hour in the Date's local fields, here 19:30.
  expect(deps.context.navigationCalls[0].args?.BOOKING_TIME).toEqual(new Date(2026, 11, 16, 19, 30));
});

// A later day is not cut off by the current time: it begins at 10:00 and goes on in half hours.
// Its slots are there right after the press, without advancing the timers.
test('another day shows its slots from the opening time', () => {
  show();
  fireEvent.press(screen.getByTestId('day-2026-12-17'));
  expect(screen.getByTestId('slot-0')).toHaveProp('accessibilityLabel', '10:00 AM');
  expect(screen.getByTestId('slot-1')).toHaveProp('accessibilityLabel', '10:30 AM');
});

// In the second case the next half hour, 19:30, is already closing time, so nothing is left today.
// Hours that end before they begin, 22:00 to 02:00, give the same message as no hours at all.
test.each([
  ['without opening hours', '', 'Sorry, appointment timings are not available'],
  ['past the last start of the day', '10:00-19:30', 'No time slot available for booking today.\nPlease change date.'],
  ['open over midnight', '22:00-02:00', 'Sorry, appointment timings are not available'],
])('a salon %s shows the message in the slot region', async (_label, stime, message) => {
  show(stime);
  await act(() => jest.advanceTimersByTimeAsync(500));
  expect(screen.getByText(message)).toBeTruthy();
});

describe('slots other customers hold', () => {
  // Two bookings against a capacity of 2 fill the 10:00 slot. The date is written day first and
  // names the 17th, so the tests switch to that day.
  const slotsReply = JSON.stringify({ success: true, capacity: 2, slots: [{ sdate: '17/12/2026', stime: '10:00', booked: 2, full: true }] });

  test('a full slot is drawn as taken, with the word and its name saying so, and cannot be tapped', async () => {
    show('10:00-20:00', recordingHttp(slotsReply));
    await act(() => jest.advanceTimersByTimeAsync(500));
    fireEvent.press(screen.getByTestId('day-2026-12-17'));
    const full = screen.getByTestId('slot-0');
    expect(full).toHaveProp('accessibilityLabel', '10:00 AM, full');
    expect(full).toBeDisabled();
    expect(screen.getByTestId('slot-0-full')).toHaveTextContent('Full');
    // The press on the disabled slot must leave the navigation calls empty, which shows that the
    // block works and not only the drawing.
    fireEvent.press(full);
    expect(deps.context.navigationCalls).toEqual([]);
    expect(screen.getByTestId('slot-1')).toHaveProp('accessibilityLabel', '10:30 AM');
    expect(screen.queryByTestId('free-times-failed')).toBeNull();
  });

  test('a failed read keeps every slot and says the free times could not be loaded; "Try again" reads them', async () => {
    // The replies are used in order: the first read fails and the retry gets the slots.
    show('10:00-20:00', recordingHttp(new TypeError('Network request failed'), slotsReply));
    await act(() => jest.advanceTimersByTimeAsync(500));
    fireEvent.press(screen.getByTestId('day-2026-12-17'));
    expect(screen.getByTestId('free-times-failed')).toHaveTextContent(/The free times could not be loaded/);
    // Until the retry succeeds, the 10:00 slot is offered without the word "full", because its
    // state is unknown.
    expect(screen.getByTestId('slot-0')).toHaveProp('accessibilityLabel', '10:00 AM');
    fireEvent.press(screen.getByTestId('free-times-retry'));
    // The retry has no half-second pause; advancing by 0 only lets its promises finish.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId('slot-0')).toHaveProp('accessibilityLabel', '10:00 AM, full');
    expect(screen.queryByTestId('free-times-failed')).toBeNull();
  });
});
