import type { ScreenGroup } from '../routes';

/** Gives a group of screens: at once where its code is in the one bundle, else once fetched. */
export type ModuleLoader<M> = () => M | Promise<M>;

/** What each group of screens exports; the start-up screens are imported by the route table itself. */
export interface ScreenGroupModules {
  start: { SplashScreen: typeof import('../ui/screens/splash_screen').SplashScreen; UltimateDecisionScreen: typeof import('../ui/screens/ultimate_decision_screen').UltimateDecisionScreen };
  customer: typeof import('./screen_groups/customer_screens');
  salon: typeof import('./screen_groups/salon_screens');
}

/** The groups of screens fetched or read when a route of theirs is first drawn. */
export type ScreenModules = { [G in Exclude<ScreenGroup, 'start'>]: ModuleLoader<ScreenGroupModules[G]> };
