import { loadAsync, useFonts } from 'expo-font';

import type { FontSources, FontsFacility } from './types';

export function useFontsReady(fonts: FontSources): boolean {
  const [loaded, error] = useFonts(fonts);
  return loaded || error != null;
}

export function preloadFonts(fonts: FontSources): void {
  // useFonts reports the outcome; an early failure here is that same failure.
  loadAsync(fonts).catch(() => undefined);
}

({ useFontsReady, preloadFonts }) satisfies FontsFacility;
