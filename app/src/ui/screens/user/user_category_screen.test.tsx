/*
 * Checks the category screen against canned HTTP replies: what the cards show, paging by scroll,
 * the local search, and how a failed load differs from an empty one. Each rendering gets its own
 * recordingHttp, whose replies are used up in order and whose sent() list shows how many requests
 * went out and with which fields.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { SOCKET_FAILURE_MESSAGE, SocketFailure } from '../../../apis/failure_message';
import { recordingHttp, salonJson } from '../../../blocs/testing/recording_http';
import { SortOption } from '../../../enums/sort_option';
import { renderWithDeps } from '../../testing/screen_test_setup';
import { UserCategoryScreen } from './user_category_screen';


/**
 * The total is fixed at two pages, so a reply for page '1' leaves more to load and one for page
 * '2' is the last.
 */
const page = (pageText: string, salons: Record<string, unknown>[]) =>
  JSON.stringify({ success: true, page: pageText, total_pages: 2, salons });

test('cards show name, address or "No address", timing, badge and rating; scrolling past 75 % loads the next page', async () => {
  // The second salon carries the gaps: empty address, empty timing, no discount. Its rating and
  // counter are texts, as opposed to the numbers used for the discount.
  const mockHttp = recordingHttp(
    page('1', [
      salonJson({ sid: 1, sname: 'Glow Studio', discountrate: 15 }),
      salonJson({ sid: 2, sname: 'Cuts', saddress: '', discountrate: 0, stime: '', srating: '4', sratingcounter: '3' }),
    ]),
    page('2', [salonJson({ sid: 3, sname: 'Nails' })]),
  );
  renderWithDeps(<UserCategoryScreen args={{ CATEGORY_NAME: 'Top Rated Salons', SORT_OPTION: SortOption.Rating }} />, { http: mockHttp.factory });
  expect(screen.getByRole('header', { name: 'Top Rated Salons' })).toBeTruthy();
  expect(screen.getByPlaceholderText('What are you looking for?')).toBeTruthy();
  await waitFor(() => screen.getByText('Glow Studio'));

  expect(screen.getByText('Timing: 10:00 AM - 08:00 PM')).toBeTruthy();
  expect(screen.getByText('Timing: N/A')).toBeTruthy();
  expect(screen.getByText('No address')).toHaveStyle({ fontStyle: 'italic' });
  // Compares the whole list of badges, which also proves that the salon with a discount of 0 has
  // none.
  expect(screen.getAllByText(/^Flat \d+% off$/).map((badge) => badge.props.children)).toEqual(['Flat 15% off']);
  expect(screen.getByText('(3)')).toBeTruthy();
  // The rating '4' is shown with one decimal.
  expect(screen.getByText('4.0')).toBeTruthy();
  expect(screen.getByTestId('more-progress')).toBeTruthy();

  // The list is 1800 px high in an 800 px window, so 1800 - 800 = 1000 px can be scrolled.
  const scroll = (y: number) =>
    fireEvent.scroll(screen.getByTestId('salon-list'), {
      nativeEvent: { contentOffset: { y }, contentSize: { height: 1800 }, layoutMeasurement: { height: 800 } },
    });
  scroll(700); // 70 % of the 1000 px that can be scrolled
  expect(mockHttp.sent()).toHaveLength(1);
  // 800 of 1000 px is 80 %, past the 75 % mark, so the second request goes out.
  scroll(800);
  await waitFor(() => screen.getByText('Nails'));
  expect(mockHttp.sent()[1].fields).toContainEqual(['page', '2']);
  // Page 2 of 2 is loaded, so the footer's progress ring must be gone.
  expect(screen.queryByTestId('more-progress')).toBeNull();

  // The search ignores case, and finds a salon that came with the second page.
  fireEvent.changeText(screen.getByPlaceholderText('What are you looking for?'), 'NAIL');
  expect(screen.queryByText('Glow Studio')).toBeNull();
  expect(screen.getByText('Nails')).toBeTruthy();
});

test('a failed load offers "Try again", which loads the list; an empty list offers nothing', async () => {
  // The first request fails and the second, sent by the button, gets the list.
  const failing = recordingHttp(new SocketFailure('connection refused'), page('1', [salonJson({ sid: 1, sname: 'Glow Studio' })]));
  renderWithDeps(<UserCategoryScreen args={{ CATEGORY_NAME: 'Top Rated Salons', SORT_OPTION: SortOption.Rating }} />, { http: failing.factory });
  await waitFor(() => screen.getByText(SOCKET_FAILURE_MESSAGE));
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  await waitFor(() => screen.getByText('Glow Studio'));
  expect(failing.sent()).toHaveLength(2);

  // Takes the first screen down, so that the empty case starts with a new bloc and its own
  // replies.
  screen.unmount();
  const empty = recordingHttp(JSON.stringify({ success: true, page: '1', total_pages: 1, salons: [] }));
  renderWithDeps(<UserCategoryScreen args={{ CATEGORY_NAME: 'Top Rated Salons', SORT_OPTION: SortOption.Rating }} />, { http: empty.factory });
  await waitFor(() => screen.getByText('No items available'));
  // Tells the two cases apart: both show a message, but only the failure has a button.
  expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
});
