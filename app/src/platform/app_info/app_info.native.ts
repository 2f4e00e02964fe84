/*
 * Gives the native application version, falling back to the app config's, then an empty string.
 */
import * as Application from 'expo-application';
import Constants from 'expo-constants';

import type { AppInfoFacility } from './types';

export function getVersionName(): string {
  return Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '';
}

({ getVersionName }) satisfies AppInfoFacility;
