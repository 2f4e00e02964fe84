/*
 * Drives the salon sign-in screen through its labels, as a user would, with scripted server
 * replies. One test follows a refused sign-in from the keyboard to the toast, the other opens the
 * recovery sheet twice to show that nothing carries over between openings.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { type Reply, recordingHttp } from '../../../blocs/testing/recording_http';
import { renderWithDeps, settle } from '../../testing/screen_test_setup';
import { SalonLoginScreen } from './salon_login_screen';


function renderLogin(...replies: Reply[]) {
  const http = recordingHttp(...replies);
  const deps = renderWithDeps(<SalonLoginScreen args={{}} />, { http: http.factory });
  return { deps, http };
}

test('a refused sign-in shows the server\'s text and keeps both inputs; the keyboard\'s "done" signs in too', async () => {
  const { deps, http } = renderLogin('{"success":false,"error":"The e-mail address or password is incorrect."}');
  // The spaces around the address are deliberate: the request must carry it trimmed, while the
  // input keeps exactly what was typed.
  fireEvent.changeText(screen.getByLabelText('Email'), ' owner@glow.pk ');
  fireEvent.changeText(screen.getByLabelText('Password'), 'wrong-pass');
  fireEvent(screen.getByLabelText('Password'), 'submitEditing');
  await settle();
  expect(deps.context.toasts).toEqual(['The e-mail address or password is incorrect.']);
  // Comparing just the first two fields lets the request carry others after them without breaking
  // this test.
  expect(http.sent()[0].fields.slice(0, 2)).toEqual([['email', 'owner@glow.pk'], ['password', 'wrong-pass']]);
  expect(screen.getByLabelText('Email').props.value).toBe(' owner@glow.pk ');
  expect(screen.getByLabelText('Password').props.value).toBe('wrong-pass');
});

test('the recovery sheet starts on Phone with an empty input every time it opens', async () => {
  const { deps } = renderLogin();
  fireEvent.press(screen.getByLabelText('Lost Your Password?'));
  expect(screen.getByTestId('recovery-sheet-title')).toHaveTextContent('Password Recovery');
  expect(screen.getByText('Select Method')).toBeOnTheScreen();
  expect(screen.getByTestId('recovery-method-text')).toHaveTextContent('Phone');
  // An e-mail address goes into the phone input so that the check after the switch can tell kept
  // text from cleared text.
  fireEvent.changeText(screen.getByLabelText('Enter Mobile (923XXXXXXXXX)'), 'owner@glow.pk');

  fireEvent.press(screen.getByTestId('recovery-method'));
  // The choice is made through the recorded sheet, not through fireEvent, so act is needed to
  // apply the resulting state updates before the next check.
  act(() => deps.context.lastSheet().choose('Email'));
  expect(screen.getByTestId('recovery-method-text')).toHaveTextContent('Email');
  // The text stays when the method changes.
  expect(screen.getByLabelText('Enter Email').props.value).toBe('owner@glow.pk');

  fireEvent.press(screen.getByLabelText('Cancel'));
  expect(screen.queryByTestId('recovery-sheet')).toBeNull();
  fireEvent.press(screen.getByLabelText('Lost Your Password?'));
  expect(screen.getByTestId('recovery-method-text')).toHaveTextContent('Phone');
  expect(screen.getByLabelText('Enter Mobile (923XXXXXXXXX)').props.value).toBe('');
});
