/*
 * Mounts the customer's home in the real navigator with stubbed destinations, a fake key-value
 * store and a fake fetch, then checks what showing the home sets off and where its menu leads. The
 * shared navigation reference lets the tests close a screen from outside the tree. Requests are
 * collected as short paths, so a test can count them by name.
 */
import 'react-native-gesture-handler/jestSetup';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { AppNavigator, type RouteScreenProps } from '../../../shell/app_navigator';
import { navigationRef, navigationService } from '../../../navigation/navigation_service';
import { fakeKeyValueEntries, resetFakeKeyValueStore } from '../../../platform/key_value_store/fake';
import { UserHomeScreen } from './user_home_screen';


/**
 * Builds a screen that prints its label and its arguments as JSON, so one text match proves both
 * the route and what was passed to it, for example "deals screen {}".
 */
function stub(label: string) {
  function Stub({ args }: RouteScreenProps) {
    return <Text>{`${label} ${JSON.stringify(args)}`}</Text>;
  }
  return Stub;
}

// The menu's other destinations stay unregistered here, as while their screens are missing.
const table = {
  user_home_screen: UserHomeScreen,
  user_feedback_screen: stub('feedback screen'),
  user_category_screen: stub('category screen'),
  user_salon_deals_screen: stub('deals screen'),
};

const requests: string[] = [];

async function settle(ms = 50) {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

async function renderHome() {
  render(
    <NavigationContainer ref={navigationRef}>
      <AppNavigator table={table} initialRouteName="user_home_screen" />
    </NavigationContainer>,
  );
  await settle();
}

beforeEach(() => {
  resetFakeKeyValueStore();
  // The array is emptied in place because it is a constant shared by the tests; leftovers would
  // spoil the request counts.
  requests.length = 0;
  fakeKeyValueEntries.set('FIREBASE_TOKEN', 'fcm-token');
  fakeKeyValueEntries.set('USER_ID', '31');
  fakeKeyValueEntries.set('FIRST_NAME', 'Sana');
  global.fetch = jest.fn(async (url: string | URL | Request) => {
    // Cuts everything up to and including the first "/user/" and puts "user/" back, so an address
    // ending in /user/getcity is recorded as "user/getcity" whatever its host.
    requests.push(String(url).replace(/^.*?\/user\//, 'user/'));
    return new Response('{"success":true}', { status: 200, headers: { 'content-type': 'application/json' } });
  }) as typeof fetch;
});

test('the home registers the token each time it is shown and opens the feedback screen once', async () => {
  fakeKeyValueEntries.set('USER_FEEDBACK', '[{"title":"Visit","description":"Rate it","bookingId":4}]');
  await renderHome();
  expect(await screen.findByText('feedback screen {}')).toBeOnTheScreen();
  expect(requests.filter((r) => r === 'user/v2/save_user_device_token')).toHaveLength(1);

  act(() => navigationService.close());
  // The longer wait gives the closed screen time to leave and the home time to repeat its work
  // before both are checked.
  await settle(700);
  expect(screen.getByText('Welcome to Styluna')).toBeOnTheScreen();
  // The stub leaves USER_FEEDBACK alone, so nothing on the feedback screen's side explains why it
  // stays closed on the return.
  expect(screen.queryByText('feedback screen {}')).toBeNull();
  expect(requests.filter((r) => r === 'user/v2/save_user_device_token')).toHaveLength(2);
  expect(requests).toContain('user/getcity');
});

test('the menu shows the name; an entry opens its route; an unregistered one fails loudly', async () => {
  await renderHome();
  fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
  await settle();
  // The test renderer does not animate the drawer in, so its content counts as hidden.
  const inMenu = { includeHiddenElements: true };
  expect(screen.getByTestId('home-menu-name', inMenu)).toHaveTextContent('SANA');
  // The press handler runs synchronously, so the navigator's error comes straight out of
  // fireEvent.press and can be caught here.
  expect(() => fireEvent.press(screen.getByTestId('drawer-item-Search by Name', inMenu))).toThrow(
    'Route "user_search_screen" is not registered in the route table',
  );
  fireEvent.press(screen.getByTestId('drawer-item-Top Rated Salons', inMenu));
  expect(await screen.findByText('category screen {"CATEGORY_NAME":"Top Rated Salons","SORT_OPTION":"rating"}')).toBeOnTheScreen();
  act(() => navigationService.close());
  await settle();
  fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
  await settle();
  fireEvent.press(screen.getByTestId('drawer-item-Top Deals', inMenu));
  expect(await screen.findByText('deals screen {}')).toBeOnTheScreen();
});
