/*
 * Fills in the salon registration form step by step and checks both outcomes of sending it. A
 * shared helper renders the screen with the replies for its lists queued ahead of the test's own
 * reply, and a second helper types the texts and makes the choices. The tests then submit and look
 * at the toasts, the sheets, the last request and the navigation calls.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { type Reply, recordingHttp } from '../../../blocs/testing/recording_http';
import { renderWithDeps, settle } from '../../testing/screen_test_setup';
import { SalonRegisterScreen } from './salon_register_screen';


const CITIES = JSON.stringify({ success: true, cities: [{ city_id: 1, city_name: 'Lahore' }] });
/**
 * The area carries the city_id of Lahore, so it belongs to the city that the form helper chooses.
 */
const AREAS = JSON.stringify({ success: true, areas: [{ city_id: 1, area_id: 11, area_name: 'Gulberg' }] });
const TYPES = JSON.stringify({ success: true, data: [{ id: 1, name: 'Men' }, { id: 2, name: 'Women' }, { id: 3, name: 'Bridal' }] });

function renderRegister(...replies: Reply[]) {
  // Order matters: the lists must be answered in the sequence in which the screen asks for them,
  // and the test's own replies come last, for the submit.
  const http = recordingHttp(CITIES, TYPES, AREAS, ...replies);
  const deps = renderWithDeps(<SalonRegisterScreen args={{}} />, { http: http.factory });
  return { deps, http };
}

/**
 * Leaves the form complete and the type sheet closed. The city has to come before the area, and
 * the pauses let pending replies and sheets arrive before the next step uses them.
 */
async function fillForm(deps: ReturnType<typeof renderRegister>['deps']) {
  await settle();
  fireEvent.changeText(screen.getByLabelText('Business Name'), 'Glow Studio');
  fireEvent.changeText(screen.getByLabelText('923XXXXXXXXX'), '923001234567');
  fireEvent.changeText(screen.getByLabelText('Email'), 'owner@glow.pk');
  fireEvent.changeText(screen.getByLabelText('Password * (Min 8 Characters)'), 'secret12');
  fireEvent.changeText(screen.getByLabelText('Confirm Password * (Min 8 Characters)'), 'secret12');
  fireEvent.press(screen.getByLabelText('Select City'));
  await settle();
  act(() => deps.context.lastSheet().choose('Lahore'));
  await settle();
  fireEvent.press(screen.getByLabelText('Select Area'));
  await settle();
  act(() => deps.context.lastSheet().choose('Gulberg'));
  fireEvent.press(screen.getByLabelText('Select Type'));
  await settle();
  // Bridal is tapped before Men, against the order of the list, so the tests can tell tap order
  // from list order.
  fireEvent.press(screen.getByLabelText('Bridal'));
  fireEvent.press(screen.getByLabelText('Men'));
  fireEvent.press(screen.getByLabelText('Done'));
}

test('the choices show on their lines; a refusal keeps every input and choice', async () => {
  const { deps } = renderRegister('{"success":false,"error":"This e-mail address is already registered."}');
  await fillForm(deps);
  expect(screen.queryByTestId('salon-types-sheet')).toBeNull();
  expect(screen.getByTestId('register-city-text')).toHaveTextContent('Lahore');
  expect(screen.getByTestId('register-area-text')).toHaveTextContent('Gulberg');
  expect(screen.getByTestId('register-types-text')).toHaveTextContent('Bridal, Men');
  fireEvent.press(screen.getByLabelText('Submit Request'));
  await settle();
  expect(deps.context.toasts).toEqual(['This e-mail address is already registered.']);
  expect(screen.getByLabelText('Business Name').props.value).toBe('Glow Studio');
  // The refusal must not reset the bloc's choices either, not just the typed texts.
  expect(screen.getByTestId('register-types-text')).toHaveTextContent('Bridal, Men');
});

test('a taken registration shows the sheet that only "Okay" leaves, back to the sign-in', async () => {
  const { deps, http } = renderRegister('{"success":true,"salonlogo":""}');
  await fillForm(deps);
  fireEvent.press(screen.getByLabelText('Submit Request'));
  await settle();
  // The ids follow the taps: Bridal is 3 and Men is 1, sent as the text "[3, 1]". The last request
  // is the submit, as the list loads come before it.
  expect(http.sent().at(-1)?.fields).toContainEqual(['salontypes', '[3, 1]']);
  expect(screen.getByText('Successfully Registered')).toBeOnTheScreen();
  expect(screen.getByText('Now you must sign in to proceed.')).toBeOnTheScreen();
  // The backdrop is hidden from accessibility, so the query has to include hidden elements to find
  // it. Pressing it must leave the sheet open.
  fireEvent.press(screen.getByTestId('registered-sheet-backdrop', { includeHiddenElements: true }));
  expect(screen.getByTestId('registered-sheet')).toBeOnTheScreen();
  fireEvent.press(screen.getByLabelText('Okay'));
  expect(screen.queryByTestId('registered-sheet')).toBeNull();
  expect(deps.context.navigationCalls).toEqual([{ method: 'backTo', name: 'salon_login_screen' }]);
});
