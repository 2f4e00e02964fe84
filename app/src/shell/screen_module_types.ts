/** Gives a group of screens: at once where its code is in the one bundle, else once fetched. */
export type ModuleLoader<M> = () => M | Promise<M>;

/** The groups of screens the route table draws from. */
export interface ScreenModules {
  customer: ModuleLoader<typeof import('./screen_groups/customer_screens')>;
  salon: ModuleLoader<typeof import('./screen_groups/salon_screens')>;
}
