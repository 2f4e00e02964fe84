import Constants from 'expo-constants';

import type { AppInfoFacility } from './types';

// The browser build has no package information; the version comes from the app config.
export function getVersionName(): string {
  return Constants.expoConfig?.version ?? '';
}

({ getVersionName }) satisfies AppInfoFacility;
