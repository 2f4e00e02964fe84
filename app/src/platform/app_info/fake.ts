/*
 * Serves a version name from module state, which stays changed until set again.
 */
import type { AppInfoFacility } from './types';

export * from './types';

let version = '1.0.0';

export function setFakeVersionName(value: string): void {
  version = value;
}

export function getVersionName(): string {
  return version;
}

({ getVersionName }) satisfies AppInfoFacility;
