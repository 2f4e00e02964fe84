export interface BootSplashFacility {
  /** Takes away the page's own start-up picture (the browser's), once the app draws a screen. */
  hideBootSplash(): void;
}
