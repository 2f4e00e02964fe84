import type { ScreenGroup } from '../routes';

/** Gives a group of screens: at once where its code is in the one bundle, else once fetched. */
export type ModuleLoader<M> = () => M | Promise<M>;

/** What each group of screens exports. */
export interface ScreenGroupModules {
  start: typeof import('./screen_groups/start_screens');
  customer: typeof import('./screen_groups/customer_screens');
  salon: typeof import('./screen_groups/salon_screens');
}

/** The groups of screens the route table draws from; the start-up screens are always there. */
export type ScreenModules = { start: ScreenGroupModules['start'] } & {
  [G in Exclude<ScreenGroup, 'start'>]: ModuleLoader<ScreenGroupModules[G]>;
};
