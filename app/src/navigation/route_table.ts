import type { ComponentType } from 'react';

import type { RouteName, ScreenPropsOf } from '../routes';
import { BookingDetailsScreen } from '../ui/screens/booking_details_screen';
import { SplashScreen } from '../ui/screens/splash_screen';
import { UltimateDecisionScreen } from '../ui/screens/ultimate_decision_screen';
import { InheritedUserSalonDetailsScreen } from '../ui/screens/user/inherited_user_salon_details_screen';
import { UserBookingListScreen } from '../ui/screens/user/user_booking_list_screen';
import { UserBookingTimeScreen } from '../ui/screens/user/user_booking_time_screen';
import { UserCategoryScreen } from '../ui/screens/user/user_category_screen';
import { UserConfirmBookingScreen } from '../ui/screens/user/user_confirm_booking_screen';
import { UserHomeScreen } from '../ui/screens/user/user_home_screen';
import { UserInfoScreen } from '../ui/screens/user/user_info_screen';
import { UserLoginScreen } from '../ui/screens/user/user_login_screen';
import { UserPhoneVerifScreen } from '../ui/screens/user/user_phone_verif_screen';
import { UserSalonDealsScreen } from '../ui/screens/user/user_salon_deals_screen';
import { UserSearchScreen } from '../ui/screens/user/user_search_screen';
import type { ScreenTable } from './app_navigator';

/**
 * The routes whose screens exist; a route absent here cannot be opened (the navigation service
 * throws). Each screen receives its route's argument map as `args`.
 */
export const routeTable: ScreenTable = {
  '/': SplashScreen,
  ultimate_decision_screen: UltimateDecisionScreen,
  user_home_screen: UserHomeScreen,
  user_login_screen: UserLoginScreen,
  user_phone_verif_screen: UserPhoneVerifScreen,
  user_info_screen: UserInfoScreen,
  user_category_screen: UserCategoryScreen,
  user_search_screen: UserSearchScreen,
  user_salon_deals_screen: UserSalonDealsScreen,
  user_salon_details_screen: InheritedUserSalonDetailsScreen,
  user_booking_list_screen: UserBookingListScreen,
  booking_details_screen: BookingDetailsScreen,
  user_booking_time_screen: UserBookingTimeScreen,
  user_confirm_booking_screen: UserConfirmBookingScreen,
} satisfies { [N in RouteName]?: ComponentType<ScreenPropsOf<N>> };
