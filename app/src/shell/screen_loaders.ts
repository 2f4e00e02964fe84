import * as customer from './screen_groups/customer_screens';
import * as salon from './screen_groups/salon_screens';
import type { ScreenModules } from './screen_module_types';

// A phone build is one bundle, and Jest runs without dynamic import: here every screen is there
// from the start. The web build fetches the signed-in screens on demand (screen_loaders.web.ts).
export const screenModules: ScreenModules = {
  customer: () => customer,
  salon: () => salon,
};
