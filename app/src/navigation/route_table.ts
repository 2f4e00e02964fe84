import type { ComponentType } from 'react';

import type { RouteName, ScreenPropsOf } from '../routes';
import { SplashScreen } from '../ui/screens/splash_screen';
import { UltimateDecisionScreen } from '../ui/screens/ultimate_decision_screen';
import { UserInfoScreen } from '../ui/screens/user/user_info_screen';
import { UserLoginScreen } from '../ui/screens/user/user_login_screen';
import { UserPhoneVerifScreen } from '../ui/screens/user/user_phone_verif_screen';
import type { ScreenTable } from './app_navigator';

/**
 * The routes whose screens exist; a route absent here cannot be opened (the navigation service
 * throws). Each screen receives its route's argument map as `args`.
 */
export const routeTable: ScreenTable = {
  '/': SplashScreen,
  ultimate_decision_screen: UltimateDecisionScreen,
  user_login_screen: UserLoginScreen,
  user_phone_verif_screen: UserPhoneVerifScreen,
  user_info_screen: UserInfoScreen,
} satisfies { [N in RouteName]?: ComponentType<ScreenPropsOf<N>> };
