import type { RouteArgs } from '../route_types';
import { addressOf } from '../route_addresses';
import { type RouteName, routeDeclaration, routeDeclarations } from '../routes';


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

/** The address a route shows in the browser for the arguments it was opened with. */
export function pathOfRoute(name: string, args: RouteArgs): string {
  const path = routeDeclaration(name)?.path;
  return (typeof path === 'string' ? path : path?.(args)) ?? `/${name}`;
}

const opensScreen = (entry: { name: string }): entry is StackEntry => routeDeclaration(entry.name)?.screen !== undefined;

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
  const address = addressOf(url);
  if (address === undefined) return undefined;
  for (const { path, reopens, opens } of routeDeclarations()) {
    const opened = typeof path === 'string' && reopens && address.match(...path.split('/').filter(Boolean)) ? reopens() : opens?.(address);
    if (opened === undefined) continue;
    const { audience, stack } = opened;
    // Only a stack of routes the app can draw is opened.
    return stack.every(opensScreen) ? { audience, stack } : undefined;
  }
  return undefined;
}
