/*
 * Checks that the wording for a cancelled booking agrees wherever it is shown. Each row of the
 * table is sent through both list models and then through the details bloc, once as customer and
 * once as salon. A second test renders the two cards and looks for the same words on them.
 */
import { render, screen, within } from '@testing-library/react-native';
import React from 'react';

import { bookingStatusText } from '../../../enums/booking_status';
import { AppointmentItem } from '../../../models/appointment_item';
import { Booking } from '../../../models/booking';
import { BookingCard } from './booking_card';
import { AppointmentCard } from '../salon_lists/appointment_card';
import { BookingDetailsScreenBloc } from '../../../blocs/booking_details_screen_bloc';
import { appointmentJson, bookingJson, detailsReply } from '../../../blocs/testing/booking_json';
import { fakeBlocDeps } from '../../../blocs/testing/fake_bloc_deps';
import { recordingHttp, settle } from '../../../blocs/testing/recording_http';

// [state id, "cancelledby" as sent (undefined: absent), the customer's words, the salon's words]
const CASES: [string, string | undefined, string, string][] = [
  ['3', 'user', 'Cancelled by you', 'Cancelled by customer'],
  ['3', 'client', 'Rejected', 'Rejected'],
  ['3', undefined, 'Rejected', 'Rejected'],
  ['3', 'someone', 'Rejected', 'Rejected'],
  ['4', undefined, 'Expired', 'Expired'],
  ['2', 'user', 'Accepted', 'Accepted'],
];

/**
 * The key of the state varies because the list entries carry it as `sstatus` and the details reply
 * as `bookingstatus`. An undefined `cancelledBy` leaves the field out altogether, instead of
 * sending it with an empty value.
 */
const withCancelledBy = (status: string, statusKey: string, cancelledBy: string | undefined) => ({
  [statusKey]: status,
  ...(cancelledBy === undefined ? {} : { cancelledby: cancelledBy }),
});

describe('who cancelled, in the words of the one looking', () => {
  // The row's four values fill the `%s` places in order, and an absent sender prints as
  // "undefined".
  test.each(CASES)('state %s, cancelled by %s: the customer reads "%s", the salon "%s"', async (status, by, customer, salon) => {
    const booking = Booking.fromJson(bookingJson(withCancelledBy(status, 'sstatus', by)));
    expect(bookingStatusText(booking.status, booking.cancelledBy, 'customer')).toBe(customer);
    const appointment = AppointmentItem.fromJson(appointmentJson(withCancelledBy(status, 'sstatus', by)));
    expect(bookingStatusText(appointment.status, appointment.cancelledBy, 'salon')).toBe(salon);

    // `as const` keeps each pair a tuple, so `isSalon` is typed as a boolean and `words` as a
    // string. Both passes get their own deps and bloc, so nothing loaded for the customer reaches
    // the salon's pass.
    for (const [isSalon, words] of [[false, customer], [true, salon]] as const) {
      const deps = fakeBlocDeps({ http: recordingHttp(detailsReply(withCancelledBy(status, 'bookingstatus', by))).factory });
      const bloc = new BookingDetailsScreenBloc(deps);
      bloc.prepareReceivedValues({ RECORD_ID: 41, IS_SALON: isSalon });
      // The call above is not awaited, so the faked reply has to be let through before the words
      // are read.
      await settle();
      expect(bloc.statusText()).toBe(words);
    }
  });

  test('the cards show and announce the words, not the bare state', () => {
    const booking = Booking.fromJson(bookingJson({ sstatus: '3', cancelledby: 'user' }));
    render(<BookingCard booking={booking} date="05/03" time="17:30" onPress={() => undefined} />);
    expect(screen.getByText('Cancelled by you')).toBeTruthy();
    // Read by what it shows: no label stands in for the card's words.
    const card = screen.getByTestId('booking-card-41');
    expect(card.props.accessibilityLabel).toBeUndefined();
    expect(within(card).getByText('Cancelled by you')).toBeTruthy();
    // `queryByText` gives null for a missing text where `getByText` would throw. "Rejected" is
    // what state 3 reads without `cancelledby: 'user'`.
    expect(screen.queryByText('Rejected')).toBeNull();

    const item = AppointmentItem.fromJson(appointmentJson({ sstatus: '3', cancelledby: 'user' }));
    // A second `render` points `screen` at the new tree, so the checks on the booking card have to
    // come before it.
    render(<AppointmentCard item={item} when="05 March 2024, 05:30 PM" services="Hair cut" onPress={() => undefined} />);
    expect(screen.getByText('Cancelled by customer')).toBeTruthy();
    const appointment = screen.getByTestId(`appointment-card-${item.id}`);
    expect(appointment.props.accessibilityLabel).toBeUndefined();
    expect(within(appointment).getByText('Cancelled by customer')).toBeTruthy();
  });
});
