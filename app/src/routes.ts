import type { GetSalonResponse } from './apis/responses/get_salon_response';
import type { SortOption } from './enums/sort_option';
import type { MediaDataItem } from './models/media_data_item';
import type { Salon } from './models/salon';
import type { IQtySelectableService } from './models/selectable_service';

// The table of registered screens is in shell/route_table.ts, so that screens can import
// these names without an import cycle.

/** Every route name of the app. */
export const Routes = {
  SPLASH: '/',
  ULTIMATE_DECISION: 'ultimate_decision_screen',
  USER_LOGIN: 'user_login_screen',
  USER_PHONE_VERIF: 'user_phone_verif_screen',
  USER_INFO: 'user_info_screen',
  USER_HOME: 'user_home_screen',
  USER_CATEGORY: 'user_category_screen',
  USER_SALON_DEALS: 'user_salon_deals_screen',
  USER_SALON_DETAILS: 'user_salon_details_screen',
  USER_BOOKING_TIME: 'user_booking_time_screen',
  USER_CONFIRM_BOOKING: 'user_confirm_booking_screen',
  USER_SEARCH: 'user_search_screen',
  USER_BOOKING_LIST: 'user_booking_list_screen',
  USER_FEEDBACK: 'user_feedback_screen',
  USER_CHECK_REVIEWS: 'user_check_reviews_screen',
  BOOKING_DETAILS: 'booking_details_screen',
  SALON_LOGIN: 'salon_login_screen',
  SALON_REGISTER: 'salon_register_screen',
  SALON_DASHBOARD: 'salon_dashboard_screen',
  SALON_BOOKING_LIST: 'salon_booking_list_screen',
  SALON_PENDING_LIST: 'salon_pending_list_screen',
  SALON_PROFILE: 'salon_profile_screen',
  SALON_SERVICES: 'salon_services_screen',
  SALON_DEALS: 'salon_deals_screen',
  SALON_WORK_GALLERY: 'salon_work_gallery_screen',
  GALLERY_SHOWCASE: 'gallery_showcase_screen',
  IMAGE: 'image_screen',
  VIDEO: 'video_screen',
  SALON_TRIM_VIDEO: 'salon_trim_video_screen',
  SALON_ACCOUNT_SETTINGS: 'salon_account_settings_screen',
  SALON_SET_LOCATION: 'salon_set_location_screen',
  SALON_FEEDBACK: 'salon_feedback_screen',
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];

type NoArgs = Record<string, never>;

/** The argument map each route reads; optional keys are tested for presence by the screen. */
export interface RouteArgMap {
  /** ENTRY: the address the app was opened at, when it was not the start page. */
  '/': { ENTRY?: string };
  ultimate_decision_screen: NoArgs;
  /** After the server stopped accepting the session: the number's national digits and why. */
  user_login_screen: { PHONE_NO?: string; MESSAGE?: string };
  user_phone_verif_screen: { PHONE_NO: string; VERIFICATION_ID: string; RESEND_TOKEN: number };
  user_info_screen: NoArgs;
  user_home_screen: NoArgs;
  user_category_screen: {
    CATEGORY_NAME: string;
    CITY_ID?: number;
    CATEGORY_ID?: number;
    LAT?: string;
    LON?: string;
    /** `Nearest` when absent. */
    SORT_OPTION?: SortOption;
  };
  user_salon_deals_screen: { CITY_ID?: number };
  user_salon_details_screen: { SALON: Salon; SELECTED_DEAL?: IQtySelectableService };
  /** SERVICES_TO_BOOK is the selection list itself, handed on as the same array. */
  user_booking_time_screen: { SALON: Salon; SERVICES_TO_BOOK: IQtySelectableService[] };
  user_confirm_booking_screen: {
    SALON: Salon;
    SERVICES_TO_BOOK: IQtySelectableService[];
    BOOKING_TIME: Date;
  };
  user_search_screen: { SEARCH_BY_NAME?: boolean; SEARCH_BY_SERVICE?: boolean };
  user_booking_list_screen: NoArgs;
  user_feedback_screen: NoArgs;
  user_check_reviews_screen: { SALON: GetSalonResponse };
  booking_details_screen: { RECORD_ID: number; IS_SALON: boolean };
  /** After the server stopped accepting the stored credentials: the e-mail address and why. */
  salon_login_screen: { EMAIL?: string; MESSAGE?: string };
  salon_register_screen: NoArgs;
  salon_dashboard_screen: NoArgs;
  salon_booking_list_screen: NoArgs;
  salon_pending_list_screen: NoArgs;
  salon_profile_screen: NoArgs;
  salon_services_screen: NoArgs;
  salon_deals_screen: NoArgs;
  salon_work_gallery_screen: NoArgs;
  /**
   * SALON_ID: whose gallery DATA is, so the address names it; a showcase reopened from its
   * address has no DATA and loads that salon's gallery.
   */
  gallery_showcase_screen: { POSITION: number; DATA?: MediaDataItem[]; SALON_ID?: number };
  image_screen: { IMAGE_DATA: MediaDataItem; CAN_DELETE?: boolean };
  video_screen: { VIDEO_DATA: MediaDataItem; CAN_DELETE?: boolean };
  /** The local video file's address. */
  salon_trim_video_screen: { VIDEO_FILE: string };
  salon_account_settings_screen: NoArgs;
  salon_set_location_screen: NoArgs;
  salon_feedback_screen: NoArgs;
}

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
