import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { SOCKET_FAILURE_MESSAGE, SocketFailure } from '../../../apis/failure_message';
import { FIRST_LOAD_DELAY_MS } from '../../../blocs/first_load';
import { recordingHttp, salonJson } from '../../../blocs/testing/recording_http';
import { SortOption } from '../../../enums/sort_option';
import { createFakeScreenContext } from '../../testing/fake_screen_context';
import { UserCategoryScreen } from './user_category_screen';

jest.mock('../../../platform/logger', () => require('../../../platform/logger/fake'));
jest.mock('../../../platform/connectivity', () => require('../../../platform/connectivity/fake'));
jest.mock('expo-font', () => require('../../testing/screen_test_setup').loadedExpoFont());

const mockContext = createFakeScreenContext();
jest.mock('../../dialogs/screen_context_factory', () => ({ useScreenContext: () => mockContext }));
jest.mock('../../../navigation/navigation_service', () => ({ navigationService: { close: jest.fn() } }));

let mockHttp = recordingHttp();
jest.mock('../../../apis/http_client', () => require('../../testing/screen_test_setup').httpClientModuleWith(() => mockHttp.factory()));

const page = (pageText: string, salons: Record<string, unknown>[]) =>
  JSON.stringify({ success: true, page: pageText, total_pages: 2, salons });

test('cards show name, address or "No address", timing, badge and rating; scrolling past 75 % loads the next page', async () => {
  mockHttp = recordingHttp(
    page('1', [
      salonJson({ sid: 1, sname: 'Glow Studio', discountrate: 15 }),
      salonJson({ sid: 2, sname: 'Cuts', saddress: '', discountrate: 0, stime: '', srating: '4', sratingcounter: '3' }),
    ]),
    page('2', [salonJson({ sid: 3, sname: 'Nails' })]),
  );
  // The first-load delay passes on Jest's clock, not the machine's.
  jest.useFakeTimers();
  render(<UserCategoryScreen args={{ CATEGORY_NAME: 'Top Rated Salons', SORT_OPTION: SortOption.Rating }} />);
  expect(screen.getByRole('header', { name: 'Top Rated Salons' })).toBeTruthy();
  expect(screen.getByPlaceholderText('What are you looking for?')).toBeTruthy();
  expect(screen.queryByText('Glow Studio')).toBeNull();
  await act(() => jest.advanceTimersByTimeAsync(FIRST_LOAD_DELAY_MS));
  await waitFor(() => screen.getByText('Glow Studio'));

  expect(screen.getByText('Timing: 10:00 AM - 08:00 PM')).toBeTruthy();
  expect(screen.getByText('Timing: N/A')).toBeTruthy();
  expect(screen.getByText('No address')).toHaveStyle({ fontStyle: 'italic' });
  expect(screen.getAllByText(/^Flat \d+% off$/).map((badge) => badge.props.children)).toEqual(['Flat 15% off']);
  expect(screen.getByText('(3)')).toBeTruthy();
  expect(screen.getByText('4.0')).toBeTruthy();
  expect(screen.getByTestId('more-progress')).toBeTruthy();

  const scroll = (y: number) =>
    fireEvent.scroll(screen.getByTestId('salon-list'), {
      nativeEvent: { contentOffset: { y }, contentSize: { height: 1800 }, layoutMeasurement: { height: 800 } },
    });
  scroll(700); // 70 % of the 1000 px that can be scrolled
  expect(mockHttp.sent()).toHaveLength(1);
  scroll(800);
  await waitFor(() => screen.getByText('Nails'));
  expect(mockHttp.sent()[1].fields).toContainEqual(['page', '2']);
  expect(screen.queryByTestId('more-progress')).toBeNull();

  fireEvent.changeText(screen.getByPlaceholderText('What are you looking for?'), 'NAIL');
  expect(screen.queryByText('Glow Studio')).toBeNull();
  expect(screen.getByText('Nails')).toBeTruthy();
});

afterEach(() => jest.useRealTimers());

test('a failed load offers "Try again", which loads the list; an empty list offers nothing', async () => {
  jest.useFakeTimers();
  mockHttp = recordingHttp(new SocketFailure('connection refused'), page('1', [salonJson({ sid: 1, sname: 'Glow Studio' })]));
  render(<UserCategoryScreen args={{ CATEGORY_NAME: 'Top Rated Salons', SORT_OPTION: SortOption.Rating }} />);
  await act(() => jest.advanceTimersByTimeAsync(FIRST_LOAD_DELAY_MS));
  await waitFor(() => screen.getByText(SOCKET_FAILURE_MESSAGE));
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  await act(() => jest.advanceTimersByTimeAsync(FIRST_LOAD_DELAY_MS));
  await waitFor(() => screen.getByText('Glow Studio'));
  expect(mockHttp.sent()).toHaveLength(2);

  screen.unmount();
  mockHttp = recordingHttp(JSON.stringify({ success: true, page: '1', total_pages: 1, salons: [] }));
  render(<UserCategoryScreen args={{ CATEGORY_NAME: 'Top Rated Salons', SORT_OPTION: SortOption.Rating }} />);
  await act(() => jest.advanceTimersByTimeAsync(FIRST_LOAD_DELAY_MS));
  await waitFor(() => screen.getByText('No items available'));
  expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
});
