import type { GetSalonResponse } from './apis/responses/get_salon_response';
import { SortOption } from './enums/sort_option';
import type { MediaDataItem } from './models/media_data_item';
import type { Salon } from './models/salon';
import type { IQtySelectableService } from './models/selectable_service';
import {
  customerStack,
  galleryViewer,
  queryNumber,
  type RouteAddress,
  type RouteArgs,
  salonDetails,
  salonPage,
  salonStack,
  salonSubpage,
  signedOutStack,
  WHOLE_NUMBER,
  withQuery,
} from './route_addresses';

/**
 * The group of screens a screen's code travels in: `start` is part of the start-up code (the
 * splash and the role choice); the customer's and the salon's groups are one chunk of the web
 * build, fetched after the role choice (shell/screen_groups).
 */
export type ScreenGroup = 'start' | 'customer' | 'salon';

/** Everything the app knows of one route. */
export interface RouteDeclaration extends RouteAddress {
  /** What the navigator, the history and the logs call the route. */
  readonly name: string;
  /** The screen drawn for the route: its export in its group. A route without one cannot be opened. */
  readonly screen?: { readonly group: ScreenGroup; readonly name: string };
  /** What its page is called in the browser's tab and history, and by a screen reader. */
  readonly title: string;
  /** A better name the arguments give, before the screen sets its own. */
  readonly titleOf?: (args: RouteArgs) => string | undefined;
  /** The routes a person most likely opens next; their code is fetched once this one is drawn. */
  readonly next?: readonly string[];
}

type NoArgs = Record<string, never>;

/** Declares a route that reads arguments `A` (a type only: `args` is never set). */
const route =
  <A extends object = NoArgs>() =>
  <const D extends RouteDeclaration>(declaration: D): D & { readonly args?: A } =>
    declaration;

const TOP_RATED_NAME = 'Top Rated Salons';

const customer = <const N extends string>(name: N) => ({ group: 'customer', name }) as const;
const salon = <const N extends string>(name: N) => ({ group: 'salon', name }) as const;

/**
 * Every route of the app, one entry each: its name, the arguments it reads, its screen, its
 * title, its address and what that address opens, and the routes likely next. The navigator,
 * the addresses, the page titles and the prefetch are all read from here.
 */
export const ROUTE_TABLE = {
  /** ENTRY: the address the app was opened at, when it was not the start page. */
  SPLASH: route<{ ENTRY?: string }>()({
    name: '/',
    screen: { group: 'start', name: 'SplashScreen' },
    title: 'Styluna',
    path: (args) => (typeof args.ENTRY === 'string' ? args.ENTRY : '/'),
  }),
  ULTIMATE_DECISION: route()({
    name: 'ultimate_decision_screen',
    screen: { group: 'start', name: 'UltimateDecisionScreen' },
    title: 'Welcome',
    path: () => '/welcome',
    opens: (address) => (address.match('welcome') ? { audience: 'signed-out', stack: [{ name: 'ultimate_decision_screen' }] } : undefined),
    next: ['user_login_screen'],
  }),
  /** After the server stopped accepting the session: the number's national digits and why. */
  USER_LOGIN: route<{ PHONE_NO?: string; MESSAGE?: string }>()({
    name: 'user_login_screen',
    screen: customer('UserLoginScreen'),
    title: 'Sign in',
    path: () => '/sign-in',
    opens: (address) => (address.match('sign-in') ? signedOutStack({ name: 'user_login_screen' }) : undefined),
    next: ['user_phone_verif_screen'],
  }),
  USER_PHONE_VERIF: route<{ PHONE_NO: string; VERIFICATION_ID: string; RESEND_TOKEN: number }>()({
    name: 'user_phone_verif_screen',
    screen: customer('UserPhoneVerifScreen'),
    title: 'Verification code',
    path: () => '/sign-in/code',
    // A code request cannot be resumed from an address: the number screen asks again.
    opens: (address) => (address.match('sign-in', 'code') ? signedOutStack({ name: 'user_login_screen' }) : undefined),
    next: ['user_info_screen'],
  }),
  USER_INFO: route()({
    name: 'user_info_screen',
    screen: customer('UserInfoScreen'),
    title: 'Your details',
    path: () => '/my-details',
    opens: (address) => (address.match('my-details') ? { audience: 'customer', stack: [{ name: 'user_info_screen' }] } : undefined),
    next: ['user_home_screen'],
  }),
  USER_HOME: route()({
    name: 'user_home_screen',
    screen: customer('UserHomeScreen'),
    title: 'Home',
    path: () => '/home',
    opens: (address) => (address.match('home') ? customerStack() : undefined),
    next: ['user_salon_details_screen', 'user_category_screen', 'user_search_screen', 'user_booking_list_screen', 'user_feedback_screen'],
  }),
  USER_CATEGORY: route<{
    CATEGORY_NAME: string;
    CITY_ID?: number;
    CATEGORY_ID?: number;
    LAT?: string;
    LON?: string;
    /** `Nearest` when absent. */
    SORT_OPTION?: SortOption;
  }>()({
    name: 'user_category_screen',
    screen: customer('UserCategoryScreen'),
    title: 'Salons',
    titleOf: ({ CATEGORY_NAME }) => (typeof CATEGORY_NAME === 'string' && CATEGORY_NAME.trim() !== '' ? CATEGORY_NAME : undefined),
    path: (args) => {
      const { CATEGORY_NAME, CATEGORY_ID, CITY_ID, SORT_OPTION } = args as Record<string, string | number | undefined>;
      if (SORT_OPTION === SortOption.Rating && CATEGORY_ID === undefined && CITY_ID === undefined && CATEGORY_NAME === TOP_RATED_NAME) {
        return '/top-rated';
      }
      return withQuery('/salons', { name: CATEGORY_NAME, category: CATEGORY_ID, city: CITY_ID, sort: SORT_OPTION });
    },
    opens: (address) => {
      if (address.match('top-rated')) {
        return customerStack({ name: 'user_category_screen', args: { CATEGORY_NAME: TOP_RATED_NAME, SORT_OPTION: SortOption.Rating } });
      }
      if (!address.match('salons')) return undefined;
      const sort = address.query.get('sort');
      const args: RouteArgs = { CATEGORY_NAME: address.query.get('name') ?? '' };
      const category = queryNumber(address, 'category');
      const city = queryNumber(address, 'city');
      if (category !== undefined) args.CATEGORY_ID = category;
      if (city !== undefined) args.CITY_ID = city;
      if (sort === SortOption.Rating || sort === SortOption.Nearest) args.SORT_OPTION = sort;
      return customerStack({ name: 'user_category_screen', args });
    },
    next: ['user_salon_details_screen'],
  }),
  USER_SALON_DEALS: route<{ CITY_ID?: number }>()({
    name: 'user_salon_deals_screen',
    screen: customer('UserSalonDealsScreen'),
    title: 'Top Deals',
    path: (args) => withQuery('/deals', { city: args.CITY_ID as number | undefined }),
    opens: (address) => {
      if (!address.match('deals')) return undefined;
      const city = queryNumber(address, 'city');
      return customerStack({ name: 'user_salon_deals_screen', args: city === undefined ? {} : { CITY_ID: city } });
    },
    next: ['user_salon_details_screen'],
  }),
  USER_SALON_DETAILS: route<{ SALON: Salon; SELECTED_DEAL?: IQtySelectableService }>()({
    name: 'user_salon_details_screen',
    screen: customer('InheritedUserSalonDetailsScreen'),
    title: 'Salon',
    titleOf: ({ SALON }) => {
      const salonName = (SALON as { sname?: unknown } | undefined)?.sname;
      return typeof salonName === 'string' && salonName.trim() !== '' ? salonName : undefined;
    },
    ...salonSubpage(''),
    next: ['user_booking_time_screen', 'user_check_reviews_screen'],
  }),
  /** SERVICES_TO_BOOK is the selection list itself, handed on as the same array. */
  USER_BOOKING_TIME: route<{ SALON: Salon; SERVICES_TO_BOOK: IQtySelectableService[] }>()({
    name: 'user_booking_time_screen',
    screen: customer('UserBookingTimeScreen'),
    title: 'Select time',
    // The booking time and confirmation need the selection made on the details: their addresses reopen the details.
    ...salonSubpage('/time'),
    next: ['user_confirm_booking_screen'],
  }),
  USER_CONFIRM_BOOKING: route<{ SALON: Salon; SERVICES_TO_BOOK: IQtySelectableService[]; BOOKING_TIME: Date }>()({
    name: 'user_confirm_booking_screen',
    screen: customer('UserConfirmBookingScreen'),
    title: 'Review and Confirm',
    ...salonSubpage('/confirm'),
  }),
  USER_SEARCH: route<{ SEARCH_BY_NAME?: boolean; SEARCH_BY_SERVICE?: boolean }>()({
    name: 'user_search_screen',
    screen: customer('UserSearchScreen'),
    title: 'Search',
    titleOf: (args) => (args.SEARCH_BY_SERVICE === true ? 'Search by Service' : 'Search by Name'),
    path: (args) => (args.SEARCH_BY_SERVICE ? '/search/service' : '/search/name'),
    opens: (address) => {
      if (address.match('search', 'name')) return customerStack({ name: 'user_search_screen', args: { SEARCH_BY_NAME: true } });
      if (address.match('search', 'service')) return customerStack({ name: 'user_search_screen', args: { SEARCH_BY_SERVICE: true } });
      return undefined;
    },
    next: ['user_salon_details_screen'],
  }),
  USER_BOOKING_LIST: route()({
    name: 'user_booking_list_screen',
    screen: customer('UserBookingListScreen'),
    title: 'My Bookings',
    path: () => '/bookings',
    opens: (address) => (address.match('bookings') ? customerStack({ name: 'user_booking_list_screen' }) : undefined),
    next: ['booking_details_screen'],
  }),
  USER_FEEDBACK: route()({
    name: 'user_feedback_screen',
    screen: customer('UserFeedbackScreen'),
    title: 'Feedback',
    path: () => '/feedback',
    // The home opens the feedback screen itself while visits wait to be rated.
    opens: (address) => (address.match('feedback') ? customerStack() : undefined),
  }),
  USER_CHECK_REVIEWS: route<{ SALON: GetSalonResponse }>()({
    name: 'user_check_reviews_screen',
    screen: customer('UserCheckReviewsScreen'),
    title: 'Reviews',
    // The reviews need the profile the details load: the address reopens the details.
    ...salonSubpage('/reviews'),
  }),
  BOOKING_DETAILS: route<{ RECORD_ID: number; IS_SALON: boolean }>()({
    name: 'booking_details_screen',
    screen: customer('BookingDetailsScreen'),
    title: 'Booking Details',
    path: (args) => {
      const list = args.IS_SALON === true ? '/salon/bookings' : '/bookings';
      return typeof args.RECORD_ID === 'number' ? `${list}/${args.RECORD_ID}` : list;
    },
    opens: (address) => {
      const [mine] = address.match('bookings', WHOLE_NUMBER) ?? [];
      if (mine !== undefined) {
        return customerStack({ name: 'user_booking_list_screen' }, { name: 'booking_details_screen', args: { RECORD_ID: mine, IS_SALON: false } });
      }
      const [salons] = address.match('salon', 'bookings', WHOLE_NUMBER) ?? [];
      if (salons === undefined) return undefined;
      return salonStack({ name: 'salon_booking_list_screen' }, { name: 'booking_details_screen', args: { RECORD_ID: salons, IS_SALON: true } });
    },
  }),
  /** After the server stopped accepting the stored credentials: the e-mail address and why. */
  SALON_LOGIN: route<{ EMAIL?: string; MESSAGE?: string }>()({
    name: 'salon_login_screen',
    screen: salon('SalonLoginScreen'),
    title: 'Salon Login',
    path: () => '/salon/sign-in',
    opens: (address) => (address.match('salon', 'sign-in') ? signedOutStack({ name: 'salon_login_screen' }) : undefined),
  }),
  SALON_REGISTER: route()({
    name: 'salon_register_screen',
    screen: salon('SalonRegisterScreen'),
    title: 'Registration',
    path: () => '/salon/register',
    opens: (address) => (address.match('salon', 'register') ? signedOutStack({ name: 'salon_register_screen' }) : undefined),
  }),
  SALON_DASHBOARD: route()({
    name: 'salon_dashboard_screen',
    screen: salon('SalonDashboardScreen'),
    title: 'Dashboard',
    path: () => '/salon',
    opens: (address) => (address.match('salon') ? salonStack() : undefined),
  }),
  SALON_BOOKING_LIST: route()({
    name: 'salon_booking_list_screen',
    screen: salon('SalonBookingListScreen'),
    title: 'Bookings',
    ...salonPage('salon_booking_list_screen', 'bookings'),
    next: ['booking_details_screen'],
  }),
  SALON_PENDING_LIST: route()({
    name: 'salon_pending_list_screen',
    screen: salon('SalonPendingListScreen'),
    title: 'Pending Bookings',
    ...salonPage('salon_pending_list_screen', 'requests'),
    next: ['booking_details_screen'],
  }),
  SALON_PROFILE: route()({
    name: 'salon_profile_screen',
    screen: salon('SalonProfileScreen'),
    title: 'Profile',
    ...salonPage('salon_profile_screen', 'profile'),
  }),
  SALON_SERVICES: route()({
    name: 'salon_services_screen',
    screen: salon('SalonServicesScreen'),
    title: 'Services',
    ...salonPage('salon_services_screen', 'services'),
  }),
  SALON_DEALS: route()({
    name: 'salon_deals_screen',
    screen: salon('SalonDealsScreen'),
    title: 'Discounted Deals',
    ...salonPage('salon_deals_screen', 'deals'),
  }),
  SALON_WORK_GALLERY: route()({
    name: 'salon_work_gallery_screen',
    screen: salon('SalonWorkGalleryScreen'),
    title: 'Gallery',
    ...salonPage('salon_work_gallery_screen', 'gallery'),
  }),
  /**
   * SALON_ID: whose gallery DATA is, so the address names it; a showcase reopened from its
   * address has no DATA and loads that salon's gallery.
   */
  GALLERY_SHOWCASE: route<{ POSITION: number; DATA?: MediaDataItem[]; SALON_ID?: number }>()({
    name: 'gallery_showcase_screen',
    screen: customer('GalleryShowcaseScreen'),
    title: 'Gallery',
    path: (args) =>
      typeof args.SALON_ID === 'number' ? `/salons/${args.SALON_ID}/gallery/${typeof args.POSITION === 'number' ? args.POSITION : 0}` : undefined,
    opens: (address) => {
      // The showcase loads the salon's gallery itself.
      const [sid, position] = address.match('salons', WHOLE_NUMBER, 'gallery', WHOLE_NUMBER) ?? [];
      if (sid === undefined) return undefined;
      return customerStack(salonDetails(sid), { name: 'gallery_showcase_screen', args: { SALON_ID: sid, POSITION: position } });
    },
  }),
  IMAGE: route<{ IMAGE_DATA: MediaDataItem; CAN_DELETE?: boolean }>()({
    name: 'image_screen',
    screen: salon('ImageScreen'),
    title: 'Picture',
    ...galleryViewer('image_screen', 'picture', 'IMAGE_DATA'),
  }),
  VIDEO: route<{ VIDEO_DATA: MediaDataItem; CAN_DELETE?: boolean }>()({
    name: 'video_screen',
    screen: salon('VideoScreen'),
    title: 'Video',
    ...galleryViewer('video_screen', 'video', 'VIDEO_DATA'),
  }),
  /** The local video file's address. */
  SALON_TRIM_VIDEO: route<{ VIDEO_FILE: string }>()({
    name: 'salon_trim_video_screen',
    title: 'Trim Video',
  }),
  SALON_ACCOUNT_SETTINGS: route()({
    name: 'salon_account_settings_screen',
    screen: salon('SalonAccountSettingsScreen'),
    title: 'Account Settings',
    ...salonPage('salon_account_settings_screen', 'settings'),
  }),
  SALON_SET_LOCATION: route()({
    name: 'salon_set_location_screen',
    screen: salon('SalonSetLocationScreen'),
    title: 'Change your location',
    ...salonPage('salon_set_location_screen', 'location'),
  }),
  SALON_FEEDBACK: route()({
    name: 'salon_feedback_screen',
    screen: salon('SalonFeedbackScreen'),
    title: 'Customer Feedback',
    ...salonPage('salon_feedback_screen', 'feedback'),
  }),
} as const;

type Table = typeof ROUTE_TABLE;
type Key = keyof Table;

/** Every route name of the app. */
export type RouteName = Table[Key]['name'];

/** Every route name of the app, under the name code uses for it (`Routes.USER_HOME`). */
export const Routes = Object.fromEntries(Object.entries(ROUTE_TABLE).map(([key, declaration]) => [key, declaration.name])) as {
  readonly [K in Key]: Table[K]['name'];
};

/** The argument map each route reads; optional keys are tested for presence by the screen. */
export type RouteArgMap = { [K in Key as Table[K]['name']]: NonNullable<Table[K]['args']> };

/** The declaration of the route `name`, if the app has one. */
export function routeDeclaration(name: string): RouteDeclaration | undefined {
  return DECLARATIONS.get(name);
}

/** Every route's declaration, in the table's order. */
export const routeDeclarations: readonly RouteDeclaration[] = Object.values(ROUTE_TABLE);

const DECLARATIONS: ReadonlyMap<string, RouteDeclaration> = new Map(routeDeclarations.map((declaration) => [declaration.name, declaration]));

/**
 * A viewer's answer: the item was deleted, or the server refused to delete it (so the gallery
 * behind may be out of date).
 */
export type DeletedResult = { isDeleted: true } | { isDeleted: false; refused: true };

/** What `open` of each route may resolve with (undefined otherwise). */
export type RouteResultMap = { [N in RouteName]: N extends 'image_screen' | 'video_screen' ? DeletedResult : never };

export type RouteArgsOf<N extends RouteName> = RouteArgMap[N];

/** Props of the screen registered for route `N`. */
export interface ScreenPropsOf<N extends RouteName> {
  args: RouteArgMap[N];
}

export const INITIAL_ROUTE: RouteName = Routes.SPLASH;
