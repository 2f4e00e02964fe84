/*
 * Renders the salon's agenda for a fixed moment and checks one filled day and one failed load. The
 * clock is injected, so "today" is the same on each run and matches the date in the canned
 * replies. The first test follows a booking from the reply to its row, then to the dialer and the
 * details screen; the second goes from an error message through the retry to an empty day.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { appointmentJson } from '../../../blocs/testing/booking_json';
import { fakeSettings } from '../../../blocs/testing/fake_settings';
import { recordingHttp } from '../../../blocs/testing/recording_http';
import { renderWithDeps } from '../../testing/screen_test_setup';
import { SalonAgendaScreen } from './salon_agenda_screen';

// 09:00 on Sunday 3 January 2027 in Karachi.
const NOW = new Date(Date.UTC(2027, 0, 3, 4, 0));

/**
 * Opening hours of 10:00 to 11:30 give the slots 10:00, 10:30 and 11:00 that the first test looks
 * for.
 */
const agendaReply = (...bookings: Record<string, unknown>[]) =>
  JSON.stringify({ success: true, sdate: '03/01/2027', stiming: '10:00-11:30', capacity: 2, bookings });

/**
 * A home visit: the customer's notes hold the address, and the row is expected to show them behind
 * "Home service:". The total stays at 2500, so the charge of 300 is not added on top.
 */
const homeVisit = appointmentJson({
  bid: 7,
  sdate: '03/01/2027',
  stime: '10:30',
  sstatus: '2',
  userfullname: 'Ayesha Khan',
  userphonenumber: '923001234567',
  notes: 'House 4, Street 9, DHA',
  homeservicecharges: 300,
  stotal: 2500,
});

test("today's day: the booking with its details between free slots; Call opens the customer's number", async () => {
  const http = recordingHttp(agendaReply(homeVisit));
  const deps = renderWithDeps(<SalonAgendaScreen args={{}} />, { http: http.factory, settings: fakeSettings({ SALON_ID: 282 }), clock: () => NOW });
  const booking = await screen.findByTestId('agenda-booking-7');
  for (const text of ['10:30', 'Ayesha Khan', 'Hair cut + Bridal glow', 'Home service: House 4, Street 9, DHA', 'Total: PKR 2500', '+92 300 1234567']) {
    expect(within(booking).getByText(text)).toBeTruthy();
  }
  expect(screen.getByTestId('agenda-day')).toHaveTextContent('Sunday, 3 January 2027');
  expect(screen.getByTestId('agenda-count')).toHaveTextContent('1 booking');
  expect(['10:00', '11:00'].map((time) => within(screen.getByTestId(`agenda-free-${time}`)).getByText('Free'))).toHaveLength(2);
  // The booked time has no free row, although the capacity is 2 and only one booking sits there.
  expect(screen.queryByTestId('agenda-free-10:30')).toBeNull();

  fireEvent.press(screen.getByRole('link', { name: 'Call Ayesha Khan, +92 300 1234567' }));
  // The link drops the spaces that the row shows in the number and keeps the plus sign.
  await waitFor(() => expect(deps.device.opened).toEqual(['tel:+923001234567']));
  fireEvent.press(within(booking).getByText('Ayesha Khan'));
  // Pressing the name opens the details, while the call press before it went to the device.
  expect(deps.context.navigationCalls.at(-1)).toEqual({ method: 'open', name: 'booking_details_screen', args: { RECORD_ID: 7, IS_SALON: true } });
});

test('a failed load shows the message and "Try again", which loads the day again', async () => {
  const http = recordingHttp(JSON.stringify({ success: false, error: 'No salon was found with this id' }), agendaReply());
  renderWithDeps(<SalonAgendaScreen args={{}} />, { http: http.factory, settings: fakeSettings({ SALON_ID: 282 }), clock: () => NOW });
  expect(await screen.findByText('No salon was found with this id')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  await waitFor(() => expect(screen.getByTestId('agenda-count')).toHaveTextContent('0 bookings'));
  // The retry asks the same end point again, which makes two requests and no others.
  expect(http.sent().map((request) => request.endPoint)).toEqual(['user/v2/getsalonagenda', 'user/v2/getsalonagenda']);
});
