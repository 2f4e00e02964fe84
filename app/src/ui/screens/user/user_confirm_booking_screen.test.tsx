/*
 * Checks the last booking step for the two kinds of salon, one serving at the customer's home and
 * one on its premises. Both tests book the same items at the same time, so the differences in
 * fields and money lines come from the salon alone.
 */
import { screen } from '@testing-library/react-native';
import React from 'react';

import { Deal } from '../../../models/deal';
import { Salon } from '../../../models/salon';
import { Service } from '../../../models/service';
import { renderWithDeps } from '../../testing/screen_test_setup';
import { UserConfirmBookingScreen } from './user_confirm_booking_screen';


/**
 * Only the three values that change the screen are parameters; the rest is the same in both tests.
 */
function salon(offeringHomeService: boolean, discountRate: number, homeServiceCharges: number): Salon {
  return new Salon({
    sid: 282,
    sname: 'Glow Studio',
    address: 'Block 5, Clifton',
    rating: 4,
    ratingCount: 1,
    offeringHomeService,
    discountRate,
    homeServiceCharges,
    stime: '10:00-20:00',
    latitude: 0,
    longitude: 0,
  });
}

/**
 * Two cuts at 1000 make 2000. The deal has two prices, 700 and 500, and the screen is expected to
 * charge the 500 in adprice.
 */
function items() {
  const cut = new Service({ id: 12, salonid: 282, scname: 'Hair', ssname: 'Layer Cut', adprice: 1000, saprice: 0 });
  cut.quantity = 2;
  const deal = new Deal({ id: 4, salonid: 282, sname: 'Glow Package', detail: '', saprice: '700', adprice: '500', expiry: new Date(2027, 0, 1) });
  return [cut, deal];
}

/**
 * Months count from 0, so 11 is December; 15:30 must appear as 03:30 PM.
 */
function show(forSalon: Salon) {
  renderWithDeps(<UserConfirmBookingScreen args={{ SALON: forSalon, SERVICES_TO_BOOK: items(), BOOKING_TIME: new Date(2026, 11, 16, 15, 30) }} />);
}

test('a salon serving at home asks for the address and adds its charges; its own address is not shown', () => {
  show(salon(true, 10, 200));
  expect(screen.getByText('STEP 3 OF 3')).toBeTruthy();
  expect(screen.getByText('Review and Confirm')).toBeTruthy();
  expect(screen.getByPlaceholderText('Please type your address here')).toBeTruthy();
  expect(screen.queryByText('Block 5, Clifton')).toBeNull();
  expect(screen.getByText('16/12/2026 at 03:30 PM')).toBeTruthy();
  for (const text of ['Layer Cut', 'PKR 2000', 'Price: PKR 1000', 'Quantity: 2', 'Glow Package', 'PKR 500', 'Price: PKR 500', 'Quantity: 1']) {
    expect(screen.getAllByText(text).length).toBeGreaterThan(0);
  }
  // 2 x 1000 for the cuts and 500 for the deal.
  expect(screen.getByText('Sub-total: PKR 2500')).toBeTruthy();
  // The discount touches services only: 2000 less 10 % is 1800, and the deal's full 500 makes
  // 2300.
  expect(screen.getByText('After 10% discount on services: PKR 2300')).toBeTruthy();
  expect(screen.getByText('Home Service Charges: PKR 200')).toBeTruthy();
  // 2300 plus 200 for the home service. That it equals the sub-total is chance, brought about by a
  // discount and a charge of 200 each.
  expect(screen.getByText('TOTAL: PKR 2500')).toBeTruthy();
});

test('a salon serving on its premises asks for notes, shows its address and hides empty money lines', () => {
  show(salon(false, 0, 0));
  expect(screen.getByPlaceholderText('Additional Notes')).toBeTruthy();
  expect(screen.getByText('Block 5, Clifton')).toBeTruthy();
  expect(screen.getByText('Sub-total: PKR 2500')).toBeTruthy();
  // With a rate and a charge of 0 both lines are left out, and the total equals the sub-total.
  expect(screen.queryByText(/discount on services/)).toBeNull();
  expect(screen.queryByText(/Home Service Charges/)).toBeNull();
  expect(screen.getByText('TOTAL: PKR 2500')).toBeTruthy();
});
