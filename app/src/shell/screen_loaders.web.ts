import type { ScreenModules } from './screen_module_types';

// Each `import()` becomes a chunk of its own in the web build, fetched on first use.
export const screenModules: ScreenModules = {
  roleChoice: () => import('./screen_groups/role_choice_screens'),
  customer: () => import('./screen_groups/customer_screens'),
  salon: () => import('./screen_groups/salon_screens'),
};
