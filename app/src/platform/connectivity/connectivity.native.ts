/*
 * Answers whether the phone is on Wi-Fi or cellular by asking NetInfo afresh on each call and
 * testing only the link type; a query that fails gives false.
 */
import NetInfo, { NetInfoStateType } from '@react-native-community/netinfo';

import type { ConnectivityFacility } from './types';

export function isWifiOrMobile(type: NetInfoStateType): boolean {
  return type === NetInfoStateType.wifi || type === NetInfoStateType.cellular;
}

export async function hasWifiOrMobileLink(): Promise<boolean> {
  try {
    const state = await NetInfo.fetch();
    return isWifiOrMobile(state.type);
  } catch {
    return false;
  }
}

({ hasWifiOrMobileLink }) satisfies ConnectivityFacility;
