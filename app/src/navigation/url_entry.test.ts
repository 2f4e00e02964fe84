/*
 * Checks how the splash's destination and the opening address combine: the address's stack opens
 * at once, or the destination replaces the splash, with the address either kept for after sign-in
 * or dropped. The navigation service is mocked and its recorded calls are compared, while
 * addresses are parsed by the real code.
 */
import type { RouteName } from '../routes';
import { navigationService, openStack } from './navigation_service';
import { continueFromSplash, openPendingEntry, resetPendingEntry } from './url_entry';

// Jest hoists this call above the imports, so url_entry receives these mocks when it loads.
jest.mock('./navigation_service', () => ({
  openStack: jest.fn(),
  navigationService: { replace: jest.fn(), open: jest.fn(() => Promise.resolve()) },
}));

const names = (stack: { name: string }[]) => stack.map((route) => route.name);

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so open() still returns a promise.
  // The kept address is module state and needs its own reset, or it would leak into the next test.
  jest.clearAllMocks();
  resetPendingEntry();
});

describe('the splash continues to the address the app was opened at', () => {
  // Columns: case title, opening address, splash destination, route names expected in openStack,
  // route expected in replace. Each row sets exactly one of the last two, since the splash
  // continues by one way only.
  it.each<[string, string | undefined, RouteName, string[] | undefined, RouteName | undefined]>([
    ['no address', undefined, 'user_home_screen', undefined, 'user_home_screen'],
    ['a salon, signed in', '/salons/282', 'user_home_screen', ['user_home_screen', 'user_salon_details_screen'], undefined],
    ['a salon, signed out', '/salons/282', 'ultimate_decision_screen', undefined, 'ultimate_decision_screen'],
    ['a salon, details not saved yet', '/salons/282', 'user_info_screen', undefined, 'user_info_screen'],
    ['the number screen, signed out', '/sign-in', 'ultimate_decision_screen', ['ultimate_decision_screen', 'user_login_screen'], undefined],
    ['the number screen, signed in', '/sign-in', 'user_home_screen', undefined, 'user_home_screen'],
    ['a customer page, signed in as a salon', '/bookings/17', 'salon_dashboard_screen', undefined, 'salon_dashboard_screen'],
    ['a salon page, signed in as that salon', '/salon/services', 'salon_dashboard_screen', ['salon_dashboard_screen', 'salon_services_screen'], undefined],
    ['a salon page, signed in as a customer', '/salon/services', 'user_home_screen', undefined, 'user_home_screen'],
    ['the salon sign-in, signed out', '/salon/sign-in', 'ultimate_decision_screen', ['ultimate_decision_screen', 'salon_login_screen'], undefined],
  ])('%s', (_case, path, destination, stack, replaced) => {
    continueFromSplash(destination, path);
    const opened = jest.mocked(openStack).mock.calls.map(([s]) => names([...s]));
    // An undefined stack means openStack must not be called at all.
    expect(opened).toEqual(stack ? [stack] : []);
    expect(jest.mocked(navigationService.replace).mock.calls).toEqual(replaced ? [[replaced]] : []);
  });

  it('a customer address opened while signed out opens above the home once it is reached, once', () => {
    continueFromSplash('ultimate_decision_screen', '/bookings/17');
    // The kept stack is home, booking list, booking details; the home is already on screen and is
    // skipped, which leaves two opens.
    openPendingEntry();
    expect(jest.mocked(navigationService.open).mock.calls).toEqual([
      ['user_booking_list_screen', undefined],
      ['booking_details_screen', { RECORD_ID: 17, IS_SALON: false }],
    ]);
    // The first call cleared the kept address before opening it, so the count stays at 2.
    openPendingEntry();
    expect(navigationService.open).toHaveBeenCalledTimes(2);
  });

  it('a salon address opened while signed out opens above the dashboard, not above a customer home', () => {
    continueFromSplash('ultimate_decision_screen', '/salon/gallery');
    openPendingEntry('salon_dashboard_screen');
    expect(jest.mocked(navigationService.open).mock.calls).toEqual([['salon_work_gallery_screen', undefined]]);

    continueFromSplash('ultimate_decision_screen', '/salon/gallery');
    openPendingEntry('user_home_screen');
    openPendingEntry('salon_dashboard_screen');
    expect(navigationService.open).toHaveBeenCalledTimes(1);
  });

  it('a salon session drops a customer address', () => {
    // The dashboard is neither the customer's first screen nor a step of signing in, so the
    // address is not kept.
    continueFromSplash('salon_dashboard_screen', '/salons/282');
    openPendingEntry();
    expect(navigationService.open).not.toHaveBeenCalled();
  });
});
