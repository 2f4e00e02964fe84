import type { ScreenModules } from './screen_module_types';

// The signed-in screens are one chunk of the web build (screen_groups/signed_in_screens.ts),
// fetched on first use; both groups resolve from the same load.
const signedIn = () => import('./screen_groups/signed_in_screens');

export const screenModules: ScreenModules = {
  customer: signedIn,
  salon: signedIn,
};
