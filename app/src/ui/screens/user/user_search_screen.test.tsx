/*
 * Runs the search screen through one session against three canned replies, handed out in the order
 * they are listed: one salon, none, a refusal. Each submit waits for its own text to appear before
 * the next one, so the replies stay matched to the steps.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { recordingHttp, salonJson } from '../../../blocs/testing/recording_http';
import { renderWithDeps } from '../../testing/screen_test_setup';
import { UserSearchScreen } from './user_search_screen';


/**
 * Hands the text over in the submit event alone; no change-of-text event is fired, so the screen's
 * record of typed text stays empty.
 */
const submit = (text: string) => fireEvent(screen.getByPlaceholderText('Search'), 'submitEditing', { nativeEvent: { text } });

test('the result region: waiting text, found salons, nothing found, a refusal, back to waiting', async () => {
  const mockHttp = recordingHttp(
    JSON.stringify({ success: true, message: '1 salon found', salonscount: 1, salons: [salonJson({ sid: 5, sname: 'Glow Studio' })] }),
    JSON.stringify({ success: true, message: 'No salons found', salonscount: 0, salons: [] }),
    '{"success":false,"error":"Please sign in again"}',
  );
  const { context: mockContext } = renderWithDeps(<UserSearchScreen args={{ SEARCH_BY_SERVICE: true }} />, { http: mockHttp.factory });
  expect(screen.getByText('Your search results will appear here')).toBeTruthy();
  expect(screen.getByRole('checkbox', { name: 'Search by Service' })).toBeChecked();
  expect(screen.getByRole('checkbox', { name: 'Search by Name' })).not.toBeChecked();

  fireEvent.press(screen.getByRole('checkbox', { name: 'Search by Name' }));
  submit('glow');
  await waitFor(() => screen.getByText('Glow Studio'));
  // The service box starts ticked and the name box has just been added, which together go out as
  // "all".
  expect(mockHttp.sent()[0].fields).toContainEqual(['search_in', 'all']);
  fireEvent.press(screen.getByRole('button', { name: 'Glow Studio' }));
  expect(mockContext.navigationCalls.at(-1)).toMatchObject({ name: 'user_salon_details_screen' });

  submit('zzz');
  await waitFor(() => screen.getByText('No results found'));
  submit('again');
  await waitFor(() => screen.getByText('Please sign in again'));
  submit('');
  await waitFor(() => screen.getByText('Your search results will appear here'));
  // Four submits but three requests: the empty one sent nothing, and neither did ticking a box
  // while no text was typed.
  expect(mockHttp.sent()).toHaveLength(3);
});
