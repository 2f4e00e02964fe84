/*
 * Renders the salon page with a real bloc over scripted HTTP replies, and checks loading,
 * selection, the review sheet and the link between tabs and scroll position. `showScreen` does the
 * setup and waits for the first load, so a test starts on a settled page. Navigation and overlay
 * registration are faked and record what they receive. No layout is measured in this environment,
 * so the tab test sends its own layout and scroll events.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { ScrollView } from 'react-native';

import { realWait } from '../../../blocs/bloc_deps';
import { fakeBlocDeps } from '../../../blocs/testing/fake_bloc_deps';
import { UserSalonDetailsScreenBloc } from '../../../blocs/user/user_salon_details_screen_bloc';
import { Salon } from '../../../models/salon';
import { createFakeScreenContext, type FakeScreenContext } from '../../../navigation/testing/fake_screen_context';
import { allInfoJson, replying } from '../../views/salon_details/salon_details_fixtures';
import { BlocDepsProvider } from '../../use_bloc_deps';
import { InheritedUserSalonDetailsScreen } from './inherited_user_salon_details_screen';

// The module is required inside the factory because Jest hoists these calls above the imports,
// where imported names are not yet available.
jest.mock('../../../platform/maps', () => require('../../../platform/maps/fake'));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

/**
 * Holds the closers registered at the moment, so its length tells whether an overlay is up.
 */
const mockClosers: (() => boolean)[] = [];
jest.mock('../../../navigation/navigation_service', () => ({
  registerOverlayCloser: (closer: () => boolean) => {
    mockClosers.push(closer);
    // Returns the unregister function, as the screen's effect cleanup expects, and removes just
    // this closer from the list.
    return () => mockClosers.splice(mockClosers.indexOf(closer), 1);
  },
}));

/**
 * Assigned anew before each test and read by `showScreen` when it renders.
 */
let mockContext: FakeScreenContext;

/**
 * Has an id but no name, so the name expected on the loaded page has to come from the reply.
 */
const argSalon = new Salon({ sid: 282, rating: 4.5, ratingCount: 12, offeringHomeService: false, discountRate: 0, latitude: 0, longitude: 0 });

/**
 * Five zero-delay timer turns let a chain of promises and timers finish, with `act` applying the
 * renders. A step that needs a longer real delay would not be covered.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Replies are listed in the order of the requests; with none given, a single successful load is
 * used. An `Error` can be passed in place of a body.
 */
async function showScreen(...replies: (string | Error)[]) {
  // Captured through `createBloc` while rendering, which is why it can be returned as defined at
  // the end.
  let bloc: UserSalonDetailsScreenBloc | undefined;
  const http = replying(...(replies.length > 0 ? replies : [JSON.stringify(allInfoJson())]));
  render(
    <BlocDepsProvider value={fakeBlocDeps({ context: mockContext, http: http.factory, wait: realWait })}>
      <InheritedUserSalonDetailsScreen args={{ SALON: argSalon }} createBloc={(deps) => (bloc = new UserSalonDetailsScreenBloc(deps))} />
    </BlocDepsProvider>,
  );
  await settle();
  return { bloc: bloc as UserSalonDetailsScreenBloc, http };
}

beforeEach(() => {
  mockContext = createFakeScreenContext();
  // Emptied in place, because the mocked module pushes into this same constant array.
  mockClosers.length = 0;
});

test('loads once and shows the four sections under the salon name', async () => {
  const { http } = await showScreen();
  expect(http.sent).toHaveLength(1);
  expect(screen.getByTestId('salon-name')).toHaveTextContent('Glow Beauty Lounge');
  // The expected text is the shortened address with its dots, not the full one.
  expect(screen.getByTestId('salon-address')).toHaveTextContent('Shop 4, Khayaban-e-Ittehad, DHA Pha...');
  expect(screen.getByText('4.5')).toBeOnTheScreen();
  expect(screen.getByText('12 reviews')).toBeOnTheScreen();
  for (const heading of ['Services', 'Deals', 'Info', 'Gallery']) expect(screen.getByRole('header', { name: heading })).toBeOnTheScreen();
  expect(screen.getByText('10:00 AM - 08:00 PM')).toBeOnTheScreen();
  expect(screen.getByText('Marker Glow Beauty Lounge')).toBeOnTheScreen();
  // The play mark tells the gallery items apart: the first has one, the second does not.
  expect(screen.getByTestId('gallery-play-0')).toBeOnTheScreen();
  expect(screen.queryByTestId('gallery-play-1')).toBeNull();
});

test('a failed load shows the failure text in place of the sections, and "Try again" loads again', async () => {
  const { http } = await showScreen(JSON.stringify({ success: false, error: 'This salon is not available.' }), JSON.stringify(allInfoJson()));
  // The text runs straight into "Try again" because the button's label lies inside the same tested
  // element.
  expect(screen.getByTestId('salon-details-error')).toHaveTextContent('This salon is not available.Try again');
  expect(screen.queryByRole('header', { name: 'Services' })).toBeNull();
  // The tab bar sits outside the part that the failure replaces, so it remains on the page.
  expect(screen.getByTestId('tab-Services')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  await settle();
  expect(http.sent).toHaveLength(2);
  expect(screen.queryByTestId('salon-details-error')).toBeNull();
  expect(screen.getByRole('header', { name: 'Services' })).toBeOnTheScreen();
});

test('ticking a service and booking a deal fill the bottom bar; unticking both hides it', async () => {
  await showScreen();
  expect(screen.queryByTestId('selection-bar')).toBeNull();
  expect(screen.queryByText('HAIRCUT')).toBeNull(); // categories start closed
  // The category has to be opened first, as its services are not rendered while it is closed.
  fireEvent.press(screen.getByTestId('category-Hair'));
  fireEvent.press(screen.getByTestId('service-1-checkbox'));
  expect(screen.getByTestId('service-1-checkbox')).toBeChecked();
  expect(screen.getByTestId('selection-count')).toHaveTextContent('1 service');
  fireEvent.press(screen.getByTestId('deal-7-book'));
  expect(screen.getByTestId('deal-7-book')).toHaveTextContent('UNBOOK');
  expect(screen.getByTestId('selection-count')).toHaveTextContent('2 services');
  // The haircut costs 1000 and the deal adds 500. The deal counts as one more service in the bar.
  expect(screen.getByTestId('selection-total')).toHaveTextContent('Total PKR 1500');
  fireEvent.press(screen.getByTestId('service-1-checkbox'));
  fireEvent.press(screen.getByTestId('deal-7-book'));
  expect(screen.getByTestId('deal-7-book')).toHaveTextContent('BOOK');
  expect(screen.getByTestId('service-1-checkbox')).not.toBeChecked();
  expect(screen.queryByTestId('selection-bar')).toBeNull();
});

test('the review sheet: quantities, the money lines, and "Proceed" with the same list', async () => {
  const { bloc } = await showScreen();
  fireEvent.press(screen.getByTestId('category-Hair'));
  fireEvent.press(screen.getByTestId('service-1-checkbox'));
  fireEvent.press(screen.getByTestId('deal-7-book'));
  fireEvent.press(screen.getByTestId('review-button'));
  // Queries are limited to the sheet, since the page behind it is still rendered and can contain
  // the same texts.
  const sheet = within(screen.getByTestId('review-sheet'));
  expect(sheet.getByText('HAIRCUT')).toBeOnTheScreen();
  expect(sheet.getByText('PKR: 1000')).toBeOnTheScreen();
  // Two haircuts at 1000 and the deal at 500 give 2500. The 10% applies to the services alone:
  // 2000 becomes 1800, and with the deal that is 2300, where a discount on everything would give
  // 2250. The home service charge of 200 brings the total back to 2500.
  fireEvent.press(sheet.getByTestId('review-quantity-0-plus'));
  expect(sheet.getByText('Sub-total: PKR 2500')).toBeOnTheScreen();
  expect(sheet.getByText('After 10% discount on services: PKR 2300')).toBeOnTheScreen();
  expect(sheet.getByText('Home Service Charges: PKR 200')).toBeOnTheScreen();
  expect(sheet.getByTestId('review-total')).toHaveTextContent('TOTAL: PKR 2500');
  // The bar keeps the unit prices.
  expect(screen.getByTestId('selection-total')).toHaveTextContent('Total PKR 1500');

  fireEvent.press(sheet.getByTestId('proceed-button'));
  const [call] = mockContext.navigationCalls;
  expect(call).toMatchObject({ method: 'closeAndOpen', name: 'user_booking_time_screen' });
  // `toBe` compares identity: the next screen receives the bloc's own list with the changed
  // quantity, not a copy.
  expect(call.args?.SERVICES_TO_BOOK).toBe(bloc.servicesToBook);
  expect(bloc.servicesToBook[0].quantity).toBe(2);
});

test('while the sheet is up it is what a replacing navigation closes', async () => {
  await showScreen();
  fireEvent.press(screen.getByTestId('deal-7-book'));
  // A selection by itself registers nothing; the closer appears with the sheet.
  expect(mockClosers).toHaveLength(0);
  fireEvent.press(screen.getByTestId('review-button'));
  expect(mockClosers).toHaveLength(1);
  let closed = false;
  act(() => {
    // Calls the closer as a replacing navigation would. `true` reports that something was closed,
    // and hiding the sheet then runs the cleanup that empties the list.
    closed = mockClosers[0]();
  });
  expect(closed).toBe(true);
  expect(screen.queryByTestId('review-sheet')).toBeNull();
  expect(mockClosers).toHaveLength(0);
});

test('the selected tab follows the scroll position over the measured sections; a tab tap jumps', async () => {
  await showScreen();
  // Reports a section's height by hand. The heights 300, 200 and 400 make the sections start at 0,
  // 300, 500 and 900.
  const layout = (testID: string, height: number) =>
    fireEvent(screen.getByTestId(testID), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height } } });
  layout('services-section', 300);
  layout('deals-section', 200);
  layout('info-section', 400);
  // The picture above the body is a quarter of the 1334-unit test window.
  const picture = Math.round(1334 * 0.25);
  // Takes an offset within the body and adds the picture height, because the real event counts
  // from the top of the whole page.
  const scrollTo = (bodyOffset: number) =>
    fireEvent.scroll(screen.getByTestId('salon-details-scroll'), {
      nativeEvent: { contentOffset: { x: 0, y: picture + bodyOffset }, layoutMeasurement: { width: 400, height: 800 }, contentSize: { width: 400, height: 3000 } },
    });
  const selectedTab = () =>
    ['Services', 'Deals', 'Info', 'Gallery'].filter((title) => screen.getByTestId(`tab-${title}`).props.accessibilityState?.selected);
  expect(selectedTab()).toEqual(['Services']);
  // A section begins just after its start: 300 still belongs to Services and 301 to Deals. The
  // last case scrolls back up to show that the selection also moves backwards.
  const cases: [number, string][] = [
    [301, 'Deals'],
    [300, 'Services'],
    [501, 'Info'],
    [901, 'Gallery'],
    [10, 'Services'],
  ];
  for (const [offset, tab] of cases) {
    scrollTo(offset);
    expect(selectedTab()).toEqual([tab]);
  }

  // A tap on a tab jumps 5 units into its section and keeps that tab when the jump arrives.
  const scrollView = screen.UNSAFE_getByType(ScrollView).instance as ScrollView;
  // The jump is recorded but moves nothing, so the test decides which positions are reported
  // afterwards.
  const jump = jest.spyOn(scrollView, 'scrollTo').mockImplementation(() => undefined);
  fireEvent.press(screen.getByTestId('tab-Info'));
  // Info starts at 500, and the jump goes 5 further to 505, since exactly 500 would still count as
  // Deals.
  expect(jump).toHaveBeenCalledWith({ y: picture + 505, animated: false });
  expect(selectedTab()).toEqual(['Info']);
  scrollTo(100); // a position passed on the way does not take the selection
  expect(selectedTab()).toEqual(['Info']);
  // Reaching the target ends the hold on the tab, but Info stays selected as 505 lies inside it.
  // The following 310 lies between 300 and 500, hence Deals.
  scrollTo(505);
  scrollTo(310); // after arrival the tab follows the scroll again
  expect(selectedTab()).toEqual(['Deals']);
});
