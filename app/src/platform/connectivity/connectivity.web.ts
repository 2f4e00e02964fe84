import type { ConnectivityFacility } from './types';

// Browsers rarely tell the link type, so a browser that reports itself online counts as linked.
export async function hasWifiOrMobileLink(): Promise<boolean> {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

({ hasWifiOrMobileLink }) satisfies ConnectivityFacility;
