/*
 * Answers the link question from one module variable, true until setFakeLink changes it.
 */
import type { ConnectivityFacility } from './types';

export * from './types';

let linked = true;

export function setFakeLink(value: boolean): void {
  linked = value;
}

export async function hasWifiOrMobileLink(): Promise<boolean> {
  return linked;
}

({ hasWifiOrMobileLink }) satisfies ConnectivityFacility;
