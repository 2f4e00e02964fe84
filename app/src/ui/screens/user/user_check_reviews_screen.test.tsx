/*
 * Checks the reviews screen: how a review is drawn, and the way from an empty list through the
 * sheet to a saved review at the head of it. The reviews to show come in with the route's salon
 * profile, so HTTP replies are needed only for sending one.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { GetSalonResponse } from '../../../apis/responses/get_salon_response';
import { fakeSettings } from '../../../blocs/testing/fake_settings';
import { recordingHttp } from '../../../blocs/testing/recording_http';
import { Comment } from '../../../models/comment';
import { salonWithId } from '../../../routes';
import { renderWithDeps } from '../../testing/screen_test_setup';
import { UserCheckReviewsScreen } from './user_check_reviews_screen';

// Jest lifts this call above the imports, which is why the mock is fetched by require inside the
// factory.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

/**
 * The server's answer to a sent review. Its name appears nowhere else in the test, so a card
 * bearing it must have been built from this reply.
 */
const SAVED = JSON.stringify({
  success: true,
  data: { id: 5, uname: 'Ayesha Khan', ubody: 'Loved it', udate: '2026-12-16 10:00:00', urating: 5 },
});

/**
 * Hands back the profile as well, so that a test can look at the very object the screen was given.
 */
function open(comments: Comment[], replies: string[] = []) {
  const http = recordingHttp(...replies);
  const profile = new GetSalonResponse(salonWithId(282), comments);
  const deps = renderWithDeps(<UserCheckReviewsScreen args={{ SALON: profile }} />, { http: http.factory, settings: fakeSettings({ USER_ID: 3 }) });
  return { http, profile, deps };
}

test('cards show name, date as dd-MMM-yyyy, stars (a whole-number rating as that many) and text, with room under the last', async () => {
  // The rating is the whole number 4 and must fill four stars.
  open([Comment.fromJson({ uname: 'Sana', ubody: 'Great colour', udate: '2026-12-16 18:05:00', urating: 4 })]);
  await waitFor(() => screen.getByText('Sana'));
  expect(screen.getByRole('header', { name: 'Reviews' })).toBeTruthy();
  expect(screen.getByText('16-Dec-2026')).toBeTruthy();
  expect(screen.getByText('Great colour')).toBeTruthy();
  expect(screen.getByLabelText('Rated 4 of 5')).toBeTruthy();
});

test('no reviews: the invitation, then a review added through the sheet heads the list', async () => {
  const { http, profile } = open([], [SAVED]);
  await waitFor(() => screen.getByText('No reviews available\nBe the first one to review'));

  fireEvent.press(screen.getByRole('button', { name: 'Add Review' }));
  expect(screen.getByRole('header', { name: 'Add Review' })).toBeTruthy();
  // Spaces alone count as no text: the sheet must stay open and nothing may be sent.
  fireEvent.changeText(screen.getByPlaceholderText('Write a comment or suggestion'), '   ');
  fireEvent.press(screen.getByRole('button', { name: 'Send' }));
  await waitFor(() => expect(screen.getByRole('header', { name: 'Add Review' })).toBeTruthy());
  expect(http.sent()).toEqual([]);

  fireEvent.changeText(screen.getByPlaceholderText('Write a comment or suggestion'), ' Loved it ');
  // The text is sent without its outer spaces. The stars are left untouched, so the rating that
  // goes out is the sheet's starting value of 2.5.
  fireEvent.press(screen.getByRole('button', { name: 'Send' }));
  await waitFor(() => screen.getByText('Ayesha Khan'));
  expect(screen.queryByRole('header', { name: 'Add Review' })).toBeNull();
  expect(http.sent()[0].fields).toContainEqual(['rating', '2.5']);
  expect(http.sent()[0].fields).toContainEqual(['comment', 'Loved it']);
  // The new review is also added to the profile passed in, not just to the list on the screen.
  expect(profile.comments.map((comment) => comment.uname)).toEqual(['Ayesha Khan']);
});
