/*
 * Renders the deals screen over a recorded HTTP fake and changes the window size, to prove that a
 * new layout neither reloads the deals nor loses them.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Dimensions } from 'react-native';

import { recordingHttp, salonJson } from '../../../blocs/testing/recording_http';
import { renderWithDeps, settle } from '../../testing/screen_test_setup';
import { UserSalonDealsScreen } from './user_salon_deals_screen';

const deal = { dealid: 9, dealname: 'Bridal glow', actprice: '2000', disprice: '1500', dealdetails: 'Facial and makeup' };
const reply = JSON.stringify({ success: true, page: '1', total_pages: 1, salons: [salonJson({ sid: 4, sname: 'Glow Studio', deal })] });

/**
 * Sets window and screen together, inside `act` so that the resulting renders are finished on
 * return.
 */
const resize = (width: number, height: number) =>
  act(() => {
    const size = { width, height, scale: 2, fontScale: 1 };
    Dimensions.set({ window: size, screen: size });
  });

test('laying the window out anew keeps the screen\'s logic object: the deals load once and stay shown', async () => {
  // A second reply is supplied so that a repeated load could be answered too; the request count is
  // what rules it out.
  const http = recordingHttp(reply, reply);
  renderWithDeps(<UserSalonDealsScreen args={{ CITY_ID: 2 }} />, { http: http.factory });
  await waitFor(() => screen.getByText('Glow Studio'));
  expect(http.sent()).toHaveLength(1);

  resize(800, 1200);
  resize(390, 844);
  // Gives a late request time to show up before the count is checked again.
  await settle();
  expect(http.sent()).toHaveLength(1);
  expect(screen.getAllByText('Glow Studio')).toHaveLength(1);
  expect(http.sent()[0].fields).toContainEqual(['cityid', '2']);
});
