import { splashDestination } from '../blocs/splash_screen_bloc';
import type { RouteName } from '../routes';
import { AppSettings } from '../settings/app_settings';

/**
 * The routes a person most likely opens next from each route; their code is fetched once the
 * route is on screen, so that moving on does not wait for it.
 */
export const likelyNextRoutes: { readonly [N in RouteName]?: readonly RouteName[] } = {
  ultimate_decision_screen: ['user_login_screen'],
  user_login_screen: ['user_phone_verif_screen'],
  user_phone_verif_screen: ['user_info_screen'],
  user_info_screen: ['user_home_screen'],
  user_home_screen: [
    'user_salon_details_screen',
    'user_category_screen',
    'user_search_screen',
    'user_booking_list_screen',
    'user_feedback_screen',
  ],
  user_category_screen: ['user_salon_details_screen'],
  user_search_screen: ['user_salon_details_screen'],
  user_salon_deals_screen: ['user_salon_details_screen'],
  user_salon_details_screen: ['user_booking_time_screen', 'user_check_reviews_screen'],
  user_booking_time_screen: ['user_confirm_booking_screen'],
  user_booking_list_screen: ['booking_details_screen'],
  salon_pending_list_screen: ['booking_details_screen'],
  salon_booking_list_screen: ['booking_details_screen'],
};

/** What to fetch once `route` is on screen; the splash's next route depends on who is signed in. */
export async function routesToPrefetch(route: string): Promise<readonly string[]> {
  if (route === '/') return [await splashDestination(AppSettings)];
  return likelyNextRoutes[route as RouteName] ?? [];
}
