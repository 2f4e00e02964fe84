import { splashDestination } from '../blocs/splash_screen_bloc';
import { routeDeclaration } from '../routes';
import { AppSettings } from '../settings/app_settings';

/**
 * What to fetch once `route` is on screen: the routes its declaration names as likely next; the
 * splash's next route depends on who is signed in.
 */
export async function routesToPrefetch(route: string): Promise<readonly string[]> {
  if (route === '/') return [await splashDestination(AppSettings)];
  return routeDeclaration(route)?.next ?? [];
}
