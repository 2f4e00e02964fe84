import type { BootSplashFacility } from './types';

const FADE_MS = 160;

let markHidden: () => void = () => undefined;
const hidden = new Promise<void>((resolve) => {
  markHidden = resolve;
});

/** Fades out and removes the splash that index.html draws; later calls do nothing. */
export function hideBootSplash(): void {
  markHidden();
  const splash = typeof document === 'undefined' ? null : document.getElementById('boot-splash');
  if (!splash || splash.classList.contains('leaving')) return;
  splash.classList.add('leaving');
  setTimeout(() => splash.remove(), FADE_MS);
}

/** Resolves once `hideBootSplash` has been called: work that can wait until the first screen is up. */
export const whenBootSplashHidden = (): Promise<void> => hidden;

({ hideBootSplash, whenBootSplashHidden }) satisfies BootSplashFacility;
