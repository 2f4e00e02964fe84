import type { BootSplashFacility } from './types';

const FADE_MS = 160;

/** Fades out and removes the splash that index.html draws; later calls do nothing. */
export function hideBootSplash(): void {
  const splash = typeof document === 'undefined' ? null : document.getElementById('boot-splash');
  if (!splash || splash.classList.contains('leaving')) return;
  splash.classList.add('leaving');
  setTimeout(() => splash.remove(), FADE_MS);
}

({ hideBootSplash }) satisfies BootSplashFacility;
