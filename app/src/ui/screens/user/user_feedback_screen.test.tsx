/*
 * Runs the customer and salon feedback screens on fake settings and recorded HTTP replies. One
 * parameterised block puts both screens through the same three tests, with the settings key, the
 * element and the expected buttons as parameters. Two further tests cover the salon's checkbox and
 * the customer's stars. The tests with two cards share a pattern: change card 1, remove card 2,
 * wait for the list to settle, then check that card 1 still holds its unsent input.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { fakeSettings } from '../../../blocs/testing/fake_settings';
import { recordingHttp } from '../../../blocs/testing/recording_http';
import { renderWithDeps, settle } from '../../testing/screen_test_setup';
import { SalonFeedbackScreen } from '../salon/salon_feedback_screen';
import { UserFeedbackScreen } from './user_feedback_screen';


const OK = '{"success":true}';
/**
 * Two entries are needed: when one goes, the other stays on screen to be checked, and the list is
 * not yet empty, which would close the screen.
 */
const entries = [
  { bookingId: 1, title: 'Glow Studio', description: 'Rate your visit on 16/12/2026' },
  { bookingId: 2, title: 'Cuts', description: 'Rate your visit on 17/12/2026' },
];

/**
 * Both cards carry the same hint and button labels, so queries are scoped by booking id; searching
 * the whole screen for "Send" would find two matches.
 */
const card = (id: number) => within(screen.getByTestId(`feedback-card-${id}`));

// The button arrays are compared in order, so swapping two buttons fails the test even if the
// labels are right.
describe.each([
  ['customer', 'USER_FEEDBACK', () => <UserFeedbackScreen args={{}} />, ['Skip', "I didn't go", 'Send']],
  ['salon', 'SALON_FEEDBACK', () => <SalonFeedbackScreen args={{}} />, ['Skip', 'Send']],
] as const)('%s feedback screen', (_role, key, element, buttons) => {
  test('one card per entry with title, description, comment hint and its buttons in order', async () => {
    renderWithDeps(element(), { settings: fakeSettings({ [key]: entries }) });
    await waitFor(() => screen.getByText('Glow Studio'));
    expect(screen.getByRole('header', { name: 'Feedback' })).toBeTruthy();
    expect(screen.getByText('Rate your visit on 17/12/2026')).toBeTruthy();
    expect(card(1).getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual(buttons);
    expect(card(1).getByPlaceholderText('Write a comment or suggestion')).toBeTruthy();
  });

  test('with two cards, sending one keeps what was typed on the other; the last one closes the screen', async () => {
    const deps = renderWithDeps(element(), { settings: fakeSettings({ [key]: entries }), http: recordingHttp(OK, OK).factory });
    await waitFor(() => screen.getByText('Glow Studio'));
    fireEvent.changeText(card(1).getByPlaceholderText('Write a comment or suggestion'), 'Typed, not sent');
    fireEvent.changeText(card(2).getByPlaceholderText('Write a comment or suggestion'), 'Great');
    fireEvent.press(card(2).getByRole('button', { name: 'Send' }));
    await settle();
    // Card 2 must be gone before card 1 is read, or the check could pass on the list as it stood
    // before the send.
    await waitFor(() => expect(screen.queryByText('Cuts')).toBeNull());
    await waitFor(() => screen.getByText('Glow Studio'));
    expect(card(1).getByPlaceholderText('Write a comment or suggestion').props.value).toBe('Typed, not sent');

    fireEvent.press(card(1).getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(deps.context.navigationCalls).toEqual([{ method: 'close', result: undefined }]));
    // Once the last entry is sent, the key itself leaves the settings instead of staying with an
    // empty list.
    expect(deps.settings.values.has(key)).toBe(false);
  });

  test('opened with an empty list it closes itself', async () => {
    const deps = renderWithDeps(element(), { settings: fakeSettings({}) });
    await waitFor(() => expect(deps.context.navigationCalls.map((call) => call.method)).toEqual(['close']));
  });
});

test('a salon card keeps its "User didn\'t come" tick across the reload', async () => {
  const http = recordingHttp(OK, OK);
  renderWithDeps(<SalonFeedbackScreen args={{}} />, { settings: fakeSettings({ SALON_FEEDBACK: entries }), http: http.factory });
  await waitFor(() => screen.getByText('Glow Studio'));
  fireEvent.press(card(1).getByRole('checkbox', { name: "User didn't come" }));
  fireEvent.press(card(2).getByRole('button', { name: 'Skip' }));
  await settle();
  await waitFor(() => expect(screen.queryByText('Cuts')).toBeNull());
  await waitFor(() => screen.getByText('Glow Studio'));
  expect(card(1).getByRole('checkbox', { name: "User didn't come" }).props.accessibilityState).toEqual({ checked: true });
  fireEvent.changeText(card(1).getByPlaceholderText('Write a comment or suggestion'), 'No show');
  fireEvent.press(card(1).getByRole('button', { name: 'Send' }));
  // Two buttons were pressed but one request is expected: Skip on card 2 sends none, so the one
  // found is card 1's.
  await waitFor(() => expect(http.sent()).toHaveLength(1));
  expect(http.sent()[0].fields).toContainEqual(['successfulbooking', '0']);
});

test('a customer card keeps its stars across the reload', async () => {
  const http = recordingHttp(OK, OK);
  renderWithDeps(<UserFeedbackScreen args={{}} />, { settings: fakeSettings({ USER_FEEDBACK: entries }), http: http.factory });
  await waitFor(() => screen.getByText('Glow Studio'));
  // The id means booking 1, third star. The screen supplies the "rating-1" part, and the choice is
  // expected in the request as '3.0'.
  fireEvent.press(screen.getByTestId('rating-1-3'));
  fireEvent.press(card(2).getByRole('button', { name: 'Skip' }));
  await settle();
  await waitFor(() => expect(screen.queryByText('Cuts')).toBeNull());
  await waitFor(() => screen.getByText('Glow Studio'));
  fireEvent.changeText(card(1).getByPlaceholderText('Write a comment or suggestion'), 'Good');
  fireEvent.press(card(1).getByRole('button', { name: 'Send' }));
  await waitFor(() => expect(http.sent()).toHaveLength(1));
  expect(http.sent()[0].fields).toContainEqual(['rating', '3.0']);
});
