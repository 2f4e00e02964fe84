import * as Linking from 'expo-linking';

import type { LinkingFacility } from './types';

// expo-linking answers for phones and the browser alike.
export function canOpenUrl(url: string): Promise<boolean> {
  return Linking.canOpenURL(url);
}

export async function openUrl(url: string): Promise<void> {
  await Linking.openURL(url);
}

({ canOpenUrl, openUrl }) satisfies LinkingFacility;
