/*
 * Renders the booking details screen over a canned HTTP reply and checks what each side of a
 * booking reads and which buttons it gets. The IS_SALON argument chooses the side. The reply
 * arrives asynchronously, so each test first waits for a text that only the loaded or failed state
 * shows, then checks the rest at once.
 */
import { screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { detailsReply } from '../../blocs/testing/booking_json';
import { recordingHttp } from '../../blocs/testing/recording_http';
import { renderWithDeps } from '../testing/screen_test_setup';
import { BookingDetailsScreen } from './booking_details_screen';


/**
 * Labels come in the order drawn, so comparing the whole array also checks the order of the
 * buttons and that there are no extra ones.
 */
const buttons = () => screen.queryAllByRole('button').map((button) => button.props.accessibilityLabel as string);

describe('BookingDetailsScreen', () => {
  test('the customer sees every line, the summary and "Call", "Cancel" for a pending booking', async () => {
    const mockHttp = recordingHttp(detailsReply());
    renderWithDeps(<BookingDetailsScreen args={{ RECORD_ID: 41, IS_SALON: false }} />, { http: mockHttp.factory });
    await waitFor(() => screen.getByText('Booking ID: BK-41'), { timeout: 2000 });
    expect(screen.getByText('Blow dry')).toBeTruthy();
    expect(screen.getAllByText('PKR 1000')).toHaveLength(2); // 1 × 1000 and 2 × 500
    expect(screen.getAllByText('Price: PKR 500')).toHaveLength(2);
    expect(screen.getByText('Quantity: 2')).toBeTruthy();
    expect(screen.getByText('Please be on time')).toBeTruthy();
    expect(screen.getByText('Pending')).toBeTruthy();
    expect(screen.getByText('05/03/2024 at 05:30 PM')).toBeTruthy();
    expect(screen.getByText('Glow Studio')).toBeTruthy();
    expect(screen.getByText('Block 5, Clifton')).toBeTruthy();
    expect(screen.getByText('After 10% discount on services: PKR 2300')).toBeTruthy();
    expect(screen.getByText('Total: PKR 2000')).toBeTruthy();
    // queryByText gives null for a missing text, where getByText would throw before the check.
    expect(screen.queryByText(/You will earn/)).toBeNull();
    expect(buttons()).toEqual(['Back', 'Call', 'Cancel']);
  });

  test('the salon sees the customer, its earning and "Cancel", "Call", "Confirm"', async () => {
    const mockHttp = recordingHttp(detailsReply({ name: 'Ayesha Khan' }));
    renderWithDeps(<BookingDetailsScreen args={{ RECORD_ID: 41, IS_SALON: true }} />, { http: mockHttp.factory });
    await waitFor(() => screen.getByText('Ayesha Khan'), { timeout: 2000 });
    expect(screen.getByText('You will earn: PKR 1850')).toBeTruthy();
    // The salon's branch of the summary draws the name alone, without an address.
    expect(screen.queryByText('Block 5, Clifton')).toBeNull();
    expect(buttons()).toEqual(['Back', 'Cancel', 'Call', 'Confirm']);
  });

  test('a failed load shows the message and only "Try again"', async () => {
    // The failure is told in the body, by success false and an error text, and that text has to
    // reach the screen unchanged.
    const mockHttp = recordingHttp('{"success":false,"error":"This booking does not exist."}');
    renderWithDeps(<BookingDetailsScreen args={{ RECORD_ID: 41, IS_SALON: false }} />, { http: mockHttp.factory });
    await waitFor(() => screen.getByText('This booking does not exist.'), { timeout: 2000 });
    // The booking actions belong to the loaded view, which an error replaces as a whole.
    expect(buttons()).toEqual(['Back', 'Try again']);
  });
});
