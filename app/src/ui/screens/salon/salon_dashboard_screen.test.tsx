/*
 * Runs the salon dashboard inside the real navigator with faked settings and server replies, and
 * checks the counters, the banner, the refresh button and the side menu. `renderDashboard` mounts
 * the screen and settles it once; after that a test presses something, settles again and reads the
 * result. Replies are used in order, the first for the load on opening and the second for the
 * refresh. The last test renders the discount text on its own.
 */
import 'react-native-gesture-handler/jestSetup';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { fakeBlocDeps } from '../../../blocs/testing/fake_bloc_deps';
import { fakeSettings } from '../../../blocs/testing/fake_settings';
import { type Reply, recordingHttp } from '../../../blocs/testing/recording_http';
import { AppNavigator } from '../../../shell/app_navigator';
import { BlocDepsProvider } from '../../use_bloc_deps';
import { DiscountText } from '../../views/salon/discount_text';
import { SalonDashboardScreen } from './salon_dashboard_screen';


/**
 * An answer for a salon neither approved nor suspended, with a discount of 10. Fields in `data`
 * are spread last and therefore replace the defaults.
 */
function dashboardReply(data: Record<string, unknown> = {}): string {
  return JSON.stringify({
    success: true,
    salondata: {
      is_approved: 0,
      is_suspended: 0,
      discountrate: 10,
      upcoming_mybookings_count: 4,
      pending_mybookings_count: 2,
      suspend_reason: '',
      salonviewcounter: 0,
      salon_view_multiplication_factor: 1,
      salontiming: '',
      discounttype: 1,
      ...data,
    },
  });
}

/**
 * Passes through twenty timer turns, since a reply goes through several promises and renders
 * before it shows. Being inside `act`, the state updates on the way are applied before the test
 * reads the screen.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * The route table holds the dashboard alone, so these tests can't follow a menu entry to its
 * screen. A reply may also be a function, which lets a test decide when the answer comes.
 */
async function renderDashboard(...replies: Reply[]) {
  const http = recordingHttp(...replies);
  const deps = fakeBlocDeps({ http: http.factory, settings: fakeSettings({ SALON_ID: 12, SALON_NAME: 'Glow Studio' }) });
  render(
    <BlocDepsProvider value={deps}>
      <NavigationContainer>
        <AppNavigator table={{ salon_dashboard_screen: SalonDashboardScreen }} initialRouteName="salon_dashboard_screen" prefetch={() => []} />
      </NavigationContainer>
    </BlocDepsProvider>,
  );
  await settle();
  return { deps, http };
}

test('a salon waiting for approval: counts, banner, refresh, and the drawer with the discount once known', async () => {
  // Set when the screen sends its first request; calling it later releases that reply. The menu
  // can thus be examined while the load is still pending.
  let answer!: (reply: string) => void;
  const { deps } = await renderDashboard(() => new Promise<string>((resolve) => (answer = resolve)), dashboardReply({ is_approved: 1, is_suspended: 1, suspend_reason: 'Fake photos', discountrate: 20 }));
  expect(screen.getByTestId('dashboard-loading')).toBeOnTheScreen();
  expect(screen.getByTestId('dashboard-bookings-count')).toHaveTextContent('0');

  fireEvent.press(screen.getByLabelText('Open menu'));
  await settle();
  expect(screen.getByTestId('dashboard-menu-name')).toHaveTextContent('Glow Studio');
  // No rate has arrived yet, which is shown differently from a rate of 0.
  expect(screen.getByTestId('discount-text')).toHaveTextContent('N/A');
  expect(screen.getByText('Version: 1.0.0')).toBeOnTheScreen();
  const items = screen.getAllByRole('menuitem');
  // The discount entry is read with its level, from what it shows.
  expect(items.map((item) => item.props.accessibilityLabel)).toEqual(['Agenda', 'Bookings', 'Profile', undefined, 'Services', 'Discounted Deals', 'Gallery', 'Account Settings', 'Logout']);
  expect(items[3]).toHaveTextContent(/Discount\s+N\/A$/);
  // Under the open menu the dashboard is hidden from screen readers.
  expect(screen.queryByLabelText('Open menu')).toBeNull();

  answer(dashboardReply());
  await settle();
  expect(screen.getByTestId('discount-text')).toHaveTextContent('10%');
  // The backdrop is hidden from screen readers, so the query has to ask for hidden elements as
  // well.
  fireEvent.press(screen.getByTestId('dashboard-side-menu-backdrop', { includeHiddenElements: true }));
  expect(screen.queryByTestId('dashboard-side-menu')).toBeNull();
  expect(screen.getByTestId('dashboard-bookings-count')).toHaveTextContent('4');
  expect(screen.getByTestId('dashboard-pending-count')).toHaveTextContent('2');
  expect(screen.getByTestId('dashboard-banner-title')).toHaveTextContent('Admin Approval Pending');
  // The default `suspend_reason` is empty, and the banner then shows its title alone.
  expect(screen.queryByTestId('dashboard-banner-message')).toBeNull();

  fireEvent.press(screen.getByLabelText('Refresh'));
  await settle();
  expect(screen.getByTestId('dashboard-banner-title')).toHaveTextContent('Account Suspended');
  expect(screen.getByTestId('dashboard-banner-message')).toHaveTextContent('Fake photos');
  fireEvent.press(screen.getByLabelText('Open menu'));
  await settle();
  expect(screen.getByTestId('discount-text')).toHaveTextContent('20%');
  expect(deps.context.toasts).toEqual([]);
});

test('a failed load: one toast from the bookings counter, which reads 0; the pending count keeps its value', async () => {
  const { deps } = await renderDashboard(dashboardReply({ is_approved: 1 }), '{"success":false,"error":"The e-mail address or password is incorrect."}');
  expect(screen.queryByTestId('dashboard-banner')).toBeNull();
  fireEvent.press(screen.getByLabelText('Refresh'));
  await settle();
  // Exactly one toast, although two counters are fed by the same load.
  expect(deps.context.toasts).toEqual(['The e-mail address or password is incorrect.']);
  expect(screen.getByTestId('dashboard-bookings-count')).toHaveTextContent('0');
  // The 2 comes from the first, successful reply.
  expect(screen.getByTestId('dashboard-pending-count')).toHaveTextContent('2');
  // A failure ends the loading state too, so the user can try again.
  expect(screen.getByLabelText('Refresh')).toBeOnTheScreen();
});

test.each([
  [-1, 'N/A'],
  [0, '0%'],
  [15, '15%'],
])('DiscountText of %d reads %s', (rate, text) => {
  render(<DiscountText discountRate={rate} />);
  // An exact match keeps a longer text such as "10%" from passing for "0%".
  expect(screen.getByTestId('discount-text')).toHaveTextContent(text, { exact: true });
});
