import { Routes, routeDeclaration } from '../routes';
import type { RouteArgs } from './types';

const APP_TITLE = 'Styluna';

const HOME_PAGE = 'user_home_page';

/** The name a route's page goes by before any screen title is known. */
function routeTitle(name: string, args: RouteArgs): string | undefined {
  // The customer home draws its page inside a drawer of its own.
  const declaration = routeDeclaration(name === HOME_PAGE ? Routes.USER_HOME : name);
  return declaration && (declaration.titleOf?.(args) ?? declaration.title);
}

/**
 * The document title: the screen's own title when it set one (a salon's name once loaded), else
 * the route's, followed by the app's name.
 */
export function pageTitle(routeName: string | undefined, args: RouteArgs, screenTitle?: unknown): string {
  const title = typeof screenTitle === 'string' && screenTitle.trim() !== '' ? screenTitle : routeName === undefined ? undefined : routeTitle(routeName, args);
  return title === undefined || title === APP_TITLE ? APP_TITLE : `${title} – ${APP_TITLE}`;
}
