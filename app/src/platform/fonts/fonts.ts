import { useFonts } from 'expo-font';

import type { FontSources, FontsFacility } from './types';

export function useFontsReady(fonts: FontSources): boolean {
  const [loaded, error] = useFonts(fonts);
  return loaded || error != null;
}

({ useFontsReady }) satisfies FontsFacility;
