import type { ComponentType } from 'react';

import { type RouteName, routeDeclarations, type RouteTable, type ScreenPropsOf } from '../routes';
import { SplashScreen } from '../ui/screens/splash_screen';
import { UltimateDecisionScreen } from '../ui/screens/ultimate_decision_screen';
import type { ScreenTable } from './app_navigator';
import { lazyScreen } from './lazy_screen';
import { screenModules } from './screen_loaders';
import type { ModuleLoader, ScreenGroupModules } from './screen_module_types';

// The table's screens take different props.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyScreen = ComponentType<any>;

const START_SCREENS: ScreenGroupModules['start'] = { SplashScreen, UltimateDecisionScreen };

/**
 * The screen of each route of routes.ts that has one; a route absent here cannot be opened (the
 * navigation service throws). Each screen receives its route's argument map as `args`. Only the
 * start-up screens (the splash and the role choice) are part of the start-up code; in the web
 * build the others are fetched when their route is first opened or prefetched.
 */
export const routeTable: ScreenTable = Object.fromEntries(
  routeDeclarations().flatMap(({ name, screen }): [string, AnyScreen][] => {
    if (screen === undefined) return [];
    if (screen.group === 'start') return [[name, (START_SCREENS as Record<string, AnyScreen>)[screen.name]]];
    return [[name, lazyScreen(screenModules[screen.group] as ModuleLoader<Record<string, AnyScreen>>, screen.name)]];
  }),
);

// Checked by the compiler: each route's screen is exported by its group and takes that route's
// arguments, and each route named as likely next is a route.
type Table = RouteTable;
type ScreenOf<D> = D extends { screen: { group: infer G extends keyof ScreenGroupModules; name: infer S } }
  ? S extends keyof ScreenGroupModules[G]
    ? ScreenGroupModules[G][S]
    : 'not exported by its group'
  : undefined;
type MismatchedScreen = {
  [K in keyof Table]: ScreenOf<Table[K]> extends ComponentType<ScreenPropsOf<Table[K]['name']>> | undefined ? never : K;
}[keyof Table];
type UnknownNextRoute = {
  [K in keyof Table]: Table[K] extends { next: readonly (infer R)[] } ? Exclude<R, RouteName> : never;
}[keyof Table];
type None<T extends never> = T;
export type RouteTableChecks = [None<MismatchedScreen>, None<UnknownNextRoute>];
