/*
 * Tests the customer details screen with a fake screen context and canned fetch replies, once with
 * cities that load and once with none available. Sheets opened by the screen are recorded in the
 * context, and the test chooses from them by calling choose itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fakeKeyValueEntries } from '../../../platform/key_value_store/fake';
import { createFakeScreenContext, type FakeScreenContext } from '../../../navigation/testing/fake_screen_context';
import { installFetchReplies, resetSignInFakes, settle } from '../../testing/screen_test_setup';
import { UserInfoScreen } from './user_info_screen';


/**
 * The "mock" prefix matters: Jest lifts jest.mock above the declarations and lets its factory
 * refer only to outside variables named this way. The hooks read the variable when called, so each
 * test gets the context made in beforeEach.
 */
let mockContext: FakeScreenContext;
jest.mock('../../dialogs/screen_context_factory', () => ({ useScreenContext: () => mockContext, useOwnScreenContext: () => mockContext }));

let fetchReplies: Record<string, string>;

beforeEach(() => {
  mockContext = createFakeScreenContext();
  resetSignInFakes();
  fetchReplies = installFetchReplies();
});

describe('details screen', () => {
  const CITIES = JSON.stringify({ success: true, cities: [{ city_id: 1, city_name: 'Lahore' }] });

  test('a new customer sees both placeholders; the area line ignores taps until a city is chosen', async () => {
    fetchReplies['user/getcity'] = CITIES;
    // With '-1' stored for both ids, no city or area counts as chosen, and both lines show their
    // placeholders.
    fakeKeyValueEntries.set('CITY_ID', '-1');
    fakeKeyValueEntries.set('AREA_ID', '-1');
    render(<UserInfoScreen args={{}} />);
    expect(screen.getByTestId('user-info-loading')).toBeTruthy();
    await settle();
    expect(screen.getByText('First Name')).toBeTruthy();
    expect(screen.getByText('Last Name')).toBeTruthy();
    expect(screen.getByTestId('city-choice-text').props.children).toBe('Select City');
    expect(screen.getByTestId('area-choice-text').props.children).toBe('Select Area');
    fireEvent.press(screen.getByTestId('area-choice'));
    // No sheet may open for the area while the city is missing.
    expect(mockContext.sheets).toEqual([]);
    fireEvent.press(screen.getByTestId('city-choice'));
    expect(mockContext.lastSheet().options.title).toBe('Select City');
    // Set before the city is chosen, so that a request for its areas finds a reply.
    fetchReplies['user/getarea'] = JSON.stringify({ success: true, areas: [] });
    act(() => mockContext.lastSheet().choose('Lahore'));
    expect(screen.getByTestId('city-choice-text').props.children).toBe('Lahore');
  });

  test('cities that cannot be loaded show the error text instead of the form', async () => {
    // No reply is set for user/getcity here, which makes the preparation fail.
    render(<UserInfoScreen args={{}} />);
    await settle();
    expect(screen.getByText("We're unable to get response, please try again")).toBeTruthy();
    expect(screen.queryByTestId('user-info-form')).toBeNull();
  });
});
