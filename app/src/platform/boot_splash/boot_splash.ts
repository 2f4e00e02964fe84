import type { BootSplashFacility } from './types';

// Phones show the native splash, which Expo takes away by itself.
export function hideBootSplash(): void {}

({ hideBootSplash }) satisfies BootSplashFacility;
