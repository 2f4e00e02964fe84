/*
 * Renders the two salon booking lists against scripted HTTP replies and checks what the owner
 * reads and where a tap leads. The arguments of recordingHttp answer the requests in the order
 * they are sent, and an error object in their place makes that request fail. The tests wait with
 * findBy or waitFor before they look further, because the lists appear after an asynchronous load.
 * The recorder and the context returned by the render helper then show which requests and
 * navigation calls were made.
 */
import { fireEvent, within, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { appointmentJson } from '../../../blocs/testing/booking_json';
import { fakeSettings } from '../../../blocs/testing/fake_settings';
import { recordingHttp } from '../../../blocs/testing/recording_http';
import { renderWithDeps } from '../../testing/screen_test_setup';
import { SalonBookingListScreen } from './salon_booking_list_screen';
import { SalonPendingListScreen } from './salon_pending_list_screen';


/**
 * A function rather than a shared constant, so each render starts with its own settings object.
 */
const salon = () => fakeSettings({ SALON_ID: 282 });

describe('SalonPendingListScreen', () => {
  test('a card reads its state, time, " + " services and total; a tap opens the details for the salon', async () => {
    // The reply separates the services with commas, while the card must join them with plus signs:
    // "Layer Cut, Whitening Facial" has to read "Layer Cut + Whitening Facial".
    const http = recordingHttp(JSON.stringify({ success: true, getpendingbookings: [appointmentJson({ sslist_string: 'Layer Cut, Whitening Facial, Weekend Pamper' })] }));
    const deps = renderWithDeps(<SalonPendingListScreen args={{}} />, { http: http.factory, settings: salon() });
    // The card is read by what it shows, in order: no label stands in for its texts.
    const card = await screen.findByRole('button', { name: /^Pending/ });
    expect(card.props.accessibilityLabel).toBeUndefined();
    for (const text of ['Pending', '05 March 2024, 05:30 PM', 'Layer Cut + Whitening Facial + Weekend Pamper', 'Total: PKR 2200']) {
      expect(within(card).getByText(text)).toBeTruthy();
    }
    expect(screen.getByText('Pending Bookings')).toBeTruthy();
    fireEvent.press(card);
    expect(deps.context.navigationCalls[0]).toEqual({ method: 'open', name: 'booking_details_screen', args: { RECORD_ID: 41, IS_SALON: true } });
  });

  test('no requests: the message and "Check again", which asks again', async () => {
    // The first reply answers the load on opening, the second the press on "Check again". Swapping
    // them would show a card at once and leave no button to press.
    const http = recordingHttp('{"success":true,"getpendingbookings":[]}', JSON.stringify({ success: true, getpendingbookings: [appointmentJson()] }));
    renderWithDeps(<SalonPendingListScreen args={{}} />, { http: http.factory, settings: salon() });
    expect(await screen.findByText('There are no pending requests')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Check again' }));
    await waitFor(() => expect(screen.getByTestId('appointment-card-41')).toBeTruthy());
  });
});

describe('SalonBookingListScreen', () => {
  test('headings, a card, the empty history text', async () => {
    // Upcoming comes first and history second, matching the order of the requests. Status '2' must
    // appear as "Accepted".
    const http = recordingHttp(JSON.stringify({ success: true, getupcomingbookings: [appointmentJson({ sstatus: '2' })] }), '{"success":true,"data":[]}');
    renderWithDeps(<SalonBookingListScreen args={{}} />, { http: http.factory, settings: salon() });
    expect(await screen.findByRole('header', { name: 'Upcoming' })).toBeTruthy();
    expect(screen.getByRole('header', { name: 'History' })).toBeTruthy();
    expect(screen.getByText('Accepted')).toBeTruthy();
    expect(screen.getByText('No appointments in history')).toBeTruthy();
  });

  test('a failure shows its message and "Try again", which loads both lists', async () => {
    const http = recordingHttp(new TypeError('Network request failed'), '{"success":true,"getupcomingbookings":[]}', '{"success":true,"data":[]}');
    renderWithDeps(<SalonBookingListScreen args={{}} />, { http: http.factory, settings: salon() });
    fireEvent.press(await screen.findByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('You have no upcoming appointments')).toBeTruthy();
    // Three requests prove the sequence: the failed first load stopped before asking for history,
    // and the retry asked for both lists.
    expect(http.sent().map((request) => request.endPoint)).toEqual(['user/v3/getupcomingbookings', 'user/v3/getupcomingbookings', 'user/v2/getbookingshistory']);
  });
});
