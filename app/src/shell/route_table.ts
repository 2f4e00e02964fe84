import type { ComponentType } from 'react';

import type { RouteName, ScreenPropsOf } from '../routes';
import { SplashScreen } from '../ui/screens/splash_screen';
import { UltimateDecisionScreen } from '../ui/screens/ultimate_decision_screen';
import type { ScreenTable } from './app_navigator';
import { lazyScreen } from './lazy_screen';
import { screenModules } from './screen_loaders';

const { customer, salon } = screenModules;

/**
 * The routes whose screens exist; a route absent here cannot be opened (the navigation service
 * throws). Each screen receives its route's argument map as `args`. Only the splash and the role
 * choice are part of the start-up code; in the web build the others are fetched when their route
 * is first opened or prefetched (route_prefetch.ts).
 */
export const routeTable: ScreenTable = {
  '/': SplashScreen,
  ultimate_decision_screen: UltimateDecisionScreen,
  user_home_screen: lazyScreen(customer, 'UserHomeScreen'),
  user_login_screen: lazyScreen(customer, 'UserLoginScreen'),
  user_phone_verif_screen: lazyScreen(customer, 'UserPhoneVerifScreen'),
  user_info_screen: lazyScreen(customer, 'UserInfoScreen'),
  user_category_screen: lazyScreen(customer, 'UserCategoryScreen'),
  user_search_screen: lazyScreen(customer, 'UserSearchScreen'),
  user_salon_deals_screen: lazyScreen(customer, 'UserSalonDealsScreen'),
  user_salon_details_screen: lazyScreen(customer, 'InheritedUserSalonDetailsScreen'),
  user_booking_list_screen: lazyScreen(customer, 'UserBookingListScreen'),
  booking_details_screen: lazyScreen(customer, 'BookingDetailsScreen'),
  user_booking_time_screen: lazyScreen(customer, 'UserBookingTimeScreen'),
  user_confirm_booking_screen: lazyScreen(customer, 'UserConfirmBookingScreen'),
  salon_login_screen: lazyScreen(salon, 'SalonLoginScreen'),
  salon_register_screen: lazyScreen(salon, 'SalonRegisterScreen'),
  salon_dashboard_screen: lazyScreen(salon, 'SalonDashboardScreen'),
  salon_account_settings_screen: lazyScreen(salon, 'SalonAccountSettingsScreen'),
  salon_pending_list_screen: lazyScreen(salon, 'SalonPendingListScreen'),
  salon_booking_list_screen: lazyScreen(salon, 'SalonBookingListScreen'),
  user_check_reviews_screen: lazyScreen(customer, 'UserCheckReviewsScreen'),
  user_feedback_screen: lazyScreen(customer, 'UserFeedbackScreen'),
  salon_feedback_screen: lazyScreen(salon, 'SalonFeedbackScreen'),
  salon_profile_screen: lazyScreen(salon, 'SalonProfileScreen'),
  salon_set_location_screen: lazyScreen(salon, 'SalonSetLocationScreen'),
  salon_services_screen: lazyScreen(salon, 'SalonServicesScreen'),
  salon_deals_screen: lazyScreen(salon, 'SalonDealsScreen'),
  salon_work_gallery_screen: lazyScreen(salon, 'SalonWorkGalleryScreen'),
  gallery_showcase_screen: lazyScreen(customer, 'GalleryShowcaseScreen'),
  image_screen: lazyScreen(salon, 'ImageScreen'),
  video_screen: lazyScreen(salon, 'VideoScreen'),
} satisfies { [N in RouteName]?: ComponentType<ScreenPropsOf<N>> };
