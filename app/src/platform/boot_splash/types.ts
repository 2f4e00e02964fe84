export interface BootSplashFacility {
  /** Takes away the page's own start-up picture (the browser's), once the app draws a screen. */
  hideBootSplash(): void;
  /** Resolves once the first screen after the start-up picture is drawn. */
  whenBootSplashHidden(): Promise<void>;
}
