/*
 * Checks that three mounted screens pick up booking changes when the change feed announces one,
 * with no press or pull from the user. Each test renders a screen over a mutable Server object,
 * changes that object, calls announce and then waits for the new state to appear. The order
 * matters: the object must change before the announcement, because the reload reads whatever it
 * holds when the request runs. The list of asked end points shows how many loads an announcement
 * cost.
 */
import 'react-native-gesture-handler/jestSetup';
import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { appointmentJson, bookingJson } from '../../blocs/testing/booking_json';
import { fakeBlocDeps } from '../../blocs/testing/fake_bloc_deps';
import { fakeSettings } from '../../blocs/testing/fake_settings';
import { RecordingClient } from '../../blocs/testing/recording_http';
import { AppNavigator } from '../../shell/app_navigator';
import { BookingChangeFeed } from '../../utils/booking_changes';
import { BlocDepsProvider } from '../use_bloc_deps';
import { SalonDashboardScreen } from './salon/salon_dashboard_screen';
import { SalonPendingListScreen } from './salon/salon_pending_list_screen';
import { UserBookingListScreen } from './user/user_booking_list_screen';


/** What the server holds; each request answers from it as it is at that moment. */
interface Server {
  /**
   * Answers the pending list in full, while the dashboard gets only its length as a count.
   */
  pending: Record<string, unknown>[];
  mine: Record<string, unknown>[];
}

/**
 * Builds an HTTP factory whose clients all read the same Server object and log into the same asked
 * array. Since the object is read inside the handler, a test can reassign server.pending or
 * server.mine between requests and the next answer reflects it.
 */
function serverOf(server: Server) {
  const asked: (string | undefined)[] = [];
  const factory = () => {
    const client: RecordingClient = new RecordingClient(async () => {
      // Logged before the switch, so a request that ends in the default branch is counted too.
      asked.push(client.endPoint);
      switch (client.endPoint) {
        case 'user/getpendingbookingsv2':
          return JSON.stringify({ success: true, getpendingbookings: server.pending });
        case 'user/getmybookingsv2':
          return JSON.stringify({ success: true, getmybooking: server.mine });
        case 'user/v3/getclientdashboard':
          return JSON.stringify({
            success: true,
            salondata: {
              is_approved: 1,
              is_suspended: 0,
              discountrate: 0,
              upcoming_mybookings_count: 0,
              pending_mybookings_count: server.pending.length,
              suspend_reason: '',
              salonviewcounter: 0,
              salon_view_multiplication_factor: 1,
              salontiming: '',
              discounttype: 1,
            },
          });
        default:
          // An end point without a canned answer fails the request by name instead of returning an
          // empty reply that a screen might render as normal.
          throw new Error(`nothing answers ${client.endPoint}`);
      }
    });
    return client;
  };
  return { factory, asked };
}

/**
 * Lets pending work finish when there is no single element to wait for. Each of the 20 zero-delay
 * timers gives the promise callbacks queued so far a turn, so a chain of request, parse and stream
 * event can complete, and act applies the resulting React updates. It needs real timers; with fake
 * ones the awaited timeouts would not fire by themselves.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Renders one screen with its own feed and server log, so tests share no state. The default
 * settings hold both a salon and a user id, which lets the same helper serve the salon's list and
 * the user's.
 */
function renderScreen(element: React.ReactElement, server: Server, settings = fakeSettings({ SALON_ID: 12, USER_ID: 57 })) {
  const { factory, asked } = serverOf(server);
  const deps = fakeBlocDeps({ http: factory, settings, bookingChanges: new BookingChangeFeed({ coalesceMs: 0 }) });
  render(<BlocDepsProvider value={deps}>{element}</BlocDepsProvider>);
  return { deps, asked };
}

describe('lists that follow booking changes, without a tap', () => {
  test("My Bookings: the salon's confirmation changes the card; the list stays on screen meanwhile", async () => {
    const server: Server = { pending: [], mine: [bookingJson({ bid: 41, sstatus: '1' })] };
    const { deps, asked } = renderScreen(<UserBookingListScreen args={{}} />, server);
    expect(within(await screen.findByTestId('booking-card-41')).getByText('Pending')).toBeOnTheScreen();

    // Only the status differs, '1' to '2', and the id stays 41, so the same card must change its
    // label from Pending to Accepted.
    server.mine = [bookingJson({ bid: 41, sstatus: '2' })];
    act(() => deps.bookingChanges.announce());
    // Checked straight after the announcement, before anything is awaited: the list must not give
    // way to a progress indicator while the reload runs.
    expect(screen.getByTestId('booking-list')).toBeOnTheScreen();
    await waitFor(() => expect(within(screen.getByTestId('booking-card-41')).getByText('Accepted')).toBeOnTheScreen());
    // One request from opening the screen and one from the single announcement; a third would mean
    // a duplicate load.
    expect(asked).toEqual(['user/getmybookingsv2', 'user/getmybookingsv2']);
  });

  test('the pending list: a new request shows up, and the empty text goes', async () => {
    const server: Server = { pending: [], mine: [] };
    const { deps } = renderScreen(<SalonPendingListScreen args={{}} />, server);
    expect(await screen.findByText('There are no pending requests')).toBeOnTheScreen();
    server.pending = [appointmentJson({ bid: 77 })];
    act(() => deps.bookingChanges.announce());
    expect(await screen.findByTestId('appointment-card-77')).toBeOnTheScreen();
    // The new card alone is not enough, as the empty text could have stayed beside it.
    expect(screen.queryByText('There are no pending requests')).toBeNull();
  });

  test('the dashboard: the pending counter follows each request; a burst costs one more load, not one each', async () => {
    const server: Server = { pending: [], mine: [] };
    const { factory, asked } = serverOf(server);
    const deps = fakeBlocDeps({ http: factory, settings: fakeSettings({ SALON_ID: 12 }), bookingChanges: new BookingChangeFeed({ coalesceMs: 0 }) });
    // The dashboard is mounted as a route of the navigator, unlike the two lists, which are
    // rendered as bare elements.
    render(
      <BlocDepsProvider value={deps}>
        <NavigationContainer>
          <AppNavigator table={{ salon_dashboard_screen: SalonDashboardScreen }} initialRouteName="salon_dashboard_screen" prefetch={() => []} />
        </NavigationContainer>
      </BlocDepsProvider>,
    );
    await settle();
    expect(screen.getByTestId('dashboard-pending-count')).toHaveTextContent('0');

    server.pending = [appointmentJson({ bid: 1 })];
    act(() => deps.bookingChanges.announce());
    await waitFor(() => expect(screen.getByTestId('dashboard-pending-count')).toHaveTextContent('1'));

    server.pending = [appointmentJson({ bid: 1 }), appointmentJson({ bid: 2 }), appointmentJson({ bid: 3 })];
    // Taken after the earlier loads, so the difference below counts only what the burst causes.
    const before = asked.length;
    // All five announcements fall into one synchronous turn, which gives the feed the chance to
    // merge them even with coalesceMs at 0.
    act(() => {
      for (let i = 0; i < 5; i += 1) deps.bookingChanges.announce();
    });
    await settle();
    expect(screen.getByTestId('dashboard-pending-count')).toHaveTextContent('3');
    // One load per announcement would add at least five requests. The bound of two rules that out,
    // while the count of 3 above proves that the last state was still fetched.
    expect(asked.length - before).toBeLessThanOrEqual(2);
  });
});
