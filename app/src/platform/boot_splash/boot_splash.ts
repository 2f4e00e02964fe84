import type { BootSplashFacility } from './types';

// Phones show the native splash, which Expo takes away by itself.
export function hideBootSplash(): void {}

export const whenBootSplashHidden = (): Promise<void> => Promise.resolve();

({ hideBootSplash, whenBootSplashHidden }) satisfies BootSplashFacility;
