import { Routes, type RouteName } from '../routes';
import type { RouteArgs } from './types';

export const APP_TITLE = 'Styluna';

/** What each route's page is called in the browser's tab, history and a screen reader. */
const TITLES: Readonly<Record<RouteName, string>> = {
  [Routes.SPLASH]: APP_TITLE,
  [Routes.ULTIMATE_DECISION]: 'Welcome',
  [Routes.USER_LOGIN]: 'Sign in',
  [Routes.USER_PHONE_VERIF]: 'Verification code',
  [Routes.USER_INFO]: 'Your details',
  [Routes.USER_HOME]: 'Home',
  [Routes.USER_CATEGORY]: 'Salons',
  [Routes.USER_SALON_DEALS]: 'Top Deals',
  [Routes.USER_SALON_DETAILS]: 'Salon',
  [Routes.USER_BOOKING_TIME]: 'Select time',
  [Routes.USER_CONFIRM_BOOKING]: 'Review and Confirm',
  [Routes.USER_SEARCH]: 'Search',
  [Routes.USER_BOOKING_LIST]: 'My Bookings',
  [Routes.USER_FEEDBACK]: 'Feedback',
  [Routes.USER_CHECK_REVIEWS]: 'Reviews',
  [Routes.BOOKING_DETAILS]: 'Booking Details',
  [Routes.SALON_LOGIN]: 'Salon Login',
  [Routes.SALON_REGISTER]: 'Registration',
  [Routes.SALON_DASHBOARD]: 'Dashboard',
  [Routes.SALON_BOOKING_LIST]: 'Bookings',
  [Routes.SALON_PENDING_LIST]: 'Pending Bookings',
  [Routes.SALON_PROFILE]: 'Profile',
  [Routes.SALON_SERVICES]: 'Services',
  [Routes.SALON_DEALS]: 'Discounted Deals',
  [Routes.SALON_WORK_GALLERY]: 'Gallery',
  [Routes.GALLERY_SHOWCASE]: 'Gallery',
  [Routes.IMAGE]: 'Picture',
  [Routes.VIDEO]: 'Video',
  [Routes.SALON_TRIM_VIDEO]: 'Trim Video',
  [Routes.SALON_ACCOUNT_SETTINGS]: 'Account Settings',
  [Routes.SALON_SET_LOCATION]: 'Change your location',
  [Routes.SALON_FEEDBACK]: 'Customer Feedback',
};

const HOME_PAGE = 'user_home_page';

/** The name a route's page goes by before any screen title is known. */
function routeTitle(name: string, args: RouteArgs): string | undefined {
  if (name === Routes.USER_CATEGORY && typeof args.CATEGORY_NAME === 'string' && args.CATEGORY_NAME.trim() !== '') {
    return args.CATEGORY_NAME;
  }
  if (name === Routes.USER_SEARCH) return args.SEARCH_BY_SERVICE === true ? 'Search by Service' : 'Search by Name';
  if (name === Routes.USER_SALON_DETAILS) {
    const salonName = (args.SALON as { sname?: unknown } | undefined)?.sname;
    if (typeof salonName === 'string' && salonName.trim() !== '') return salonName;
  }
  // The customer home draws its page inside a drawer of its own.
  if (name === HOME_PAGE) return TITLES[Routes.USER_HOME];
  return (TITLES as Readonly<Record<string, string>>)[name];
}

/**
 * The document title: the screen's own title when it set one (a salon's name once loaded), else
 * the route's, followed by the app's name.
 */
export function pageTitle(routeName: string | undefined, args: RouteArgs, screenTitle?: unknown): string {
  const title = typeof screenTitle === 'string' && screenTitle.trim() !== '' ? screenTitle : routeName === undefined ? undefined : routeTitle(routeName, args);
  return title === undefined || title === APP_TITLE ? APP_TITLE : `${title} – ${APP_TITLE}`;
}
