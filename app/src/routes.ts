import { GetSalonResponse } from './apis/responses/get_salon_response';
import { SortOption } from './enums/sort_option';
import { MediaDataItem } from './models/media_data_item';
import { Salon } from './models/salon';
import type { IQtySelectableService } from './models/selectable_service';
import { queryNumber, withQuery } from './route_addresses';
import type { AddressStackEntry, DeletedResult, OpenedAddress, RouteAddress, RouteArgs, RouteDeclaration } from './route_types';

export type { DeletedResult, RouteDeclaration, ScreenGroup } from './route_types';

type NoArgs = Record<string, never>;

/** Declares a route that reads arguments `A` (a type only: `args` is never set). */
const route =
  <A extends object = NoArgs>() =>
  <const D extends RouteDeclaration>(declaration: D): D & { readonly args?: A } =>
    declaration;

const customer = <const N extends string>(name: N) => ({ group: 'customer', name }) as const;
const salon = <const N extends string>(name: N) => ({ group: 'salon', name }) as const;

/** A salon known only by its id; its details screen loads everything else. */
export function salonWithId(sid: number): Salon {
  return new Salon({ sid, rating: 0, ratingCount: 0, offeringHomeService: false, discountRate: 0, latitude: 0, longitude: 0 });
}

/** The id of the salon in the arguments' SALON, a salon or a salon's profile. */
function sidOf(args: RouteArgs): number | undefined {
  const salon = args.SALON instanceof GetSalonResponse ? args.SALON.salon : args.SALON;
  return salon instanceof Salon ? salon.sid : undefined;
}

/** The customer's stack: the home, with `stack` above it. */
function customerStack(...stack: AddressStackEntry[]): OpenedAddress {
  return { audience: 'customer', stack: [{ name: 'user_home_screen' }, ...stack] };
}

/** The salon's stack: the dashboard, with `stack` above it. */
function salonStack(...stack: AddressStackEntry[]): OpenedAddress {
  return { audience: 'salon', stack: [{ name: 'salon_dashboard_screen' }, ...stack] };
}

/** A sign-in page over the role choice. */
function signedOutStack(top: AddressStackEntry): OpenedAddress {
  return { audience: 'signed-out', stack: [{ name: 'ultimate_decision_screen' }, top] };
}

/** A salon's details reopened from its id. */
function salonDetails(sid: number): AddressStackEntry {
  return { name: 'user_salon_details_screen', args: { SALON: salonWithId(sid) } };
}

/** A salon's page reached from its details, reopened as the details from its address. */
function salonSubpage(tail: string): RouteAddress {
  return {
    path: (args) => {
      const sid = sidOf(args);
      return sid === undefined ? '/home' : `/salons/${sid}${tail}`;
    },
    opens: (address) => {
      const [sid] = address.match('salons', '#', ...(tail === '' ? [] : [tail.slice(1)])) ?? [];
      return sid === undefined ? undefined : customerStack(salonDetails(sid));
    },
  };
}

/** One of the salon's pages above its dashboard, reopened from its address by itself. */
function salonPage<const N extends string, const S extends string>(name: N, screen: S, title: string, segment: string, more: Pick<RouteDeclaration, 'next'> = {}) {
  return route()({ name, screen: salon(screen), title, path: `/salon/${segment}`, reopens: () => salonStack({ name }), ...more });
}

/** A stored media file name as the server gives them: no folders, nothing to escape. */
const MEDIA_FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,199}$/;

/** A viewer of the salon's own gallery, whose address names the item (only with delete). */
function galleryViewer(name: 'image_screen' | 'video_screen', kind: string, key: string): RouteAddress {
  return {
    path: (args) => {
      const item = args[key];
      if (args.CAN_DELETE !== true || !(item instanceof MediaDataItem) || item.id === undefined || item.fileName === undefined) {
        return undefined;
      }
      return withQuery(`/salon/gallery/${kind}/${item.id}`, { file: item.fileName });
    },
    opens: (address) => {
      const [id] = address.match('salon', 'gallery', kind, '#') ?? [];
      const file = address.query.get('file');
      if (id === undefined || file === null || !MEDIA_FILE_NAME.test(file)) return undefined;
      return salonStack({ name: 'salon_work_gallery_screen' }, { name, args: { [key]: new MediaDataItem(id, file), CAN_DELETE: true } });
    },
  };
}

const TOP_RATED_NAME = 'Top Rated Salons';

/**
 * Every route of the app, one entry each: its name, the arguments it reads, its screen, its
 * title, its address and what that address opens, and the routes likely next. The navigator,
 * the addresses, the page titles and the prefetch are all read from here.
 */
const ROUTE_TABLE = {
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
    path: '/welcome',
    reopens: () => ({ audience: 'signed-out', stack: [{ name: 'ultimate_decision_screen' }] }),
    next: ['user_login_screen'],
  }),
  /** After the server stopped accepting the session: the number's national digits and why. */
  USER_LOGIN: route<{ PHONE_NO?: string; MESSAGE?: string }>()({
    name: 'user_login_screen',
    screen: customer('UserLoginScreen'),
    title: 'Sign in',
    path: '/sign-in',
    reopens: () => signedOutStack({ name: 'user_login_screen' }),
    next: ['user_phone_verif_screen'],
  }),
  USER_PHONE_VERIF: route<{ PHONE_NO: string; VERIFICATION_ID: string; RESEND_TOKEN: number }>()({
    name: 'user_phone_verif_screen',
    screen: customer('UserPhoneVerifScreen'),
    title: 'Verification code',
    path: '/sign-in/code',
    // A code request cannot be resumed from an address: the number screen asks again.
    reopens: () => signedOutStack({ name: 'user_login_screen' }),
    next: ['user_info_screen'],
  }),
  USER_INFO: route()({
    name: 'user_info_screen',
    screen: customer('UserInfoScreen'),
    title: 'Your details',
    path: '/my-details',
    reopens: () => ({ audience: 'customer', stack: [{ name: 'user_info_screen' }] }),
    next: ['user_home_screen'],
  }),
  USER_HOME: route()({
    name: 'user_home_screen',
    screen: customer('UserHomeScreen'),
    title: 'Home',
    path: '/home',
    reopens: customerStack,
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
    path: '/bookings',
    reopens: () => customerStack({ name: 'user_booking_list_screen' }),
    next: ['booking_details_screen'],
  }),
  USER_FEEDBACK: route()({
    name: 'user_feedback_screen',
    screen: customer('UserFeedbackScreen'),
    title: 'Feedback',
    path: '/feedback',
    // The home opens the feedback screen itself while visits wait to be rated.
    reopens: customerStack,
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
      const [mine] = address.match('bookings', '#') ?? [];
      if (mine !== undefined) {
        return customerStack({ name: 'user_booking_list_screen' }, { name: 'booking_details_screen', args: { RECORD_ID: mine, IS_SALON: false } });
      }
      const [salons] = address.match('salon', 'bookings', '#') ?? [];
      if (salons === undefined) return undefined;
      return salonStack({ name: 'salon_booking_list_screen' }, { name: 'booking_details_screen', args: { RECORD_ID: salons, IS_SALON: true } });
    },
  }),
  /** After the server stopped accepting the stored credentials: the e-mail address and why. */
  SALON_LOGIN: route<{ EMAIL?: string; MESSAGE?: string }>()({
    name: 'salon_login_screen',
    screen: salon('SalonLoginScreen'),
    title: 'Salon Login',
    path: '/salon/sign-in',
    reopens: () => signedOutStack({ name: 'salon_login_screen' }),
  }),
  SALON_REGISTER: route()({
    name: 'salon_register_screen',
    screen: salon('SalonRegisterScreen'),
    title: 'Registration',
    path: '/salon/register',
    reopens: () => signedOutStack({ name: 'salon_register_screen' }),
  }),
  SALON_DASHBOARD: route()({
    name: 'salon_dashboard_screen',
    screen: salon('SalonDashboardScreen'),
    title: 'Dashboard',
    path: '/salon',
    reopens: salonStack,
  }),
  SALON_BOOKING_LIST: salonPage('salon_booking_list_screen', 'SalonBookingListScreen', 'Bookings', 'bookings', { next: ['booking_details_screen'] }),
  SALON_PENDING_LIST: salonPage('salon_pending_list_screen', 'SalonPendingListScreen', 'Pending Bookings', 'requests', { next: ['booking_details_screen'] }),
  SALON_AGENDA: salonPage('salon_agenda_screen', 'SalonAgendaScreen', 'Agenda', 'agenda', { next: ['booking_details_screen'] }),
  SALON_PROFILE: salonPage('salon_profile_screen', 'SalonProfileScreen', 'Profile', 'profile'),
  SALON_SERVICES: salonPage('salon_services_screen', 'SalonServicesScreen', 'Services', 'services'),
  SALON_DEALS: salonPage('salon_deals_screen', 'SalonDealsScreen', 'Discounted Deals', 'deals'),
  SALON_WORK_GALLERY: salonPage('salon_work_gallery_screen', 'SalonWorkGalleryScreen', 'Gallery', 'gallery'),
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
      const [sid, position] = address.match('salons', '#', 'gallery', '#') ?? [];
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
  SALON_ACCOUNT_SETTINGS: salonPage('salon_account_settings_screen', 'SalonAccountSettingsScreen', 'Account Settings', 'settings'),
  SALON_SET_LOCATION: salonPage('salon_set_location_screen', 'SalonSetLocationScreen', 'Change your location', 'location'),
  SALON_FEEDBACK: salonPage('salon_feedback_screen', 'SalonFeedbackScreen', 'Customer Feedback', 'feedback'),
} as const;

/** The route table's type, which the screens' check reads (shell/route_table.ts). */
export type RouteTable = typeof ROUTE_TABLE;
type Table = RouteTable;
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
export function routeDeclarations(): readonly RouteDeclaration[] {
  return DECLARED;
}

const DECLARED: readonly RouteDeclaration[] = Object.values(ROUTE_TABLE);
const DECLARATIONS: ReadonlyMap<string, RouteDeclaration> = new Map(DECLARED.map((declaration) => [declaration.name, declaration]));

/** What `open` of each route may resolve with (undefined otherwise). */
export type RouteResultMap = { [N in RouteName]: N extends 'image_screen' | 'video_screen' ? DeletedResult : never };

export type RouteArgsOf<N extends RouteName> = RouteArgMap[N];

/** Props of the screen registered for route `N`. */
export interface ScreenPropsOf<N extends RouteName> {
  args: RouteArgMap[N];
}

export const INITIAL_ROUTE: RouteName = Routes.SPLASH;
