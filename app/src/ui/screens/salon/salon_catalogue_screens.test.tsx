/*
 * Renders the salon's deals, services and profile screens against canned server replies and checks
 * what a user sees and types. Each test mounts one screen through `show` with fake dependencies,
 * then awaits `settle` so that the replies arrive before the loaded content is queried. Replies
 * are JSON strings handed over in a fixed order, and a test that needs a further one queues it
 * just before the press that sends the request. The clock is fixed, so the deals expire relative
 * to a known moment.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import type { FakeBlocDeps } from '../../../blocs/testing/fake_bloc_deps';
import { fakeSettings } from '../../../blocs/testing/fake_settings';
import { recordingHttp } from '../../../blocs/testing/recording_http';
import { renderWithDeps, settle } from '../../testing/screen_test_setup';
import { SalonDealsScreen } from './salon_deals_screen';
import { SalonProfileScreen } from './salon_profile_screen';
import { SalonServicesScreen } from './salon_services_screen';


/**
 * Months count from zero, so this is noon on 3 March 2026 in the machine's own time zone. The same
 * instant feeds the screens' clock and the expiry dates below, which keeps one deal running and
 * the other expired on whatever day the tests run.
 */
const NOW = new Date(2026, 2, 3, 12, 0, 0);
/**
 * Expiry dates travel as whole seconds, hence the division of the milliseconds by 1000.
 */
const nowS = Math.floor(NOW.getTime() / 1000);

/**
 * Takes the replies in the order in which the screen is to receive them, and sets the salon id to
 * 7, the one the fixtures carry. The returned `http` lets a test queue more replies after the
 * first load.
 */
function show(element: React.ReactElement, ...replies: string[]) {
  const http = recordingHttp(...replies);
  const deps: FakeBlocDeps = renderWithDeps(element, { http: http.factory, clock: () => NOW, settings: fakeSettings({ SALON_ID: 7 }) });
  return { http, deps };
}

describe('deals screen', () => {
  // With 86,400 seconds to a day, deal 40 ends ten days after the fixed clock and deal 41 ended
  // two days before it. `saprice` is the price before the discount and `adprice` the one after it.
  const DEALS = JSON.stringify({
    success: true,
    salondeals: [
      { id: 40, salonid: 7, sname: 'Bridal Glow', detail: 'Facial and make-up', saprice: '20000', adprice: '15000', expirydate: nowS + 10 * 86_400 },
      { id: 41, salonid: 7, sname: 'Summer Cut', detail: 'Cut and blow dry', saprice: '1500', adprice: '999', expirydate: nowS - 2 * 86_400 },
    ],
  });

  test('rows show prices and expiry; a refused save keeps the dialog with what was typed', async () => {
    const { http } = show(<SalonDealsScreen args={{}} />, DEALS);
    await settle();
    expect(screen.getByText('Bridal Glow')).toBeTruthy();
    expect(screen.getByText('PKR 15000')).toBeTruthy();
    // Checks the shape, such as "Fri, 13 Mar", and leaves the exact date open.
    expect(screen.getByTestId('deal-40-expiry')).toHaveTextContent(/^Expiring on \w{3}, \d{2} \w{3}$/);
    expect(screen.getByTestId('deal-41-expiry')).toHaveTextContent(/^Expired on /);

    fireEvent.press(screen.getByTestId('add-deal'));
    expect(screen.getByTestId('deal-dialog-title')).toHaveTextContent('Add New Deal');
    // A new deal comes with 15 days filled in, which is why the test types into four fields and
    // still expects five values at the end.
    expect(screen.getByTestId('deal-period').props.value).toBe('15');
    fireEvent.changeText(screen.getByTestId('deal-title'), 'Eid Special');
    fireEvent.changeText(screen.getByTestId('deal-details'), 'Mehndi');
    fireEvent.changeText(screen.getByTestId('deal-actual-price'), '5000');
    fireEvent.changeText(screen.getByTestId('deal-discounted-price'), '3500');
    // The reply given to `show` went to the first load, so the save needs its own, queued before
    // the press.
    http.queue(JSON.stringify({ success: false, error: 'The deal must expire in the future.' }));
    await act(async () => fireEvent.press(screen.getByTestId('deal-save')));
    await settle();
    expect(screen.getByTestId('deal-dialog')).toBeTruthy();
    expect(['deal-title', 'deal-details', 'deal-actual-price', 'deal-discounted-price', 'deal-period'].map((id) => screen.getByTestId(id).props.value)).toEqual([
      'Eid Special',
      'Mehndi',
      '5000',
      '3500',
      '15',
    ]);
  });

  test('an expired deal opens for editing with the period "0"', async () => {
    show(<SalonDealsScreen args={{}} />, DEALS);
    await settle();
    fireEvent.press(screen.getByTestId('deal-41'));
    expect(screen.getByTestId('deal-dialog-title')).toHaveTextContent('Update Deal');
    // Deal 41 ended two days ago, yet the field offers 0 and not a negative number of days.
    expect(screen.getByTestId('deal-period').props.value).toBe('0');
    expect(screen.getByTestId('deal-delete')).toBeTruthy();
  });
});

describe('services screen', () => {
  // Here `adprice` is the start and `saprice` the end of a price range, so service 31 reads "PKR
  // 500 - 800".
  const SERVICES = JSON.stringify({
    success: true,
    salonservices: [
      { id: 31, salonid: 7, scname: 'Hair', ssname: 'Cut', adprice: 500, saprice: 800 },
      { id: 32, salonid: 7, scname: 'Face', ssname: 'Facial', adprice: 1500, saprice: 1500 },
    ],
  });
  const CATEGORIES = JSON.stringify({ success: true, category: [{ category_name: 'Hair' }, { category_name: 'Face' }] });

  test('panels open to show the services; a row opens its dialog with its values', async () => {
    show(<SalonServicesScreen args={{}} />, SERVICES, CATEGORIES);
    await settle();
    // `queryByText` gives null for a missing element where `getByText` throws, so it can prove
    // that the panel starts closed. The row shows the name in capitals, while the dialog gets it
    // as stored, "Cut".
    expect(screen.queryByText('CUT')).toBeNull();
    fireEvent.press(screen.getByTestId('category-header-Hair'));
    expect(screen.getByText('CUT')).toBeTruthy();
    expect(screen.getByText('PKR 500 - 800')).toBeTruthy();
    fireEvent.press(screen.getByTestId('service-31'));
    expect(screen.getByTestId('service-dialog-title')).toHaveTextContent('Update Service');
    expect(screen.getByTestId('service-category-text')).toHaveTextContent('Hair');
    // The prices arrive as numbers but the inputs hold text, hence '500' and '800'.
    expect(['service-name', 'service-start-price', 'service-end-price'].map((id) => screen.getByTestId(id).props.value)).toEqual(['Cut', '500', '800']);
  });

  test('no services shows "Create a service now!" and the add button', async () => {
    show(<SalonServicesScreen args={{}} />, JSON.stringify({ success: true, salonservices: [] }), CATEGORIES);
    await settle();
    expect(screen.getByText('Create a service now!')).toBeTruthy();
    fireEvent.press(screen.getByTestId('add-service'));
    expect(screen.getByTestId('service-dialog-title')).toHaveTextContent('Add New Service');
    expect(screen.getByTestId('service-category-text')).toHaveTextContent('Select Category');
  });
});

describe('profile screen', () => {
  // The empty `stiming`, the empty type list and the lack of a city or area leave all five pickers
  // unset, so each must show its placeholder.
  const PROFILE = JSON.stringify({
    success: true, id: 7, salon_name: 'Glow Studio', salonowner_name: 'Sana', mobileno: '923001234567', email: 'demo@styluna.pk',
    salonlogo: 'logo7.jpg', address: 'Block 5', phone: '', mobileno2: '', about: '', stiming: '', salontypes: [],
  });
  const CITIES = JSON.stringify({ success: true, cities: [{ city_id: 1, city_name: 'Lahore', city_zipcode: '' }] });
  const TYPES = JSON.stringify({ success: true, data: [{ id: 2, name: 'Unisex' }] });

  test('the form in its order, with the placeholders of what is not chosen', async () => {
    show(<SalonProfileScreen args={{}} />, PROFILE, CITIES, TYPES);
    // Has to come before `settle`, because the progress view is gone once the replies are in.
    expect(screen.getByTestId('profile-loading')).toBeTruthy();
    await settle();
    const order = [
      'profile-logo', 'select-picture', 'profile-name', 'profile-mobile', 'profile-email', 'profile-city', 'profile-area', 'profile-types',
      'profile-opening', 'profile-closing', 'profile-second-phone', 'profile-third-phone', 'profile-address', 'profile-about', 'profile-save',
    ];
    const form = screen.getByTestId('profile-form');
    const found = order.map((id) => screen.getByTestId(id));
    // Lists the form's nodes depth first, parents before children, so an index in this list stands
    // for the position on the form.
    const all = form.findAll(() => true);
    // Needed before the order check: `indexOf` gives -1 for a node outside the form, and indexes
    // such as -1, 5, 9 would still count as sorted.
    expect(found.every((node) => all.includes(node))).toBe(true);
    // Compares the indexes with a sorted copy of themselves. The comparator matters, as the
    // default sort compares text and would put 10 before 9.
    expect(found.map((node) => all.indexOf(node))).toEqual([...found.map((node) => all.indexOf(node))].sort((a, b) => a - b));
    expect(['profile-city', 'profile-area', 'profile-types', 'profile-opening', 'profile-closing'].map((id) => screen.getByTestId(`${id}-text`).props.children)).toEqual([
      'Select City',
      'Select Area',
      'Select Type',
      'Select Opening Time',
      'Select Closing Time',
    ]);
    expect(screen.getByText('SAVE CHANGES')).toBeTruthy();
  });
});
