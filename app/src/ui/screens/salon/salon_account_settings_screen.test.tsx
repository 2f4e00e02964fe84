/*
 * Exercises the account settings screen against scripted HTTP replies: the listing control's load,
 * failure and retry, then the password form's refusal and success. Replies are listed in the order
 * the screen will ask for them, and the first one goes to the status load that starts on mounting.
 * Each step therefore settles before the next press, so that the reply has reached the screen.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { SocketFailure } from '../../../apis/failure_message';
import { fakeSettings } from '../../../blocs/testing/fake_settings';
import { type Reply, recordingHttp } from '../../../blocs/testing/recording_http';
import { renderWithDeps, settle } from '../../testing/screen_test_setup';
import { SalonAccountSettingsScreen } from './salon_account_settings_screen';


/**
 * The stored password, 'old-pass1', is what the typed old password is measured against in the
 * tests below.
 */
function renderSettings(...replies: Reply[]) {
  const http = recordingHttp(...replies);
  const settings = fakeSettings({ SALON_ID: 12, SALON_PASSWORD: 'old-pass1' });
  const deps = renderWithDeps(<SalonAccountSettingsScreen args={{}} />, { http: http.factory, settings });
  return { deps, http, settings };
}

function type(oldPassword: string, newPassword: string, confirm: string) {
  fireEvent.changeText(screen.getByLabelText('Old Password'), oldPassword);
  fireEvent.changeText(screen.getByLabelText('Password * (Min 8 Characters)'), newPassword);
  fireEvent.changeText(screen.getByLabelText('Confirm Password * (Min 8 Characters)'), confirm);
}

/**
 * Reads the three inputs in form order, so one comparison covers old, new and confirmation
 * together.
 */
const values = () =>
  ['Old Password', 'Password * (Min 8 Characters)', 'Confirm Password * (Min 8 Characters)'].map(
    (label) => screen.getByLabelText(label).props.value,
  );

test('the listing control: a failed load offers "Tap to try again", which loads "Deactivate"', async () => {
  renderSettings(new SocketFailure('refused'), '{"success":true,"getactstatus":[{"is_active":1}]}');
  // Read before settling, while the first reply is still on its way.
  expect(screen.getByTestId('activation-loading')).toBeOnTheScreen();
  await settle();
  fireEvent.press(screen.getByLabelText("We're unable to get response, please try again\nTap to try again"));
  await settle();
  expect(screen.getByLabelText('Deactivate')).toBeOnTheScreen();
});

test('a wrong old password keeps what was typed; a change that worked empties the three inputs', async () => {
  const { deps, http } = renderSettings('{"success":true,"getactstatus":[{"is_active":0}]}', '{"success":true}');
  await settle();
  // Differs from the stored 'old-pass1' in the last character only. The refusal comes without a
  // request, as the list of end points further down shows.
  type('old-pass2', 'new-pass1', 'new-pass1');
  fireEvent.press(screen.getByLabelText('Change Password'));
  await settle();
  expect(deps.context.toasts).toEqual(['Your old password is incorrect']);
  expect(values()).toEqual(['old-pass2', 'new-pass1', 'new-pass1']);

  // The spaces around the old password must not count as a mismatch.
  type(' old-pass1 ', 'new-pass1', 'new-pass1');
  fireEvent.press(screen.getByLabelText('Change Password'));
  await settle();
  expect(deps.context.toasts.at(-1)).toBe('Password changed successfully');
  // Two presses but a single save: the refused attempt never reached the server.
  expect(http.sent().map((request) => request.endPoint)).toEqual(['user/getactstatus', 'user/saveclientnewpass']);
  expect(values()).toEqual(['', '', '']);
  // The status reply had is_active 0, so the control still offers 'Activate' after the password
  // change.
  expect(screen.getByLabelText('Activate')).toBeOnTheScreen();
});
