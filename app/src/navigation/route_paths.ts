import { GetSalonResponse } from '../apis/responses/get_salon_response';
import { SortOption } from '../enums/sort_option';
import { MediaDataItem } from '../models/media_data_item';
import { Salon } from '../models/salon';
import type { RouteName } from '../routes';
import type { RouteArgs } from './types';

/** One route of a stack to open, with the arguments it reads. */
export interface StackEntry {
  name: RouteName;
  args?: RouteArgs;
}

/**
 * What an address opens: the stack of routes (the last one on top), and who may open it
 * directly — a signed-in customer, a signed-in salon, or someone who is signed out (the sign-in
 * pages).
 */
export interface UrlEntry {
  audience: 'customer' | 'salon' | 'signed-out';
  stack: StackEntry[];
}

const TOP_RATED_NAME = 'Top Rated Salons';

/** A salon known only by its id; its details screen loads everything else. */
export function salonWithId(sid: number): Salon {
  return new Salon({ sid, rating: 0, ratingCount: 0, offeringHomeService: false, discountRate: 0, latitude: 0, longitude: 0 });
}

const sidOf = (args: RouteArgs): number | undefined => {
  const salon = args.SALON instanceof GetSalonResponse ? args.SALON.salon : args.SALON;
  return salon instanceof Salon ? salon.sid : undefined;
};

function withQuery(path: string, query: Record<string, string | number | undefined>): string {
  const pairs = Object.entries(query).filter((pair): pair is [string, string | number] => pair[1] !== undefined);
  if (pairs.length === 0) return path;
  return `${path}?${new URLSearchParams(pairs.map(([k, v]) => [k, String(v)])).toString()}`;
}

/** The salon's own pages above its dashboard, each reopened from its address by itself. */
const SALON_PAGES: readonly (readonly [RouteName, string])[] = [
  ['salon_pending_list_screen', 'requests'],
  ['salon_booking_list_screen', 'bookings'],
  ['salon_profile_screen', 'profile'],
  ['salon_set_location_screen', 'location'],
  ['salon_services_screen', 'services'],
  ['salon_deals_screen', 'deals'],
  ['salon_work_gallery_screen', 'gallery'],
  ['salon_account_settings_screen', 'settings'],
  ['salon_feedback_screen', 'feedback'],
];

const SALON_PAGE_TAILS: Record<string, string> = {
  user_salon_details_screen: '',
  user_booking_time_screen: '/time',
  user_confirm_booking_screen: '/confirm',
  user_check_reviews_screen: '/reviews',
};

/** The address a route shows in the browser for the arguments it was opened with. */
export function pathOfRoute(name: string, args: RouteArgs): string {
  switch (name) {
    case '/':
      return typeof args.ENTRY === 'string' ? args.ENTRY : '/';
    case 'ultimate_decision_screen':
      return '/welcome';
    case 'user_login_screen':
      return '/sign-in';
    case 'user_phone_verif_screen':
      return '/sign-in/code';
    case 'user_info_screen':
      return '/my-details';
    case 'user_home_screen':
      return '/home';
    case 'user_category_screen': {
      const { CATEGORY_NAME, CATEGORY_ID, CITY_ID, SORT_OPTION } = args as Record<string, string | number | undefined>;
      if (SORT_OPTION === SortOption.Rating && CATEGORY_ID === undefined && CITY_ID === undefined && CATEGORY_NAME === TOP_RATED_NAME) {
        return '/top-rated';
      }
      return withQuery('/salons', { name: CATEGORY_NAME, category: CATEGORY_ID, city: CITY_ID, sort: SORT_OPTION });
    }
    case 'user_salon_deals_screen':
      return withQuery('/deals', { city: args.CITY_ID as number | undefined });
    case 'user_search_screen':
      return args.SEARCH_BY_SERVICE ? '/search/service' : '/search/name';
    case 'user_salon_details_screen':
    case 'user_booking_time_screen':
    case 'user_confirm_booking_screen':
    case 'user_check_reviews_screen': {
      const sid = sidOf(args);
      const tail = SALON_PAGE_TAILS[name];
      return sid === undefined ? '/home' : `/salons/${sid}${tail}`;
    }
    case 'user_booking_list_screen':
      return '/bookings';
    case 'user_feedback_screen':
      return '/feedback';
    case 'salon_login_screen':
      return '/salon/sign-in';
    case 'salon_register_screen':
      return '/salon/register';
    case 'salon_dashboard_screen':
      return '/salon';
    case 'booking_details_screen': {
      const list = args.IS_SALON === true ? '/salon/bookings' : '/bookings';
      return typeof args.RECORD_ID === 'number' ? `${list}/${args.RECORD_ID}` : list;
    }
    case 'gallery_showcase_screen':
      return typeof args.SALON_ID === 'number'
        ? `/salons/${args.SALON_ID}/gallery/${typeof args.POSITION === 'number' ? args.POSITION : 0}`
        : '/gallery_showcase_screen';
    case 'image_screen':
    case 'video_screen': {
      const item = name === 'image_screen' ? args.IMAGE_DATA : args.VIDEO_DATA;
      if (args.CAN_DELETE !== true || !(item instanceof MediaDataItem) || item.id === undefined || item.fileName === undefined) {
        return `/${name}`;
      }
      return withQuery(`/salon/gallery/${name === 'image_screen' ? 'picture' : 'video'}/${item.id}`, { file: item.fileName });
    }
    default: {
      const page = SALON_PAGES.find(([route]) => route === name);
      return page ? `/salon/${page[1]}` : `/${name}`;
    }
  }
}

const wholeNumber = (text: string | null | undefined): number | undefined =>
  text != null && /^\d{1,9}$/.test(text) ? Number(text) : undefined;

const home: StackEntry = { name: 'user_home_screen' };
const customer = (...stack: StackEntry[]): UrlEntry => ({ audience: 'customer', stack: [home, ...stack] });

/**
 * What an address typed, reloaded or shared opens; undefined for the start page and for
 * addresses the app does not know. Screens whose arguments cannot travel in an address (the
 * selection of services, the pending code) fall back to the nearest screen that can load
 * itself again.
 */
export function entryOfPath(pathWithQuery: string): UrlEntry | undefined {
  let url: URL;
  try {
    url = new URL(pathWithQuery, 'http://app.invalid');
  } catch {
    return undefined;
  }
  const segments = url.pathname.split('/').filter(Boolean);
  const query = url.searchParams;
  const [first, second, third] = segments;
  switch (first) {
    case undefined:
      return undefined;
    case 'welcome':
      return segments.length === 1 ? { audience: 'signed-out', stack: [{ name: 'ultimate_decision_screen' }] } : undefined;
    case 'sign-in':
      // A code request cannot be resumed from an address: the number screen asks again.
      return segments.length <= 2 && (second === undefined || second === 'code')
        ? { audience: 'signed-out', stack: [{ name: 'ultimate_decision_screen' }, { name: 'user_login_screen' }] }
        : undefined;
    case 'my-details':
      return segments.length === 1 ? { audience: 'customer', stack: [{ name: 'user_info_screen' }] } : undefined;
    case 'home':
      return segments.length === 1 ? customer() : undefined;
    case 'feedback':
      // The home opens the feedback screen itself while visits wait to be rated.
      return segments.length === 1 ? customer() : undefined;
    case 'top-rated':
      return segments.length === 1
        ? customer({ name: 'user_category_screen', args: { CATEGORY_NAME: TOP_RATED_NAME, SORT_OPTION: SortOption.Rating } })
        : undefined;
    case 'deals': {
      if (segments.length !== 1) return undefined;
      const city = wholeNumber(query.get('city'));
      return customer({ name: 'user_salon_deals_screen', args: city === undefined ? {} : { CITY_ID: city } });
    }
    case 'search':
      if (segments.length !== 2 || (second !== 'name' && second !== 'service')) return undefined;
      return customer({ name: 'user_search_screen', args: second === 'name' ? { SEARCH_BY_NAME: true } : { SEARCH_BY_SERVICE: true } });
    case 'salons': {
      if (segments.length === 1) {
        const sort = query.get('sort');
        const args: RouteArgs = { CATEGORY_NAME: query.get('name') ?? '' };
        const category = wholeNumber(query.get('category'));
        const city = wholeNumber(query.get('city'));
        if (category !== undefined) args.CATEGORY_ID = category;
        if (city !== undefined) args.CITY_ID = city;
        if (sort === SortOption.Rating || sort === SortOption.Nearest) args.SORT_OPTION = sort;
        return customer({ name: 'user_category_screen', args });
      }
      const sid = wholeNumber(second);
      if (sid === undefined) return undefined;
      const details: StackEntry = { name: 'user_salon_details_screen', args: { SALON: salonWithId(sid) } };
      if (third === 'gallery') {
        // The showcase loads the salon's gallery itself.
        const position = wholeNumber(segments[3]);
        if (position === undefined || segments.length !== 4) return undefined;
        return customer(details, { name: 'gallery_showcase_screen', args: { SALON_ID: sid, POSITION: position } });
      }
      // The booking time and confirmation need the selection made on the details, the reviews the
      // profile the details load: they reopen the details.
      if (segments.length > 3 || (third !== undefined && !['time', 'confirm', 'reviews'].includes(third))) {
        return undefined;
      }
      return customer(details);
    }
    case 'bookings': {
      if (segments.length === 1) return customer({ name: 'user_booking_list_screen' });
      const id = wholeNumber(second);
      if (id === undefined || segments.length !== 2) return undefined;
      return customer({ name: 'user_booking_list_screen' }, { name: 'booking_details_screen', args: { RECORD_ID: id, IS_SALON: false } });
    }
    case 'salon':
      return salonEntryOfPath(segments.slice(1), query);
    default:
      return undefined;
  }
}

const dashboard: StackEntry = { name: 'salon_dashboard_screen' };

/** A stored media file name as the server gives them: no folders, nothing to escape. */
const MEDIA_FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,199}$/;

function salonEntryOfPath([page, ...rest]: string[], query: URLSearchParams): UrlEntry | undefined {
  if (page === 'bookings' && rest.length === 1) {
    const id = wholeNumber(rest[0]);
    if (id === undefined) return undefined;
    return {
      audience: 'salon',
      stack: [dashboard, { name: 'salon_booking_list_screen' }, { name: 'booking_details_screen', args: { RECORD_ID: id, IS_SALON: true } }],
    };
  }
  if (page === 'gallery' && rest.length === 2 && (rest[0] === 'picture' || rest[0] === 'video')) {
    const id = wholeNumber(rest[1]);
    const file = query.get('file');
    if (id === undefined || file === null || !MEDIA_FILE_NAME.test(file)) return undefined;
    const item = new MediaDataItem(id, file);
    const viewer: StackEntry =
      rest[0] === 'picture'
        ? { name: 'image_screen', args: { IMAGE_DATA: item, CAN_DELETE: true } }
        : { name: 'video_screen', args: { VIDEO_DATA: item, CAN_DELETE: true } };
    return { audience: 'salon', stack: [dashboard, { name: 'salon_work_gallery_screen' }, viewer] };
  }
  if (rest.length > 0) return undefined;
  if (page === undefined) return { audience: 'salon', stack: [dashboard] };
  if (page === 'sign-in' || page === 'register') {
    const top: StackEntry = { name: page === 'sign-in' ? 'salon_login_screen' : 'salon_register_screen' };
    return { audience: 'signed-out', stack: [{ name: 'ultimate_decision_screen' }, top] };
  }
  const route = SALON_PAGES.find(([, name]) => name === page)?.[0];
  return route === undefined ? undefined : { audience: 'salon', stack: [dashboard, { name: route }] };
}
