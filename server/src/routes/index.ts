/*
 * Lists the server's route modules by name, each with a function that imports it on demand and
 * yields a default export to call with the app and its dependencies.
 */
import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../deps.js';

/**
 * A module has finished registering when its promise resolves. It may add nothing at all, as the
 * dev module does in production.
 */
export type RouteModule = (app: FastifyInstance, deps: AppDeps) => Promise<void>;

export interface NamedRouteModule {
  name: string;
  /**
   * The import sits inside a function, so listing a module here does not run its code; calling
   * load does. The return type makes the compiler reject a module whose default export has another
   * shape.
   */
  load: () => Promise<{ default: RouteModule }>;
}

/** Every route module, registered in this order; add one line per module at the end. */
export const routeModules: NamedRouteModule[] = [
  { name: 'reference', load: () => import('./reference.js') },
  { name: 'customer', load: () => import('./customer.js') },
  { name: 'salon-account', load: () => import('./salon_account.js') },
  { name: 'salon-profile', load: () => import('./salon_profile.js') },
  { name: 'salon-catalogue', load: () => import('./salon_catalogue.js') },
  { name: 'lists', load: () => import('./lists.js') },
  { name: 'gallery', load: () => import('./gallery.js') },
  { name: 'bookings', load: () => import('./bookings.js') },
  { name: 'feedback', load: () => import('./feedback.js') },
  { name: 'dashboard', load: () => import('./dashboard.js') },
  { name: 'push', load: () => import('./push.js') },
  { name: 'booking-sweep', load: () => import('../jobs/plugin.js') },
  { name: 'dev', load: () => import('./dev.js') },
  { name: 'salon-day', load: () => import('./salon_day.js') },
];
